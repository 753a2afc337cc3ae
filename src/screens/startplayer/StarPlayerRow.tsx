import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { debugLog } from '../../debuglog.ts';
import { amber, detailText, green, idleBorder, idleGrey, navy, rowDivider, starRowBackground, white } from '../../wedget/brand.ts';
import { readColor } from '../../wedget/colorconvert.ts';
import { NetworkImage } from '../../wedget/image.tsx';
import { getplayername } from '../../wedget/playersname.ts';
import type { Player } from '../player/playerclass.ts';
import { badgeText, creditsPart, lineupLabel, pointsPart } from './playerline.ts';
import { starColumns } from './starcolumns.ts';
import type { CaptainMark } from './starmarks.ts';

interface RowProps {
  /**
   * The same object comes in on every redraw, even after its marks have changed. A change to some
   * other field of it does not redraw the row by itself.
   */
  player: Player;
  // The marks are passed by value so that only the tapped row draws again.
  star: boolean;
  /**
   * Read in the row only while `star` is true, because the toggles are left out otherwise.
   */
  captain: boolean;
  viceCaptain: boolean;
  /**
   * Picks the badge colours: white with navy text when true, navy with white text when false. A
   * player of neither squad gets the second look too.
   */
  firstSquad: boolean;
  platform: string;
  /**
   * Both callbacks must keep their identity between redraws. A new function on each redraw would
   * make `memo` see a changed prop in all rows.
   */
  onStar: (player: Player) => void;
  onMark: (player: Player, mark: CaptainMark) => void;
}

/** One pool player (`playertile`): picture with badge, name, points and credits, marks. */
export const StarPlayerRow = memo(function StarPlayerRow({ player, star, captain, viceCaptain, firstSquad, platform, onStar, onMark }: RowProps) {
  const name = getplayername(player.name ?? 'null');
  const lineup = lineupLabel(player);
  return (
    <Box
      role="listitem"
      aria-label={player.name ?? undefined}
      data-star={star}
      sx={{ ...starColumns, py: 1, bgcolor: star ? starRowBackground : white, borderBottom: `1px solid ${rowDivider}` }}
    >
      <Box data-column="team" sx={{ position: 'relative', width: 64, height: 64 }}>
        <NetworkImage url={player.image ?? ''} size={64} alt="" />
        <Box
          component="span"
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            px: '3px',
            letterSpacing: '-0.02em',
            // One line over the jersey's foot, cut short rather than wrapped over it.
            maxWidth: 64,
            boxSizing: 'border-box',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: '14px',
            fontSize: 9,
            fontWeight: 600,
            borderRadius: 0.5,
            bgcolor: firstSquad ? white : navy,
            color: firstSquad ? navy : white,
            boxShadow: '0 0 2px rgba(0,0,0,0.3)',
          }}
        >
          {badgeText(player.team, player.type)}
        </Box>
      </Box>
      <Box data-column="name" sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ color: navy, fontSize: 14, fontWeight: 600 }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 18, mt: 0.25 }}>
          {lineup !== null && (
            <Typography noWrap data-lineup sx={{ color: labelColor(lineup.color), fontSize: 11, minWidth: 0 }}>
              {lineup.text}
            </Typography>
          )}
          {star && (
            <>
              <CvcToggle label="C" on={captain} onClick={() => onMark(player, 'C')} />
              <CvcToggle label="VC" on={viceCaptain} onClick={() => onMark(player, 'VC')} />
            </>
          )}
        </Box>
      </Box>
      {/* The line "PTS : 56 | CR 8.5" in two cells, each under its header. */}
      <Typography data-column="points" noWrap sx={{ color: detailText, fontSize: 12 }}>
        {pointsPart(player)}
      </Typography>
      <Typography data-column="credits" noWrap sx={{ color: detailText, fontSize: 12 }}>
        {creditsPart(player, platform)}
      </Typography>
      <IconButton aria-label={star ? 'Remove star' : 'Make star'} aria-pressed={star} onClick={() => onStar(player)}>
        {star ? <StarIcon sx={{ color: amber }} /> : <StarBorderIcon sx={{ color: green }} />}
      </IconButton>
    </Box>
  );
});

/** A round "C" or "VC" toggle (`cvctext`): dark and filled when on, white with a grey ring when off. */
function CvcToggle({ label, on, onClick }: { label: string; on: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={on}
      onClick={onClick}
      sx={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        flexShrink: 0,
        fontSize: 11,
        fontWeight: 700,
        fontFamily: 'inherit',
        bgcolor: on ? navy : white,
        color: on ? white : idleGrey,
        border: on ? `1px solid ${navy}` : `1px solid ${idleBorder}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The line-up label's colour; a colour that is not hexadecimal text falls back to grey. */
function labelColor(text: string): string {
  // The offending text is logged with its error, since the grey on screen does not reveal that a
  // colour was unreadable.
  return readColor(text, detailText, (error) => debugLog(`line-up colour ${text} is not hexadecimal`, error));
}
