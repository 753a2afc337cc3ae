import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { countdowntext, COUNTDOWN_REFRESH_MS } from './time.ts';
import { bodyText } from './brand.ts';
import { clock } from '../platform/clock/index.ts';

/** Whole seconds of a document-store timestamp, or undefined when the value is not one. */
export function startSeconds(time: unknown): number | undefined {
  if (typeof time === 'object' && time !== null && 'toMillis' in time && typeof time.toMillis === 'function') {
    const millis: unknown = time.toMillis();
    if (typeof millis === 'number' && Number.isFinite(millis)) return Math.floor(millis / 1000);
  }
  return undefined;
}

/** The countdown to a match start, refreshed every minute from when it is first shown. */
export function TimeConvert({ time }: { time: unknown }) {
  const seconds = startSeconds(time);
  const [text, setText] = useState('');
  useEffect(() => {
    if (seconds === undefined) return;
    const checktime = () => setText(countdowntext(seconds, Date.now()));
    checktime();
    return clock.every(COUNTDOWN_REFRESH_MS, checktime);
  }, [seconds]);
  return (
    <Typography component="span" sx={{ fontSize: 12, color: bodyText, textAlign: 'center', whiteSpace: 'nowrap' }} data-countdown>
      {seconds === undefined ? '' : text}
    </Typography>
  );
}
