import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey } from '../navigator/navigatorkey.tsx';
import { white } from './brand.ts';

export interface LoadingOverlay {
  /** Closes the overlay if it is still open; never the page beneath it. */
  close(): void;
  /** False once closed, by its caller or by the back action. */
  isOpen(): boolean;
}

/** Covers the top page until closed; the back action closes it too. */
export function loading(): LoadingOverlay {
  const route = navigatorKey.dialog(() => <LoadingCover />);
  return { close: () => navigatorKey.close(route), isOpen: () => navigatorKey.stack.isOpen(route) };
}

function LoadingCover() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: 'rgba(0, 0, 0, 0.8)', display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress thickness={4} sx={{ color: white }} />
    </Box>
  );
}
