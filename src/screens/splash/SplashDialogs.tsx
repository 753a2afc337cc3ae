import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { navy } from '../../wedget/brand.ts';

/** A dialog that neither a tap beside it nor the escape key closes. */
function BlockingDialog({ title, children, action, centred = false }: { title: string; children: ReactNode; action?: ReactNode; centred?: boolean }) {
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="blocking-title">
      <DialogTitle id="blocking-title" sx={{ color: navy, fontWeight: 600, textAlign: centred ? 'center' : 'left' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: centred ? 'center' : 'left', color: '#3B4A5C' }}>{children}</DialogContentText>
      </DialogContent>
      {action !== undefined && <DialogActions sx={{ px: 3, pb: 2 }}>{action}</DialogActions>}
    </Dialog>
  );
}

function FullWidthButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button fullWidth variant="contained" onClick={onClick} sx={{ bgcolor: navy, height: 44 }}>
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

export function updatemodal(text: string, onUpdate: () => void) {
  return (
    <BlockingDialog title="Update Available!" action={<FullWidthButton label="UPDATE NOW" onClick={onUpdate} />}>
      {text}
    </BlockingDialog>
  );
}

export function maintenancemodal(title: string, text: string) {
  return (
    <BlockingDialog title={title} centred>
      {text}
    </BlockingDialog>
  );
}
