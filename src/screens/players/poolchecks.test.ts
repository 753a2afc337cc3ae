import { describe, expect, it } from 'vitest';
import { makeLayout } from '../../testing/testfixtures.ts';
import type { PoolCounts } from './pool.ts';
import { poolMessage } from './poolchecks.ts';

const types = [
  { name: 'Wicket-Keepers', shortname: 'WK' },
  { name: 'Batsmen', shortname: 'BAT' },
  { name: 'All-Rounders', shortname: 'AR' },
  { name: 'Bowlers', shortname: 'BOWL' },
];
const wide = makeLayout({ WK: [1, 4], BAT: [3, 6], AR: [1, 4], BOWL: [3, 6] });

function counts(first: number, second: number, typeCounts: Record<string, number>): PoolCounts {
  return { firstSquadCount: first, secondSquadCount: second, typeCounts };
}

/**
 * These counts meet the lower ends in wide, so a row fails a type check only where it overrides a
 * count.
 */
const enough = { WK: 2, BAT: 4, AR: 3, BOWL: 4 };

describe('the checks of "SELECT STAR PLAYER"', () => {
  // The second row also has a squad of 2 but is told of the size, because that check returns
  // first. In the last row WK is 8 against a range of 1 to 4 and still passes, since only the
  // lower end is compared.
  it.each([
    ['a pool smaller than a team and two', 12, counts(6, 6, enough), wide, 'Please select at least 13 or more players!'],
    ['the size before the squads', 12, counts(2, 10, enough), wide, 'Please select at least 13 or more players!'],
    ['too few of the first squad', 13, counts(5, 8, enough), wide, 'Please select at least 6 or more players in one team!'],
    ['too few of the second squad', 13, counts(8, 5, enough), wide, 'Please select at least 6 or more players in one team!'],
    ['a range with equal ends', 13, counts(7, 6, { ...enough, AR: 1 }), makeLayout({ ...wide.type, AR: [2, 2] }), 'Please select at least 2 or more All-Rounders!'],
    ['a range with two ends', 13, counts(7, 6, { ...enough, WK: 0 }), wide, 'Please select at least 1 to 4 or more Wicket-Keepers!'],
    ['truncated ends', 13, counts(7, 6, { ...enough, BAT: 2 }), makeLayout({ ...wide.type, BAT: [3.9, 5.9] }), 'Please select at least 3 to 5 or more Batsmen!'],
    ['two types short: the later one stays', 13, counts(7, 6, { ...enough, WK: 0, BOWL: 2 }), wide, 'Please select at least 3 to 6 or more Bowlers!'],
    ['a pool that fits', 13, counts(7, 6, enough), wide, null],
    ['a full pool with no upper limit per type', 18, counts(9, 9, { WK: 8, BAT: 4, AR: 3, BOWL: 3 }), wide, null],
  ])('%s', (_, size, poolCounts, layout, message) => {
    expect(poolMessage(size, poolCounts, { total: 11, min: 4, types, layout })).toBe(message);
  });
});
