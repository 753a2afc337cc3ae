/*
 * Answers from the browser's globals, read at each call or property access rather than once when
 * the module loads.
 */
import type { Display } from './index.ts';

export const browserDisplay: Display = {
  get window() {
    return window;
  },
  element: (id) => document.getElementById(id),
  prefersReducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  width: () => window.innerWidth,
  get viewTransition() {
    if (typeof document.startViewTransition !== 'function') return undefined;
    // `void` drops the returned transition, so callers have nothing to wait for.
    return (update: () => void) => void document.startViewTransition(update);
  },
  reload: () => window.location.reload(),
};
