import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../tests/support/quiet.ts';
import { navy } from './brand.ts';
import { cardColor } from './cardcolor.ts';

describe('cardColor', () => {
  const debug = captureConsole('debug');

  it.each([
    ['#1b2d47', 'rgba(27, 45, 71, 1)', ''],
    ['1b2d47', 'rgba(27, 45, 71, 1)', ''],
    ['red; background-image: url(https://example.com/x.png)', navy, 'card colour red; background-image: url(https://example.com/x.png) is not hexadecimal'],
    [undefined, navy, 'card colour undefined is not hexadecimal'],
  ])('gives %s as %s, never the text as it stands', (color, css, logged) => {
    expect(cardColor(color)).toBe(css);
    expect(debug.text()).toContain(logged);
  });
});
