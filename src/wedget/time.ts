import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** How the start of a match is written after its countdown, in the device's time zone. */
export const START_PATTERN = 'd MMM, h:mm a';

/** A start countdown refreshes this often. */
export const COUNTDOWN_REFRESH_MS = 60_000;

/**
 * "76h 05m | 23 Dec, 7:30 PM": whole hours (not reduced to days) and the minutes past them,
 * both cut toward zero and padded to two characters, then the start. After the start both
 * go negative ("00h -1m").
 */
export function _printDuration(remainingSeconds: number, start: Date): string {
  const hours = Math.trunc(remainingSeconds / 3600);
  const minutes = Math.trunc(remainingSeconds / 60) % 60;
  return `${twoCharacters(hours)}h ${twoCharacters(minutes)}m | ${format(start, START_PATTERN, { locale: enUS })}`;
}

/** The countdown text for a start given in whole seconds since the epoch, at the clock time `nowMs`. */
export function countdowntext(startSeconds: number, nowMs: number): string {
  const nowSeconds = Math.round(nowMs / 1000);
  return _printDuration(startSeconds - nowSeconds, new Date(startSeconds * 1000));
}

function twoCharacters(value: number): string {
  // Adding zero turns a negative zero into zero, so a start 59 seconds away reads 00, not -0.
  return String(value + 0).padStart(2, '0');
}
