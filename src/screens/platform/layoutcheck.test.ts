/*
 * Checks how chosen ranges are summed, refused or accepted against a team size, and turned into a
 * layout. The sums come first because the messages depend on their truncation.
 */
import { describe, expect, it } from 'vitest';
import { buildLayout, rangeSums, rangesMessage } from './layoutcheck.ts';
import type { Range } from './ranges.ts';
import type { PlayerType } from './sportentry.ts';

const types: PlayerType[] = ['WK', 'BAT', 'AR', 'BOWL'].map((shortname) => ({ name: shortname, shortname }));

describe('rangeSums', () => {
  // For 1.5 to 4.5 twice, the minima run 1, then 2.5 cut to 2; the maxima run 4, then 8.5 cut to
  // 8, not 9.
  it.each<[Range[], number, number]>([
    [[[1, 4], [3, 6], [1, 4], [3, 6]], 8, 20],
    // Every step is truncated, so fractions never add up: 0.6 three times stays 0, 2.6 gives 6.
    [[[0.6, 2.6], [0.6, 2.6], [0.6, 2.6]], 0, 6],
    [[[1.5, 4.5], [1.5, 4.5]], 2, 8],
    [[], 0, 0],
  ])('adds %j to min %i and max %i', (chosen, sumMin, sumMax) => {
    expect(rangeSums(chosen)).toEqual({ sumMin, sumMax });
  });
});

describe('rangesMessage', () => {
  // The truncating maxima run 2, 5, 7 and 10, which is below 11 although the plain sum is 13.6.
  // Sums equal to the team size pass on both sides, since only a smaller maximum or a larger
  // minimum is refused.
  it.each<[string, Range[], string | null]>([
    ['maxima short of the team', [[1, 2], [3, 3], [1, 2], [3, 3]], 'Please select at least 11 or more players in max numbers!'],
    ['maxima that truncate short', [[1, 2.9], [3, 3.9], [1, 2.9], [3, 3.9]], 'Please select at least 11 or more players in max numbers!'],
    ['minima above the team', [[3, 4], [4, 6], [2, 4], [3, 6]], 'Please select less than 11 in min numbers!'],
    ['both wrong: the maxima are told first', [[4, 4], [4, 4], [4, 4], [-2, -2]], 'Please select at least 11 or more players in max numbers!'],
    ['maxima equal to the team', [[1, 2], [3, 3], [1, 3], [3, 3]], null],
    ['minima equal to the team', [[3, 4], [3, 6], [2, 4], [3, 6]], null],
    ['the full bounds', [[1, 8], [1, 8], [1, 8], [1, 8]], null],
  ])('%s', (_, chosen, message) => {
    expect(rangesMessage(chosen, 11)).toBe(message);
  });

  it('writes the team size as stored', () => {
    expect(rangesMessage([[1, 2]], 7)).toBe('Please select at least 7 or more players in max numbers!');
  });
});

describe('buildLayout', () => {
  it('copies the platform and keeps the chosen ranges unrounded, keys in order', () => {
    // Fractions such as 2.7 must survive here, as truncation belongs to the check alone.
    const chosen: Range[] = [[1, 2.7], [3, 6], [1.5, 4], [3, 6]];
    const layout = buildLayout({ name: 'MPL', auto: false, teams: 40, type: {} }, types, chosen);
    expect(layout).toEqual({ auto: false, name: 'MPL', teams: 40, type: { WK: [1, 2.7], BAT: [3, 6], AR: [1.5, 4], BOWL: [3, 6] } });
    // toEqual ignores key order, so the order is compared separately; the input deliberately
    // starts with name, not auto.
    expect(Object.keys(layout)).toEqual(['auto', 'name', 'teams', 'type']);
    expect(Object.keys(layout.type)).toEqual(['WK', 'BAT', 'AR', 'BOWL']);
  });
});
