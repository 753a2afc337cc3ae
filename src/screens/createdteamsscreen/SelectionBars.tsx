import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { idleBorder, navy, white } from '../../wedget/brand.ts';
import { autoCreateLabel, selectedText, totalTeamsText } from './teamselection.ts';

interface SelectionBarProps {
  autoMode: boolean;
  selectedCount: number;
  totalCount: number;
  onSelectAll: () => void;
}

/** The bar over the list: the select-all control when teams can be selected, and the total. */
export function SelectionBar({ autoMode, selectedCount, totalCount, onSelectAll }: SelectionBarProps) {
  return (
    <Box
      component="section"
      aria-label="Selection"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: autoMode ? 'space-between' : 'center', bgcolor: white, color: navy, px: 2, minHeight: 44, fontSize: 14, fontWeight: 600 }}
    >
      {autoMode && (
        <ButtonBase onClick={onSelectAll} aria-pressed={selectedCount > 0} sx={{ gap: 1, fontFamily: 'inherit', fontSize: 14, fontWeight: 600 }}>
          <SelectIndicator on={selectedCount > 0} />
          {selectedText(selectedCount)}
        </ButtonBase>
      )}
      <Box component="span">{totalTeamsText(totalCount)}</Box>
    </Box>
  );
}

/** A ring with a dot, dark while something is selected; a grey empty ring otherwise. */
function SelectIndicator({ on }: { on: boolean }) {
  return (
    <Box aria-hidden sx={{ width: 18, height: 18, borderRadius: '50%', border: `2px solid ${on ? navy : idleBorder}`, display: 'grid', placeItems: 'center' }}>
      {on && <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: navy }} />}
    </Box>
  );
}

/** The bottom bar: grows in while teams are selected and shrinks away when none are. */
export function AutoCreateBar({ count, onClick }: { count: number; onClick: () => void }) {
  const open = count > 0;
  return (
    <Box
      aria-hidden={!open}
      sx={{ height: open ? 80 : 0, overflow: 'hidden', transition: 'height 500ms', bgcolor: white, boxShadow: open ? '0 -2px 8px rgba(0,0,0,0.12)' : 'none', display: 'flex', alignItems: 'center', px: 2 }}
    >
      <Button fullWidth variant="contained" tabIndex={open ? 0 : -1} onClick={onClick} sx={{ bgcolor: navy, color: white, height: 48, fontSize: 15 }}>
        {autoCreateLabel(count)}
      </Button>
    </Box>
  );
}
