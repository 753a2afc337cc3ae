/*
 * Puts up a dialog saying that a Dream11 login is needed, and on LOGIN replaces it with the phone
 * number sheet. The optional match is only carried through to that sheet.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { navigatorKey, type AppRoute } from '../../navigator/navigatorkey.tsx';
import type { MatchRecord } from '../player/records.ts';
import { openPhoneNumberSheet } from './login/dream_login.tsx';

/** The login notice over whatever is on top; a tap outside it does not close it. */
export function openLoginNotice(webMatch?: MatchRecord): void {
  const close = () => {
    // Reads route when a button or key calls it, by which time the constant below has been
    // assigned.
    navigatorKey.close(route);
  };
  const route: AppRoute = navigatorKey.dialog(() => (
    <LoginNotice
      onCancel={close}
      onLogin={() => {
        // The notice goes first, so that the sheet does not open on top of it.
        close();
        openPhoneNumberSheet(webMatch);
      }}
    />
  ));
}

function LoginNotice({ onCancel, onLogin }: { onCancel: () => void; onLogin: () => void }) {
  // A backdrop click is filtered out by its reason; the Escape key still reaches onCancel.
  return (
    <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && onCancel()} aria-labelledby="dream-login-title">
      <DialogTitle id="dream-login-title">Dream11 Login!</DialogTitle>
      <DialogContent>
        <DialogContentText>You are not logged in on dream11 to create auto team you need first login.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button onClick={onLogin}>LOGIN</Button>
      </DialogActions>
    </Dialog>
  );
}
