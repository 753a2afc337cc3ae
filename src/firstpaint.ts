/** A hidden page draws no frames: past this wait the work runs anyway. */
const LONGEST_WAIT_MS = 100;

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
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, LONGEST_WAIT_MS);
}
