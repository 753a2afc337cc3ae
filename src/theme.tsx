import { createTheme } from '@mui/material/styles';
import { navy, pageBackground } from './wedget/brand.ts';

export const theme = createTheme({
  palette: {
    primary: { main: navy },
    secondary: { main: '#2196F3', light: '#64B5F6', dark: '#1976D2' },
    background: { default: pageBackground },
  },
  // Button labels read as written ("Skip", "RETRY").
  typography: { fontFamily: 'Poppins, system-ui, sans-serif', button: { fontWeight: 600, textTransform: 'none' } },
  shape: { borderRadius: 8 },
});
