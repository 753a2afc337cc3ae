// When a scroll (a swipe, or a smooth scroll to a slide) has come to rest. Browsers with the
// "scrollend" event tell it; elsewhere the scroll counts as settled once no scroll event has
// come for a short while, so a smooth scroll does not pass through the slides between.
import { clock, type Cancel } from '../platform/clock/index.ts';

/** How long a scroll must be still to count as settled where there is no "scrollend" event. */
export const settleMs = 150;

/** Calls `settled` each time scrolling of `element` comes to rest; returns the unsubscribe. */
export function onScrollSettled(element: EventTarget, settled: () => void, quietMs = settleMs): () => void {
  if ('onscrollend' in element) {
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }
  let cancel: Cancel = () => undefined;
  const scrolled = () => {
    cancel();
    cancel = clock.after(quietMs, settled);
  };
  element.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    cancel();
    element.removeEventListener('scroll', scrolled);
  };
}
