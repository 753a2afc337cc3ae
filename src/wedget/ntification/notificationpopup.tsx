/*
 * Turns a push message into a dialog with a title, a text and, where present, a picture and an
 * OPEN button. The message is first reduced to its displayable content; without that, nothing
 * opens. The dialog lives as a route of the navigator, so closing goes through that route, and
 * opening hands the message's action to the same `navigation` that other content uses.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { debugLog } from '../../debuglog.ts';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import type { PushMessage } from '../../platform/messaging/index.ts';
import { bodyText, white } from '../brand.ts';
import { navigation } from '../navegation.tsx';
import { popupcontent, type PopupContent } from './popupcontent.ts';

/** Shows a push message in its own dialog over whatever page is current; several stack. */
export function notificationpopup(message: PushMessage): void {
  const content = popupcontent(message);
  // A message without displayable content leaves a debug line with its id instead of an empty
  // dialog.
  if (content === undefined) {
    debugLog(`push message ${message.messageId} has no notification part; it is not shown`);
    return;
  }
  // Each call keeps its own `route`, so closing one of several stacked pop-ups leaves the others.
  // `close` and `open` are hoisted and read `route` only when called, by which time it must be
  // assigned.
  const route = navigatorKey.dialog(() => <NotificationPopup content={content} onClose={close} onOpen={open} />);
  function close(): void {
    navigatorKey.close(route);
  }
  function open(action: Record<string, string>): void {
    // The pop-up leaves first, because `navigation` puts up a loading overlay and may push a page;
    // otherwise the pop-up would remain in the stack beneath them.
    close();
    navigation(action);
  }
}

function NotificationPopup({ content, onClose, onOpen }: { content: PopupContent; onClose: () => void; onOpen: (action: Record<string, string>) => void }) {
  const titleId = useId();
  // Being a constant, `action` keeps its undefined check inside the click handler below. Without
  // an action the dialog offers CLOSE alone.
  const { action } = content;
  return (
    // A tap beside the pop-up does not close it; the escape key and the back action do.
    <Dialog open onClose={(_event, reason) => reason === 'escapeKeyDown' && onClose()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogContent>
        {content.imageUrl !== undefined && (
          <Box component="img" src={content.imageUrl} alt="" sx={{ display: 'block', width: '100%', borderRadius: 2, mb: 2 }} />
        )}
        <Typography id={titleId} component="h2" sx={{ color: 'primary.main', fontWeight: 600, fontSize: 18, textAlign: 'center', mb: 1 }}>
          {content.title}
        </Typography>
        <Typography sx={{ color: bodyText, fontSize: 14, textAlign: 'justify', whiteSpace: 'pre-line' }}>{content.body}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: 'primary.main' }}>
          CLOSE
        </Button>
        {action !== undefined && (
          <Button variant="contained" onClick={() => onOpen(action)} sx={{ bgcolor: 'primary.main', color: white }}>
            OPEN
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
