import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorRed, white } from '../../../wedget/brand.ts';

/** The white sheet's paper: rounded top corners, above the keyboard. */
export const sheetPaper = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: white, p: 2.5, maxWidth: 600, mx: 'auto' } };

export function SheetTitle({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Typography id={id} component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The error text under an input field, shown only when there is one. */
export function FieldError({ id, text }: { id: string; text: string }) {
  if (text === '') return null;
  return (
    <Typography id={id} role="alert" sx={{ color: errorRed, fontSize: 13, mt: 0.5 }}>
      {text}
    </Typography>
  );
}
