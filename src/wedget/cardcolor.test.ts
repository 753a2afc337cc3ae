/*
 * Checks that a card's background is either rebuilt as rgba() from hexadecimal digits or replaced
 * by navy; a missing colour fails as the text "undefined".
 */
import { describe, expect, it } from 'vitest';
import { navy } from './brand.ts';
import { cardColor } from './cardcolor.ts';

describe('cardColor', () => {
  it.each([
    ['#1b2d47', 'rgba(27, 45, 71, 1)'],
    ['1b2d47', 'rgba(27, 45, 71, 1)'],
    ['red; background-image: url(https://example.com/x.png)', navy],
    [undefined, navy],
  ])('gives %s as %s, never the text as it stands', (color, css) => {
    expect(cardColor(color)).toBe(css);
  });
});
