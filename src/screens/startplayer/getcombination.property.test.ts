import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exhaustiveCombination } from '../../../bench/exhaustive.ts';
import type { Player } from '../player/playerclass.ts';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../../testing/testfixtures.ts';
import { getcombination } from './getcombination.ts';

const typeNames = ['WK', 'BAT', 'AR', 'BOWL'];
/**
 * Includes edge cases: [2.7, 5.9] counts as 2 to 5 once truncated, [0, 0] bars a type, and [3, 2]
 * is a range no count can meet.
 */
const ranges: [number, number][] = [[0, 0], [2.7, 5.9], [1, 4], [0, 11], [1, 1], [0, 2], [3, 2]];

/** Credits near 100 / k, so that totals land on, just below and just above 100.0. */
function creditChoices(k: number): number[] {
  // A team of size 0 is drawn too; the lower bound of 1 avoids dividing by zero.
  const even = 100 / Math.max(k, 1);
  // For k = 3 the one-decimal value is 33.3, a total of 99.9; for k = 6 it is 16.7, a total of
  // about 100.2.
  return [0, 7.5, 8.5, 9, 9.1, 9.3, 10, even, even * 0.9, even * 1.1, Math.round(even), Math.round(even * 10) / 10];
}

/**
 * The team size is drawn first because the credits and the pool length depend on it. With `extra`
 * at -1 the pool is one player short of a team, and at most it holds 15 players for teams of 8, or
 * 6435 combinations to enumerate.
 */
const scenario = fc
  .record({ k: fc.integer({ min: 0, max: 8 }), extra: fc.integer({ min: -1, max: 7 }) })
  .chain(({ k, extra }) =>
    fc.record({
      k: fc.constant(k),
      players: fc.array(
        fc.record({
          team: fc.constantFrom('A', 'B', 'C', null),
          type: fc.constantFrom(...typeNames, 'X', null),
          credit: fc.constantFrom(...creditChoices(k)),
          star: fc.integer({ min: 0, max: 9 }).map((draw) => draw < 3),
        }),
        { minLength: Math.max(0, k + extra), maxLength: Math.max(0, k + extra) },
      ),
      typeCount: fc.integer({ min: 0, max: 4 }),
      typeRanges: fc.array(fc.constantFrom(...ranges), { minLength: 4, maxLength: 4 }),
      squadMin: fc.integer({ min: 0, max: 3 }),
      squadSpan: fc.integer({ min: 0, max: 8 }),
      starOffset: fc.constantFrom(0, 0, 0, -1, 1),
    }),
  );

describe('getcombination equals the exhaustive enumeration', () => {
  it('on random pools', () => {
    fc.assert(
      fc.property(scenario, (s) => {
        const pool = s.players.map((fields, index) => makePlayer({ id: String(index), ...fields }));
        // A prefix of the names, possibly empty. With two types, players of "AR" and "BOWL" have a
        // type the sport does not list, as "X" and null have in every run.
        const types = typeNames.slice(0, s.typeCount);
        const sport = makeSport({
          total: s.k,
          min: s.squadMin,
          max: s.squadMin + s.squadSpan,
          playertype: types.map((shortname) => ({ name: shortname, shortname })),
        });
        const layout = makeLayout(Object.fromEntries(types.map((type, i) => [type, s.typeRanges[i] ?? [0, 0]])));
        // Sometimes one too many or too few on purpose: both sides must treat a count that
        // disagrees with the marks alike.
        const starCount = pool.filter((player) => player.star).length + s.starOffset;
        const engine = getcombination(pool, sport, makeMatch(), layout, starCount);
        const reference = exhaustiveCombination(pool, sport, makeMatch(), layout, starCount);
        expect(positions(pool, engine)).toEqual(positions(pool, reference));
      }),
      { numRuns: 400 },
    );
  });

  it('on cricket-sized pools with realistic credits', () => {
    // Credits run from 7 to 10.5 in half steps, so eleven players cost between 77 and 115.5 and
    // fall on both sides of 100. Star indexes stop at 12, so each exists even in the smallest pool
    // of 13 and `stars.length` is the true count.
    const cricket = fc.record({
      players: fc.array(
        fc.record({
          team: fc.constantFrom('A', 'B'),
          type: fc.constantFrom(...typeNames),
          credit: fc.integer({ min: 14, max: 21 }).map((halves) => halves / 2),
        }),
        { minLength: 13, maxLength: 17 },
      ),
      stars: fc.uniqueArray(fc.integer({ min: 0, max: 12 }), { maxLength: 4 }),
    });
    fc.assert(
      fc.property(cricket, ({ players, stars }) => {
        const pool = players.map((fields, index) => makePlayer({ id: String(index), star: stars.includes(index), ...fields }));
        const layout = makeLayout({ WK: [1, 4], BAT: [3, 6], AR: [1, 4], BOWL: [3, 6] });
        const engine = getcombination(pool, makeSport(), makeMatch(), layout, stars.length);
        const reference = exhaustiveCombination(pool, makeSport(), makeMatch(), layout, stars.length);
        expect(positions(pool, engine)).toEqual(positions(pool, reference));
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * `indexOf` compares by identity, so a copied player would show up as -1.
 */
function positions(pool: Player[], teams: Player[][]): number[][] {
  return teams.map((team) => team.map((player) => pool.indexOf(player)));
}
