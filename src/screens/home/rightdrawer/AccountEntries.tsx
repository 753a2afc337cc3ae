import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { debugLog } from '../../../debuglog.ts';
import { navigatorKey, type AppRoute } from '../../../navigator/navigatorkey.tsx';
import { services } from '../../../services.ts';
import { accountNotDeletedText } from '../../../usermessages.ts';
import { errorText, navy } from '../../../wedget/brand.ts';
import { snakbarcall } from '../../../wedget/snakbar.ts';
import { deleteAccountHere, signOutHere, type AccountSources } from './accountactions.ts';

function accountSources(): AccountSources {
  return {
    auth: services().auth,
    messaging: services().messaging,
    // The kept teams' store belongs to the pages past the start page; it loads only for this.
    forgetDeviceData: async () => {
      const { keptTeams, ownProjections } = await import('../../../pageservices.ts');
      await Promise.all([keptTeams().clear(), ownProjections().clear()]);
    },
    log: debugLog,
  };
}

/** "Sign out" and "Delete account", side by side at the drawer's foot. */
export function AccountEntries() {
  const [busy, setBusy] = useState(false);
  const signOut = () => {
    setBusy(true);
    signOutHere(accountSources()).catch((error: unknown) => {
      debugLog('sign-out failed', error);
      setBusy(false);
    });
  };
  const entry = { textTransform: 'none', fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap', px: 1, minWidth: 0 } as const;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1 }}>
      <Button size="small" disabled={busy} onClick={signOut} startIcon={<LogoutIcon />} sx={{ ...entry, color: navy }}>
        Sign out
      </Button>
      <Button size="small" disabled={busy} onClick={openDeleteConfirmation} startIcon={<DeleteForeverIcon />} sx={{ ...entry, color: errorText }}>
        Delete account
      </Button>
    </Box>
  );
}

/** The confirmation over the drawer; a tap beside it does not close it. */
function openDeleteConfirmation(): void {
  const close = () => navigatorKey.close(route);
  const route: AppRoute = navigatorKey.dialog(() => <DeleteConfirmation onClose={close} />);
}

function DeleteConfirmation({ onClose }: { onClose: () => void }) {
  const [deleting, setDeleting] = useState(false);
  const confirm = () => {
    setDeleting(true);
    deleteAccountHere(accountSources()).then(onClose, (error: unknown) => {
      debugLog('account deletion failed', error);
      onClose();
      snakbarcall(accountNotDeletedText);
    });
  };
  return (
    <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && !deleting && onClose()} aria-labelledby="delete-account-title">
      <DialogTitle id="delete-account-title">Delete your account?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your Vorlund account is removed with its sign-ins on every device, its notifications and the teams kept on this device. This cannot be undone.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={deleting}>
          Cancel
        </Button>
        <Button onClick={confirm} disabled={deleting} sx={{ color: errorText }} startIcon={deleting ? <CircularProgress size={16} aria-label="Deleting" /> : undefined}>
          Delete account
        </Button>
      </DialogActions>
    </Dialog>
  );
}
