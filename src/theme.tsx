/*
 * Builds the MUI theme from the colours in brand.ts. Navy is the primary colour, so `primary.main`
 * in the page bar and bottom button resolves to it.
 */
import { createTheme } from '@mui/material/styles';
import { navy, pageBackground, secondaryBlue, secondaryDark, secondaryLight } from './wedget/brand.ts';

export const theme = createTheme({
  palette: {
    primary: { main: navy },
    secondary: { main: secondaryBlue, light: secondaryLight, dark: secondaryDark },
    background: { default: pageBackground },
  },
  // Button labels read as written ("Skip", "RETRY").
  typography: { fontFamily: 'Poppins, system-ui, sans-serif', button: { fontWeight: 600, textTransform: 'none' } },
  shape: { borderRadius: 8 },
});
