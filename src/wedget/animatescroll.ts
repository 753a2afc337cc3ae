import { bounceInOut } from './bounceinout.ts';
import { display } from '../platform/display/index.ts';
import { clock, type Cancel } from '../platform/clock/index.ts';

/**
 * Scrolls `element` to `top` in `durationMs` along `curve`, one step a frame; with reduced
 * motion asked for, it jumps. Returns the cancel of the motion, for when a new target comes.
 */
export function animateScrollTop(element: HTMLElement, top: number, durationMs: number, curve: (t: number) => number = bounceInOut): () => void {
  if (display.prefersReducedMotion()) {
    element.scrollTop = top;
    return () => undefined;
  }
  const from = element.scrollTop;
  const start = clock.now();
  let cancel: Cancel;
  const step = (now: number) => {
    const t = Math.min((now - start) / durationMs, 1);
    element.scrollTop = from + (top - from) * curve(t);
    if (t < 1) cancel = clock.nextFrame(step);
  };
  cancel = clock.nextFrame(step);
  return () => cancel();
}
