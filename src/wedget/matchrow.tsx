/*
 * Draws the row that heads a match: a squad on either side and the time in the middle. Both
 * exported functions take loose content values, pack them into two sides and hand them to the same
 * row, so the plain and the counted header share one layout. The sides mirror each other, with the
 * colour bars at the outer edges.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { shortname } from './shortname.tsx';
import { squadColor } from './squadcolor.ts';
import { TimeConvert } from './timeconvert.tsx';

/**
 * Colour and name stay `unknown` because they come straight from content; `squadColor` and
 * `shortname` receive them unchecked.
 */
interface SquadSide {
  color: unknown;
  name: unknown;
  count?: number;
}

/**
 * The colour goes through `squadColor` rather than into the style directly, since it may be of any
 * type.
 */
function Bar({ color }: { color: unknown }) {
  return <Box sx={{ width: 4, height: 24, borderRadius: 2, bgcolor: squadColor(color) }} />;
}

function Side({ squad, align }: { squad: SquadSide; align: 'left' | 'right' }) {
  // The count is compared with undefined rather than tested for truth, so a squad with 0 still
  // shows its "0".
  const name = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: align === 'left' ? 'flex-start' : 'flex-end' }}>
      {shortname(squad.name, squad.color)}
      {squad.count !== undefined && <Typography sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14 }}>{squad.count}</Typography>}
    </Box>
  );
  // Left gives bar then name, right gives name then bar. The pairs are arrays, so React needs the
  // keys.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, justifyContent: align === 'left' ? 'flex-start' : 'flex-end' }}>
      {align === 'left' ? [<Bar key="bar" color={squad.color} />, <Box key="name">{name}</Box>] : [<Box key="name">{name}</Box>, <Bar key="bar" color={squad.color} />]}
    </Box>
  );
}

/**
 * The flex shares are 1, 2 and 1: the time takes about half of the row, and equal sides keep it
 * centred.
 */
function HeaderRow({ first, time, second }: { first: SquadSide; time: unknown; second: SquadSide }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Side squad={first} align="left" />
      <Box sx={{ flex: 2, textAlign: 'center' }}>
        <TimeConvert time={time} />
      </Box>
      <Side squad={second} align="right" />
    </Box>
  );
}

/** The match header row: both squads' short names in their colours, the countdown between them. */
export function marchrow(color0: unknown, shortname0: unknown, time: unknown, shortname1: unknown, color1: unknown) {
  return <HeaderRow first={{ color: color0, name: shortname0 }} time={time} second={{ color: color1, name: shortname1 }} />;
}

/** The header row with a count under each squad's short name. */
export function marchrowcount(color0: unknown, shortname0: unknown, time: unknown, shortname1: unknown, color1: unknown, count0: number, count1: number) {
  return <HeaderRow first={{ color: color0, name: shortname0, count: count0 }} time={time} second={{ color: color1, name: shortname1, count: count1 }} />;
}
