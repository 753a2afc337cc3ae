// Time for the rest of the application: the clock of animations and the timers, so that only
// the platform layer touches the browser's timer functions.
import { browserClock } from './browserclock.ts';

/** Stops what was started; calling it again does nothing. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds on the monotonic clock that frames are stamped with. */
  now(): number;
  /** Runs `run` once after `ms` milliseconds. */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms` milliseconds. */
  every(ms: number, run: () => void): Cancel;
  /** Runs `run` before the next frame is drawn, with the frame's time. */
  nextFrame(run: (time: number) => void): Cancel;
}

/** The browser's clock; its timers are looked up at each call, so a test's fake timers take them over. */
export const clock: Clock = browserClock;
