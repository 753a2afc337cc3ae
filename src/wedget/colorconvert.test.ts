/*
 * Pins how hexadecimal text becomes a 32-bit number with alpha in the top byte, and how that
 * number is written as CSS. A short text such as "#fff" is not expanded: it reads as 0x00000fff,
 * with zero alpha.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, HexColor } from './colorconvert.ts';

describe('HexColor.fromHex', () => {
  it.each([
    ['#1b2d47', 0xff1b2d47],
    ['1b2d47', 0xff1b2d47],
    ['#801b2d47', 0x801b2d47],
    ['#ffffff', 0xffffffff],
    ['ffffff', 0xffffffff],
    ['#fff', 0x00000fff],
  ])('%s → %s', (text, colour) => {
    expect(HexColor.fromHex(text)).toBe(colour);
  });

  it('refuses text that is not hexadecimal', () => {
    expect(() => HexColor.fromHex('#zzzzzz')).toThrow(RangeError);
    expect(() => HexColor.fromHex('')).toThrow(RangeError);
  });

  it('writes colours as CSS', () => {
    expect(cssColor(0xff1b2d47)).toBe('rgba(27, 45, 71, 1)');
    // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
