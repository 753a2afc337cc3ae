import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { mutedText, navy } from '../../wedget/brand.ts';
import type { KeptRepair } from './keptrepair.ts';
import { repairReview } from './lineuprepairtext.ts';

/** Shows each mended team before and after; true when the user keeps the changes. */
export function askKeepRepairs(repairs: readonly KeptRepair[]): Promise<boolean> {
  return new Promise((resolve) => {
    const { stack } = navigatorKey;
    const answer = (keep: boolean) => {
      stop();
      navigatorKey.close(route);
      resolve(keep);
    };
    const route = navigatorKey.dialog(() => <RepairReviewDialog repairs={repairs} onAnswer={answer} />);
    const stop = stack.subscribe(() => {
      if (!stack.isOpen(route)) answer(false);
    });
  });
}

function RepairReviewDialog({ repairs, onAnswer }: { repairs: readonly KeptRepair[]; onAnswer: (keep: boolean) => void }) {
  return (
    <Dialog open scroll="paper" onClose={(_event, reason) => reason !== 'backdropClick' && onAnswer(false)} aria-labelledby="lineup-repair-title">
      <DialogTitle id="lineup-repair-title">Fix teams</DialogTitle>
      <DialogContent dividers>
        {repairs.map(repairReview).map((review) => (
          <section key={review.title} aria-label={review.title} data-lineup-repair>
            <Typography sx={{ fontWeight: 700, color: navy, mt: 1 }}>{review.title}</Typography>
            {review.changes.map((change) => (
              <Typography key={change} sx={{ fontSize: 14, color: navy }}>
                {change}
              </Typography>
            ))}
            <Typography sx={{ fontSize: 12, color: mutedText }}>Before: {review.before}</Typography>
            <Typography sx={{ fontSize: 12, color: mutedText, mb: 1 }}>After: {review.after}</Typography>
          </section>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>CANCEL</Button>
        <Button onClick={() => onAnswer(true)}>KEEP</Button>
      </DialogActions>
    </Dialog>
  );
}
