/*
 * Draws the given text as the page's first-level heading, in white on one line.
 */
import Typography from '@mui/material/Typography';
import { white } from './brand.ts';

/** A screen's top-bar title. */
export function topbar(text: string) {
  return (
    <Typography component="h1" sx={{ color: white, fontSize: 16, fontWeight: 600 }} noWrap>
      {text}
    </Typography>
  );
}
