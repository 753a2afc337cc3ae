/*
 * Draws the three sort headers above the pool list. The parent owns the flags and does the
 * sorting; a tap only reports its key through onSort, and the new flags come back as props. Each
 * flag has three states, so null has to be told apart from false.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { idleText, navy, rowDivider, white } from '../../wedget/brand.ts';
import type { HeaderKey, SortFlag, SortFlags } from './sorting.ts';

/** One sort header: navy with its arrow when active (down for ascending, up for descending), grey otherwise. */
export function sortingdata(label: string, flag: SortFlag, onTap: () => void) {
  // For null this also yields the upward arrow, but it is not drawn then.
  const Arrow = flag === true ? ArrowDownward : ArrowUpward;
  return (
    <ButtonBase key={label} data-sort={flag === null ? 'none' : flag ? 'ascending' : 'descending'} onClick={onTap} sx={{ gap: 0.25, px: 0.5, py: 0.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: flag === null ? idleText : navy }}>{label}</Typography>
      {flag !== null && <Arrow sx={{ fontSize: 14, color: navy }} />}
    </ButtonBase>
  );
}

/** "Selected" on the left, "Points" and "Credits" on the right. */
export function PoolSortHeader({ flags, onSort }: { flags: SortFlags; onSort: (key: HeaderKey) => void }) {
  // The sort buttons come from plain function calls, so a hook added to sortingdata would belong
  // to this component. The empty 24-wide box at the end leaves room matching a row's icon.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, bgcolor: white, borderBottom: `1px solid ${rowDivider}` }}>
      {sortingdata('Selected', flags.selected, () => onSort('selected'))}
      <Box sx={{ flex: 1 }} />
      {sortingdata('Points', flags.points, () => onSort('points'))}
      {sortingdata('Credits', flags.credits, () => onSort('credits'))}
      <Box sx={{ width: 24 }} />
    </Box>
  );
}
