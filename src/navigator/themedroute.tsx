import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { theme } from '../theme.tsx';

/** A route drawn in the application's theme; loaded after the start page, which needs none. */
export default function ThemedRoute({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
