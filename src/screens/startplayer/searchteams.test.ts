import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../../testing/testfixtures.ts';
import { countTeams, getcombination, searchTeams, type TeamQuery } from './getcombination.ts';

const typeNames = ['WK', 'BAT', 'AR', 'BOWL'];

/**
 * Credits are whole numbers of halves, so 14 to 21 become 7 to 10.5 in steps of 0.5, which
 * floating point holds exactly. Star indexes stop at 10 because the shortest pool has 11 players;
 * every index therefore hits a player and starCount equals the stars really set.
 */
const cricketQuery = fc
  .record({
    players: fc.array(
      fc.record({
        team: fc.constantFrom('A', 'B'),
        type: fc.constantFrom(...typeNames),
        credit: fc.integer({ min: 14, max: 21 }).map((halves) => halves / 2),
      }),
      { minLength: 11, maxLength: 15 },
    ),
    stars: fc.uniqueArray(fc.integer({ min: 0, max: 10 }), { maxLength: 3 }),
  })
  .map(({ players, stars }): TeamQuery => ({
    pool: players.map((fields, index) => makePlayer({ id: String(index), star: stars.includes(index), ...fields })),
    sport: makeSport(),
    match: makeMatch(),
    layout: makeLayout({ WK: [1, 4], BAT: [3, 6], AR: [1, 4], BOWL: [3, 6] }),
    starCount: stars.length,
  }));

/** The teams as position lists, handed over in runs of `run` teams, each resumed after the last. */
function inRuns(query: TeamQuery, run: number): number[][] {
  const teams: number[][] = [];
  let after: Int32Array | undefined;
  for (;;) {
    let taken = 0;
    const done = searchTeams(query, (_, positions) => {
      teams.push([...positions]);
      // The copy keeps the resume point independent of what the search later does with its own
      // array.
      after = positions.slice();
      // Returning false stops the search: with a run of 3 the answers are true, true, false, so
      // the third team is still recorded.
      return ++taken < run;
    }, after);
    if (done) return teams;
  }
}

/**
 * indexOf compares by identity, so two players with equal fields still map to their own positions.
 */
const positionsOf = (query: TeamQuery) => getcombination(query.pool, query.sport, query.match, query.layout, query.starCount).map((team) => team.map((player) => query.pool.indexOf(player)));

describe('searchTeams', () => {
  it('resumed after any team continues with the very next one', () => {
    fc.assert(
      fc.property(cricketQuery, fc.integer({ min: 1, max: 40 }), (query, run) => {
        expect(inRuns(query, run)).toEqual(positionsOf(query));
      }),
      { numRuns: 60 },
    );
  });

  it('counts what getcombination gives, and stops at a limit', () => {
    fc.assert(
      fc.property(cricketQuery, fc.integer({ min: 0, max: 50 }), (query, limit) => {
        const count = positionsOf(query).length;
        expect(countTeams(query)).toBe(count);
        expect(countTeams(query, limit)).toBe(Math.min(count, limit));
      }),
      { numRuns: 60 },
    );
  });

  it('hands the empty team once, and nothing after it', () => {
    const query: TeamQuery = { pool: [], sport: makeSport({ total: 0, min: 0, max: 0 }), match: makeMatch(), layout: makeLayout({ WK: [0, 0], BAT: [0, 0], AR: [0, 0], BOWL: [0, 0] }), starCount: 0 };
    expect(countTeams(query)).toBe(1);
    // An empty array means "resume after the empty team", unlike undefined, which starts from the
    // beginning.
    expect(searchTeams(query, () => expect.unreachable(), new Int32Array(0))).toBe(true);
  });
});
