import { clock } from './platform/clock/index.ts';
import { display } from './platform/display/index.ts';

/** A hidden page draws no frames: past this wait the work runs anyway. */
const LONGEST_WAIT_MS = 100;

/** The start page as index.html draws it before any script runs. */
const FIRST_PAINT_ID = 'first-paint';

/**
 * Runs `work` once the browser has drawn the page as it stands: the page's own first paint
 * (the start page in index.html) is then on screen before the application takes its place.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  // A frame's callbacks run before it is drawn; a task queued there runs after it.
  clock.nextFrame(() => clock.after(0, once));
  clock.after(LONGEST_WAIT_MS, once);
}

/** Leaves the page's first paint to the eye only, while the application draws beneath it. */
export function muteFirstPaint(): void {
  display.element(FIRST_PAINT_ID)?.setAttribute('aria-hidden', 'true');
}

export function removeFirstPaint(): void {
  display.element(FIRST_PAINT_ID)?.remove();
}
