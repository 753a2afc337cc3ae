/*
 * Pins the ".0" added to whole numbers, and its absence where the text has an exponent or is NaN.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from './doubletext.ts';

describe('doubleText', () => {
  it.each([
    [45, '45.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
  ])('writes %s as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
