import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Ref } from 'react';
import { white } from './brand.ts';

/** A white bar 80 high with a shadow above it, holding one full-width navy button. */
export function BottomButton({ label, onClick, disabled = false, buttonRef }: { label: string; onClick: () => void; disabled?: boolean; buttonRef?: Ref<HTMLButtonElement> }) {
  return (
    <Box sx={{ position: 'sticky', bottom: 0, height: 80, bgcolor: white, boxShadow: '0 -2px 8px rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', px: 2 }}>
      <Button
        ref={buttonRef}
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
