import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { currentMessage, onMessageChange, snakbarremove } from './snakbar.ts';
import { messageRed, white } from './brand.ts';

/** How long a message stays on screen. */
const displayMs = 4000;
/** The screens' bottom bars are 80 high: the message stands above them, so a tap on their button lands on it. */
const aboveBottomBar = 88;

export function SnackbarHost() {
  const message = useSyncExternalStore(onMessageChange, currentMessage);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.held === true ? null : displayMs}
      onClose={(_, reason) => reason !== 'clickaway' && snakbarremove()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: aboveBottomBar, sm: aboveBottomBar } }}
    >
      <SnackbarContent
        role="status"
        message={message?.text}
        sx={{ backgroundColor: messageRed, color: white, fontSize: 14, width: '100%' }}
      />
    </Snackbar>
  );
}
