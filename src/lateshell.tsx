import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from './theme.tsx';
import { SnackbarHost } from './wedget/SnackbarHost.tsx';

/** The parts of the shell the start page can wait for: the theme's baseline styles and the message bar. */
export default function LateShell() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarHost />
    </ThemeProvider>
  );
}
