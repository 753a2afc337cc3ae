/*
 * Checks that the logo moves only between two different logo pages, so Home to Home gives false.
 */
import { expect, it } from 'vitest';
import { morphsLogo } from './logotransition.ts';

it.each([
  ['/', 'Home Screen', true],
  ['/', 'Intro', true],
  ['Intro', 'Home', true],
  ['/', 'Accept T&C', false],
  ['Home', 'Platform', false],
  ['Home', 'Home', false],
  [undefined, 'Home', false],
])('from %s to %s: %s', (from, to, morphs) => {
  expect(morphsLogo(from, to)).toBe(morphs);
});
