import { createTheme } from '@mui/material/styles';
import { focusRing, navy, pageBackground, secondaryBlue, secondaryDark, secondaryLight } from './wedget/brand.ts';

/**
 * The keyboard focus ring, drawn inside the element's edge so that no scrolling or rounded parent
 * clips it, in the element's own text colour, which already stands out from what lies under it.
 */
const focusVisible = { outline: '2px solid currentColor', outlineOffset: -2 } as const;

export const theme = createTheme({
  palette: {
    primary: { main: navy },
    secondary: { main: secondaryBlue, light: secondaryLight, dark: secondaryDark },
    background: { default: pageBackground },
  },
  // Button labels read as written ("Skip", "RETRY").
  typography: { fontFamily: 'Poppins, system-ui, sans-serif', button: { fontWeight: 600, textTransform: 'none' } },
  shape: { borderRadius: 8 },
  components: {
    // The component library takes the browser's ring away from every button and shows a ripple
    // only; a keyboard user needs to see where the focus is.
    MuiButtonBase: { styleOverrides: { root: { '&:focus-visible': focusVisible } } },
    // An idle tab's grey is too pale for a ring of its own colour.
    MuiTab: { styleOverrides: { root: { '&:focus-visible': { ...focusVisible, outlineColor: focusRing } } } },
  },
});
