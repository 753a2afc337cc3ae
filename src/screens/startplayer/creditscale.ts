/** The finest credit step counted exactly: 1/1024 of a credit. */
const FINEST_STEP_BITS = 10;

/**
 * The power of two that makes every credit a whole number, or null when there is none up to
 * 1024 (or a credit is negative or not finite). Credits of such steps (halves, quarters, …)
 * add up exactly in floating point, so counts by whole units agree with the search's sums.
 */
export function binaryCreditScale(credits: Float64Array): number | null {
  let scale = 1;
  for (const credit of credits) {
    if (!Number.isFinite(credit) || credit < 0) return null;
    while (!Number.isInteger(credit * scale)) {
      if (scale >= 2 ** FINEST_STEP_BITS) return null;
      scale *= 2;
    }
  }
  return scale;
}
