import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { currentMessage, onMessageChange, snakbarremove } from './snakbar.ts';

/** How long a message stays on screen. */
const displayMs = 4000;

export function SnackbarHost() {
  const message = useSyncExternalStore(onMessageChange, currentMessage);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={displayMs}
      onClose={(_, reason) => reason !== 'clickaway' && snakbarremove()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={message?.text}
        sx={{ backgroundColor: '#FF6767', color: '#FFFFFF', fontSize: 14, width: '100%' }}
      />
    </Snackbar>
  );
}
