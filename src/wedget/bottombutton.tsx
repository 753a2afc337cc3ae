/*
 * Renders a bar that sticks to the bottom while its page scrolls and leaves the action and
 * disabled state to the caller. SnackbarHost places messages 88 from the bottom to clear this
 * height of 80, so change both together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { white } from './brand.ts';

/** A white bar 80 high with a shadow above it, holding one full-width navy button. */
export function BottomButton({ label, onClick, disabled = false }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <Box sx={{ position: 'sticky', bottom: 0, height: 80, bgcolor: white, boxShadow: '0 -2px 8px rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', px: 2 }}>
      <Button
        fullWidth
        variant="contained"
        disabled={disabled}
        onClick={onClick}
        sx={{ bgcolor: 'primary.main', color: white, height: 48, textTransform: 'none', fontSize: 15 }}
      >
        {label}
      </Button>
    </Box>
  );
}
