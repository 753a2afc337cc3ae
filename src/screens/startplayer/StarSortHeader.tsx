import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { headerDivider, idleGrey, navy, white } from '../../wedget/brand.ts';
import { starColumns } from './starcolumns.ts';
import { sortHeaders, type SortFlag, type SortKey, type SortOrders } from './sorting.ts';

/** The four sort headers over the columns they sort, pinned at the top of the list while it scrolls. */
export function StarSortHeader({ orders, onSort }: { orders: SortOrders; onSort: (key: SortKey) => void }) {
  return (
    <Box
      role="toolbar"
      aria-label="Sort players"
      sx={{ ...starColumns, position: 'sticky', top: 0, zIndex: 1, bgcolor: white, borderBottom: `1px solid ${headerDivider}`, py: 0.5 }}
    >
      {sortHeaders.map(({ key, label }) => (
        <SortButton key={key} label={label} flag={orders[key]} onClick={() => onSort(key)} />
      ))}
    </Box>
  );
}

/** One header (`sortingdata`): dark while active, grey otherwise; down when ascending, up when descending. */
function SortButton({ label, flag, onClick }: { label: string; flag: SortFlag; onClick: () => void }) {
  const arrow = flag === true ? <ArrowDownwardIcon sx={{ fontSize: 14 }} /> : flag === false ? <ArrowUpwardIcon sx={{ fontSize: 14 }} /> : null;
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={flag !== null}
      data-column={label.toLowerCase()}
      sx={{ justifySelf: 'start', justifyContent: 'flex-start', px: 0, py: 0.75, gap: 0.25, fontSize: 13, fontWeight: 600, fontFamily: 'inherit', color: flag === null ? idleGrey : navy }}
    >
      {label}
      {arrow}
    </ButtonBase>
  );
}
