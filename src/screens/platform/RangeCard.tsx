/*
 * Draws one player type's range slider between two end labels. It holds no state: the chosen pair
 * comes in as a prop, and each move goes out through onChange for the parent to store.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { navy } from '../../wedget/brand.ts';
import { platformtitle } from '../../wedget/platformtitle.tsx';
import { rangetext, stepSize, type Range } from './ranges.ts';
import type { PlayerType } from './sportentry.ts';

interface RangeCardProps {
  type: PlayerType;
  bounds: Range;
  chosen: Range;
  onChange: (range: Range) => void;
}

function EndLabel({ value }: { value: number }) {
  // Rounded for display only: a chosen 2.5 reads as 3 while the stored value stays 2.5.
  return <Typography sx={{ width: 28, textAlign: 'center', fontWeight: 600, color: navy }}>{rangetext(value)}</Typography>;
}

/** How many players of one type a team may hold: a range slider between the platform's bounds. */
export function RangeCard({ type, bounds, chosen, onChange }: RangeCardProps) {
  const [lower, upper] = bounds;
  // Equal bounds leave nothing to choose; the slider stays as a fixed mark.
  const fixed = lower === upper;
  // Bounds of 1.5 and 4.2 give three steps of 0.9, so stops can be fractions. Bounds of 4 and 4
  // would give a step of 0; the slider then runs from 4 to 5 with step 1, disabled, which leaves
  // the mark at the lower end.
  return (
    <Paper data-range={type.shortname} sx={{ p: 2, borderRadius: 2 }} elevation={0}>
      {platformtitle('How many ', type.name.toLowerCase(), ' you need?')}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <EndLabel value={chosen[0]} />
        <Slider
          value={[chosen[0], chosen[1]]}
          min={lower}
          max={fixed ? lower + 1 : upper}
          step={fixed ? 1 : stepSize(bounds)}
          disabled={fixed}
          disableSwap
          onChange={(_, value) => Array.isArray(value) && onChange([value[0] ?? lower, value[1] ?? upper])}
          getAriaLabel={(index) => `${type.name} ${index === 0 ? 'minimum' : 'maximum'}`}
          sx={{ color: navy }}
        />
        <EndLabel value={chosen[1]} />
      </Box>
    </Paper>
  );
}
