import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../tests/support/quiet.ts';
import { memoryPreferences } from '../../testing/fakeplatform.ts';
import { getvalues, parseBounds, rangesJson, rangesKey, rangetext, saveRanges, stepCount, stepSize, type Range } from './ranges.ts';
import type { PlayerType } from './sportentry.ts';

const types: PlayerType[] = ['WK', 'BAT', 'AR', 'BOWL'].map((shortname) => ({ name: shortname, shortname }));
const platform = { name: 'My11Circle', auto: false, teams: 40, type: { WK: '1,4', BAT: '3,6', AR: '1,4', BOWL: '3,6' } };
/**
 * The parsed form of the platform's type texts, in the order of types; results are matched by
 * position.
 */
const bounds: Range[] = [[1, 4], [3, 6], [1, 4], [3, 6]];

function prefsWith(saved?: string) {
  const prefs = memoryPreferences();
  // Not awaited: the cases read the text straight afterwards, so the fake must make it readable
  // before its promise settles.
  if (saved !== undefined) void prefs.setText('Cricket_My11Circle', saved);
  return prefs;
}

describe('rangetext', () => {
  // Halves go away from zero because the size is rounded before the sign returns: -2.5 becomes -3,
  // where Math.round alone gives -2.
  it.each([
    [4, '4'],
    [2.5, '3'],
    [2.49, '2'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [7.9999, '8'],
  ])('shows %s as %s', (value, text) => {
    expect(rangetext(value)).toBe(text);
  });
});

describe('the slider steps', () => {
  // Bounds 1.5 and 4.2 truncate to 1 and 4, so 2.7 is split into 3 steps of 0.9. Bounds 1.2 and
  // 1.9 truncate to the same number, and the count of 0 is raised to 1.
  it.each<[Range, number, number]>([
    [[1, 8], 7, 1],
    [[4, 4], 1, 0],
    [[1.5, 4.2], 3, 0.9],
    [[1.2, 1.9], 1, 0.7],
  ])('bounds %j give %i steps of %d', (range, count, size) => {
    expect(stepCount(range)).toBe(count);
    // Compared loosely, as 4.2 - 1.5 is not exact in floating point.
    expect(stepSize(range)).toBeCloseTo(size);
  });
});

describe('parseBounds', () => {
  // Pieces are trimmed before the pattern test, so inner spaces pass. The test also stops "1,"
  // before Number could read the blank piece as 0. Equal ends are accepted, reversed ones are not.
  it.each([
    ['1,4', [1, 4]],
    [' 1.5 , 4 ', [1.5, 4]],
    ['4,4', [4, 4]],
    ['1;4', undefined],
    ['1,', undefined],
    ['5,4', undefined],
    ['a,4', undefined],
    [14, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, range) => {
    expect(parseBounds(text)).toEqual(range);
  });
});

describe('getvalues', () => {
  const debug = captureConsole('debug');

  it('starts every slider at its bounds when nothing is saved', () => {
    expect(getvalues(prefsWith(), 'Cricket', platform, types)).toEqual({ kind: 'ready', bounds, chosen: bounds });
  });

  it('restores the saved ranges of the sport and platform', () => {
    const prefs = prefsWith('{"WK":[2.0,3.0],"BAT":[3.0,5.0],"AR":[1.0,2.0],"BOWL":[4.0,6.0]}');
    expect(getvalues(prefs, 'Cricket', platform, types)).toEqual({ kind: 'ready', bounds, chosen: [[2, 3], [3, 5], [1, 2], [4, 6]] });
  });

  it('keys the saved ranges by sport and platform name as they stand', () => {
    expect(rangesKey('Cricket', 'My11Circle')).toBe('Cricket_My11Circle');
    const prefs = prefsWith('{"WK":[2.0,3.0],"BAT":[3.0,5.0],"AR":[1.0,2.0],"BOWL":[4.0,6.0]}');
    // The lower-case sport name forms another key, so the saved text is not found and the bounds
    // stand.
    expect(getvalues(prefs, 'cricket', platform, types)).toMatchObject({ chosen: bounds });
  });

  it.each([
    ['a type missing', '{"WK":[2.0,3.0],"BAT":[3.0,5.0],"AR":[1.0,2.0]}', [[2, 3], [3, 5], [1, 2], [3, 6]], ''],
    ['a range below the bounds', '{"WK":[0.0,3.0],"BAT":[3.0,5.0],"AR":[1.0,2.0],"BOWL":[4.0,6.0]}', [[1, 4], [3, 5], [1, 2], [4, 6]], 'saved range of WK [0,3] does not fit 1,4; the bounds are used'],
    ['a range above the bounds', '{"WK":[2.0,3.0],"BAT":[3.0,7.0],"AR":[1.0,2.0],"BOWL":[4.0,6.0]}', [[2, 3], [3, 6], [1, 2], [4, 6]], 'saved range of BAT [3,7] does not fit 3,6; the bounds are used'],
    ['a range in the wrong order', '{"WK":[3.0,2.0],"BAT":[3.0,5.0],"AR":[1.0,2.0],"BOWL":[4.0,6.0]}', [[1, 4], [3, 5], [1, 2], [4, 6]], 'saved range of WK [3,2] does not fit 1,4; the bounds are used'],
    ['a range that is not two numbers', '{"WK":["2",3],"BAT":[3.0],"AR":[1.0,2.0],"BOWL":[4.0,6.0]}', [[1, 4], [3, 6], [1, 2], [4, 6]], 'saved range of BAT [3] does not fit 3,6; the bounds are used'],
    ['text that is not JSON', '{WK:', bounds, 'saved ranges are not JSON; the bounds are used SyntaxError'],
    ['JSON that is not an object', '[1,2]', bounds, 'saved ranges are not an object; the bounds are used'],
  ])('falls back to the bounds for %s', (_, saved, chosen, logged) => {
    expect(getvalues(prefsWith(saved), 'Cricket', platform, types)).toEqual({ kind: 'ready', bounds, chosen });
    expect(debug.text()).toContain(logged);
  });

  // Reading stops at the first type without usable bounds, so a missing type map names WK, the
  // first in the list.
  it.each([
    ['a missing bound', { WK: '1,4', BAT: '3,6', AR: '1,4' }, 'BOWL has no bounds such as 1,4 (missing)'],
    ['a malformed bound', { WK: '1-4', BAT: '3,6', AR: '1,4', BOWL: '3,6' }, 'WK has no bounds such as 1,4 ("1-4")'],
    ['no type map', undefined, 'WK has no bounds such as 1,4 (missing)'],
  ])('names the platform and type for %s', (_, type, detail) => {
    expect(getvalues(prefsWith(), 'Cricket', { ...platform, type }, types)).toEqual({
      kind: 'unusable',
      message: `The ranges of My11Circle cannot be read: ${detail}.`,
    });
  });
});

describe('the saved ranges', () => {
  it('are JSON in player-type order with every number written as a real', () => {
    // JSON.stringify would write 1 where the stored form has 1.0. Whole and fractional ends are
    // mixed to cover both.
    expect(rangesJson(types, [[1, 4], [3.5, 6], [1, 2], [3, 6]])).toBe('{"WK":[1.0,4.0],"BAT":[3.5,6.0],"AR":[1.0,2.0],"BOWL":[3.0,6.0]}');
  });

  it('come back as they were saved', async () => {
    const prefs = prefsWith();
    const chosen: Range[] = [[2, 2], [3, 4.5], [1, 3], [3, 5]];
    saveRanges(prefs, rangesKey('Cricket', 'My11Circle'), types, chosen);
    // saveRanges returns nothing to await, so one microtask turn lets the write settle.
    await Promise.resolve();
    // The 4.5 shows that saving does not round a fractional end.
    expect(getvalues(prefs, 'Cricket', platform, types)).toMatchObject({ chosen });
  });
});
