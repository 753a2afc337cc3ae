/*
 * Shows which texts are read as a colour and that wrong lengths, wrong digits or no text give
 * black.
 */
import { describe, expect, it } from 'vitest';
import { squadColor } from './squadcolor.ts';

describe('squadColor', () => {
  it.each([
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['FF0000', '#000000'],
    ['#80FF0000', '#000000'],
    ['#zzzzzz', '#000000'],
    [undefined, '#000000'],
  ])('%s draws %s', (text, css) => {
    expect(squadColor(text)).toBe(css);
  });
});
