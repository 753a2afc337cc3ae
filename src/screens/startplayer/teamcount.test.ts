import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../../testing/testfixtures.ts';
import { countTeams, type TeamQuery } from './getcombination.ts';
import { countTeamsByShape } from './teamcount.ts';

const typeNames = ['WK', 'BAT', 'AR', 'BOWL'];
const ranges: [number, number][] = [[0, 0], [2.7, 5.9], [1, 4], [0, 11], [1, 1], [0, 2], [3, 2], [-1, 3]];

/** Credits in halves and quarters near 100 / k, so that totals land on, just below and just above 100. */
function creditChoices(k: number): number[] {
  const even = 100 / Math.max(k, 1);
  const halves = (value: number) => Math.round(value * 2) / 2;
  return [0, 7.5, 8.25, 9, 10, halves(even), Math.round(even * 4) / 4, halves(even * 0.9), halves(even * 1.1), halves(even) + 0.25];
}

const scenario = fc
  .record({ k: fc.integer({ min: 0, max: 7 }), extra: fc.integer({ min: -1, max: 7 }) })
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
      squadMin: fc.integer({ min: -1, max: 3 }),
      squadSpan: fc.integer({ min: -1, max: 8 }),
      sameSquads: fc.boolean(),
      starOffset: fc.constantFrom(0, 0, 0, -1, 1),
    }),
  );

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

function queryOf(s: Scenario): TeamQuery {
  const pool = s.players.map((fields, index) => makePlayer({ id: String(index), ...fields }));
  const types = typeNames.slice(0, s.typeCount);
  const sport = makeSport({ total: s.k, min: s.squadMin, max: s.squadMin + s.squadSpan, playertype: types.map((shortname) => ({ name: shortname, shortname })) });
  const layout = makeLayout(Object.fromEntries(types.map((type, i) => [type, s.typeRanges[i] ?? [0, 0]])));
  const match = s.sameSquads ? makeMatch({ squads: [{ shortname: 'A' }, { shortname: 'A' }] }) : makeMatch();
  return { pool, sport, match, layout, starCount: pool.filter((player) => player.star).length + s.starOffset };
}

describe('countTeamsByShape', () => {
  it('equals the search on random pools', () => {
    fc.assert(
      fc.property(scenario, (s) => {
        const query = queryOf(s);
        expect(countTeamsByShape(query)).toEqual({ kind: 'counted', count: BigInt(countTeams(query)) });
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['one squad of 300, teams of 11', 300, 0, 0, 11, binomial(300, 11)],
    ['two squads of 150, at most 7 of each', 150, 150, 4, 7, [4, 5, 6, 7].reduce((sum, a) => sum + binomial(150, a) * binomial(150, 11 - a), 0n)],
  ])('gives counts past 2^53 exactly: %s', (_, first, second, min, max, expected) => {
    const pool = [...Array.from({ length: first }, (_, i) => makePlayer({ id: `a${i}`, team: 'A', credit: 9 })), ...Array.from({ length: second }, (_, i) => makePlayer({ id: `b${i}`, team: 'B', credit: 9 }))];
    const sport = makeSport({ total: 11, min, max: second === 0 ? 11 : max, playertype: [{ name: 'BAT', shortname: 'BAT' }] });
    const squads = second === 0 ? [{ shortname: 'A' }, { shortname: 'A' }] : undefined;
    const query = { pool, sport, match: makeMatch(squads ? { squads } : {}), layout: makeLayout({ BAT: [0, 11] }), starCount: 0 };
    expect(expected > 2n ** 53n).toBe(true);
    expect(countTeamsByShape(query)).toEqual({ kind: 'counted', count: expected });
  });

  it.each([
    ['tenths', 8.1, { kind: 'unevenCredits' }],
    ['negative credits', -1, { kind: 'unevenCredits' }],
  ])('leaves %s to the search', (_, credit, expected) => {
    const pool = [makePlayer({ id: '1', credit }), makePlayer({ id: '2', team: 'B' })];
    const query = { pool, sport: makeSport({ total: 2, min: 0, max: 2 }), match: makeMatch(), layout: makeLayout({ WK: [0, 2], BAT: [0, 2], AR: [0, 2], BOWL: [0, 2] }), starCount: 0 };
    expect(countTeamsByShape(query)).toEqual(expected);
  });

  it('refuses work past its bound, saying how much it would take', () => {
    const pool = Array.from({ length: 40 }, (_, i) => makePlayer({ id: String(i), team: i % 2 ? 'A' : 'B', credit: 1 + i / 64 }));
    const query = { pool, sport: makeSport(), match: makeMatch(), layout: makeLayout({ WK: [0, 11], BAT: [0, 11], AR: [0, 11], BOWL: [0, 11] }), starCount: 0 };
    expect(countTeamsByShape(query, 1000)).toMatchObject({ kind: 'tooMuchWork', groups: 40 });
  });
});

function binomial(n: number, k: number): bigint {
  let value = 1n;
  for (let m = 1; m <= k; m++) value = (value * BigInt(n - m + 1)) / BigInt(m);
  return value;
}
