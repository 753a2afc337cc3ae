import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { replaceQuestion } from './keptreplace.ts';
import type { KeptAnswer } from './screenchoices.ts';

/**
 * Asks whether the teams chosen here replace the `count` teams kept before or go beside them;
 * null when the user closes the question (the back action, Escape) without an answer.
 */
export function askReplaceKept(count: number): Promise<KeptAnswer | null> {
  return new Promise((resolve) => {
    const { stack } = navigatorKey;
    const answer = (reply: KeptAnswer | null) => {
      stop();
      navigatorKey.close(route);
      resolve(reply);
    };
    const route = navigatorKey.dialog(() => <ReplaceKept count={count} onAnswer={answer} />);
    const stop = stack.subscribe(() => {
      if (!stack.isOpen(route)) answer(null);
    });
  });
}

function ReplaceKept({ count, onAnswer }: { count: number; onAnswer: (reply: KeptAnswer | null) => void }) {
  const question = replaceQuestion(count);
  return (
    <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && onAnswer(null)} aria-labelledby="replace-kept-title">
      <DialogTitle id="replace-kept-title">{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('both')}>KEEP BOTH</Button>
        <Button onClick={() => onAnswer('replace')}>REPLACE</Button>
      </DialogActions>
    </Dialog>
  );
}
