/*
 * Draws the dialogs that stop the user on the start page: no network, an update, or maintenance.
 * The default export picks one by the view's kind and wraps it in the theme, and all three share
 * one dialog frame that has no way to close itself. A dialog therefore goes away only when the
 * parent passes another view or stops drawing it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { theme } from '../../theme.tsx';
import { settings } from '../../variables.ts';
import { bodyText } from '../../wedget/brand.ts';
import { launchURL } from '../../wedget/urllaunch.ts';
import type { SplashView } from './spalshclass.ts';

/** A dialog that neither a tap beside it nor the escape key closes. */
function BlockingDialog({ title, children, action, centred = false }: { title: string; children: ReactNode; action?: ReactNode; centred?: boolean }) {
  // The dialog is open for as long as it is mounted, and onClose does nothing, so Escape and
  // backdrop taps have no effect. The button row is left out when no action is given.
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="blocking-title">
      <DialogTitle id="blocking-title" sx={{ color: 'primary.main', fontWeight: 600, textAlign: centred ? 'center' : 'left' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: centred ? 'center' : 'left', color: bodyText }}>{children}</DialogContentText>
      </DialogContent>
      {action !== undefined && <DialogActions sx={{ px: 3, pb: 2 }}>{action}</DialogActions>}
    </Dialog>
  );
}

function FullWidthButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button fullWidth variant="contained" onClick={onClick} sx={{ bgcolor: 'primary.main', height: 44 }}>
      {label}
    </Button>
  );
}

export function internetmodal(onRetry: () => void) {
  return (
    <BlockingDialog title="No Internet!" action={<FullWidthButton label="RETRY" onClick={onRetry} />}>
      Slow or no internet connection. Please check your internet settings
    </BlockingDialog>
  );
}

/**
 * The button runs onUpdate and changes no view, so the dialog is still there when the user comes
 * back.
 */
export function updatemodal(text: string, onUpdate: () => void) {
  return (
    <BlockingDialog title="Update Available!" action={<FullWidthButton label="UPDATE NOW" onClick={onUpdate} />}>
      {text}
    </BlockingDialog>
  );
}

/**
 * Without an action there is no button: the user can only read the text.
 */
export function maintenancemodal(title: string, text: string) {
  return (
    <BlockingDialog title={title} centred>
      {text}
    </BlockingDialog>
  );
}

/** The start page's blocking dialog for its view, in the application's theme. */
export default function SplashDialog({ view, onRetry }: { view: SplashView; onRetry: () => void }) {
  return <ThemeProvider theme={theme}>{dialogOf(view, onRetry)}</ThemeProvider>;
}

/**
 * Only the internet dialog uses onRetry. Kinds without a dialog give null, which lets the caller
 * pass any view.
 */
function dialogOf(view: SplashView, onRetry: () => void): ReactNode {
  if (view.kind === 'internet') return internetmodal(onRetry);
  if (view.kind === 'update') return updatemodal(view.text, () => launchURL(settings.storeListingUrl));
  if (view.kind === 'maintenance') return maintenancemodal(view.title, view.text);
  return null;
}
