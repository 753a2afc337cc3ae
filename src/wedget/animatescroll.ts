import { bounceInOut } from './bounceinout.ts';

/**
 * Scrolls `element` to `top` in `durationMs` along `curve`, one step a frame; with reduced
 * motion asked for, it jumps. Returns the cancel of the motion, for when a new target comes.
 */
export function animateScrollTop(element: HTMLElement, top: number, durationMs: number, curve: (t: number) => number = bounceInOut): () => void {
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    element.scrollTop = top;
    return () => undefined;
  }
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min((now - start) / durationMs, 1);
    element.scrollTop = from + (top - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
