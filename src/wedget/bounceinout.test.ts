/*
 * Pins the bounce curve at its ends, its middle and outside its range, then checks the shape
 * between: two mirrored halves that stay within 0 and 1.
 */
import { describe, expect, it } from 'vitest';
import { bounceInOut } from './bounceinout.ts';

describe('bounceInOut', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
  ])('at %d is %d', (t, value) => {
    expect(bounceInOut(t)).toBeCloseTo(value, 12);
  });

  it('is symmetric about its middle and stays within 0 and 1', () => {
    // A step of 1/64 is exact in binary, so the loop lands on 1 itself and includes both ends.
    for (let t = 0; t <= 1; t += 1 / 64) {
      expect(bounceInOut(t) + bounceInOut(1 - t)).toBeCloseTo(1, 12);
      expect(bounceInOut(t)).toBeGreaterThanOrEqual(0);
      expect(bounceInOut(t)).toBeLessThanOrEqual(1);
    }
  });

  it('bounces: it turns back on its way in', () => {
    // At 0.23 the curve is near 0.125, at 0.3 near 0.045: a later time with a smaller value.
    expect(bounceInOut(0.3)).toBeLessThan(bounceInOut(0.23));
  });
});
