/*
 * Covers both ways of noticing that a scroll has ended: the browser's own event, and a quiet
 * period measured here with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onScrollSettled, settleMs } from './scrollsettle.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('onScrollSettled', () => {
  it('follows "scrollend" where the browser has it', () => {
    // The code looks only for the presence of `onscrollend`, so a null property is enough; the
    // bare `EventTarget` of the next test takes the timer path.
    const element = Object.assign(new EventTarget(), { onscrollend: null });
    const settled = vi.fn();
    const stop = onScrollSettled(element, settled);
    element.dispatchEvent(new Event('scroll'));
    expect(settled).not.toHaveBeenCalled();
    element.dispatchEvent(new Event('scrollend'));
    expect(settled).toHaveBeenCalledTimes(1);
    stop();
    element.dispatchEvent(new Event('scrollend'));
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('elsewhere settles once the scroll events have stopped for a while', () => {
    vi.useFakeTimers();
    const element = new EventTarget();
    const settled = vi.fn();
    const stop = onScrollSettled(element, settled);
    for (let step = 0; step < 5; step++) {
      element.dispatchEvent(new Event('scroll'));
      // Each scroll restarts the 150 ms wait and 149 ms pass, so 745 ms go by without settling.
      vi.advanceTimersByTime(settleMs - 1);
    }
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledTimes(1);
    element.dispatchEvent(new Event('scroll'));
    stop();
    vi.advanceTimersByTime(settleMs);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
