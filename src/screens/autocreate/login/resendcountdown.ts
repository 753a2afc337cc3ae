// The OTP resend countdown, as a pure step and a ticker around it, so a screen only redraws.
import { clock } from '../../../platform/clock/index.ts';

export interface Countdown {
  countdown: number;
  resendShown: boolean;
  /** False once the ticker has stopped; the countdown is never started again. */
  running: boolean;
}

export const resendSeconds = 30;

export function startCountdown(): Countdown {
  return { countdown: resendSeconds, resendShown: false, running: true };
}

/** One tick: 30 down to 0 are shown; the tick after 0 shows the resend choice for good. */
export function tick(state: Countdown): Countdown {
  if (!state.running) return state;
  if (state.countdown !== 0) return { ...state, countdown: state.countdown - 1 };
  return { countdown: resendSeconds, resendShown: true, running: false };
}

/** Starts the countdown, reporting every state; the returned function stops the ticker (the screen closing). */
export function startTimer(onChange: (state: Countdown) => void): () => void {
  let state = startCountdown();
  onChange(state);
  const stop = clock.every(1000, () => {
    state = tick(state);
    onChange(state);
    if (!state.running) stop();
  });
  return stop;
}
