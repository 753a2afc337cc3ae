import { describe, expect, it } from 'vitest';
import { makeLayout, makeMatch, makePlayer, makeSport, recordFaultTextOf } from '../../testing/testfixtures.ts';
import type { Player } from '../player/playerclass.ts';
import { getcombination } from './getcombination.ts';

const anyCount: [number, number] = [0, 11];
const looseLayout = makeLayout({ WK: anyCount, BAT: anyCount, AR: anyCount, BOWL: anyCount });
/**
 * Sets the squad limits only; the team size stays at the fixture's 11.
 */
const looseSport = makeSport({ min: 0, max: 11 });

function names(teams: Player[][]): string[] {
  return teams.map((team) => team.map((player) => player.name).join(''));
}

/**
 * One player per letter, with ids from "1". `fields` is spread last, so it applies to every player
 * and may override the name or id.
 */
function namedPool(letters: string, fields: Parameters<typeof makePlayer>[0] = {}): Player[] {
  return [...letters].map((name, index) => makePlayer({ id: String(index + 1), name, ...fields }));
}

describe('getcombination order', () => {
  it('lists teams in lexicographic order of pool positions, players in pool order', () => {
    const pool = namedPool('ABCD', { credit: 10 });
    const teams = getcombination(pool, makeSport({ total: 2, min: 0, max: 2 }), makeMatch(), looseLayout, 0);
    // All six pairs of four players: the last position moves fastest, and 20 credits a team keeps
    // the credit limit out of play.
    expect(names(teams)).toEqual(['AB', 'AC', 'AD', 'BC', 'BD', 'CD']);
  });

  it('gives the same set of teams in another order for a reordered pool', () => {
    const pool = namedPool('ABCDE', { credit: 10 });
    const sport = makeSport({ total: 3, min: 0, max: 3 });
    const forward = names(getcombination(pool, sport, makeMatch(), looseLayout, 0));
    const backward = names(getcombination([...pool].reverse(), sport, makeMatch(), looseLayout, 0));
    expect(backward).not.toEqual(forward);
    // The letters are sorted within each team and then the teams, leaving only which players are
    // together. The forward teams need just the outer sort, as their pool is already alphabetical.
    expect(backward.map((team) => [...team].sort().join('')).sort()).toEqual([...forward].sort());
    // The reversed pool is E, D, C, B, A, so the first team takes its first three and the next
    // swaps C for B.
    expect(backward.slice(0, 2)).toEqual(['EDC', 'EDB']);
  });

  // The star screen changes captain marks without a new generator run, so the teams must share the
  // pool's objects to show them.
  it('holds the pool objects themselves', () => {
    const pool = namedPool('ABC');
    const [team] = getcombination(pool, makeSport({ total: 3, min: 0, max: 3 }), makeMatch(), looseLayout, 0);
    expect(team?.[0]).toBe(pool[0]);
  });
});

describe('getcombination tests', () => {
  it('keeps only the teams that hold every star', () => {
    const pool = namedPool('ABCDEFGHIJKLM', { credit: 9 });
    // The `if` is there for the type checker; both positions exist in a pool of 13.
    for (const star of [pool[3], pool[9]]) if (star) star.star = true;
    const teams = getcombination(pool, looseSport, makeMatch(), looseLayout, 2);
    // With two of eleven places fixed, nine come from the other eleven players: 55 ways. Eleven
    // times 9 credits is 99, within the limit.
    expect(teams).toHaveLength(55);
    expect(teams.every((team) => team.includes(pool[3] as Player) && team.includes(pool[9] as Player))).toBe(true);
  });

  it('gives no team with more stars than the team size', () => {
    const pool = namedPool('ABCD', { star: true });
    expect(getcombination(pool, makeSport({ total: 3, min: 0, max: 3 }), makeMatch(), looseLayout, 4)).toEqual([]);
  });

  it.each([
    [[50, 50], 1],
    [[50, 50.5], 0],
    [[99.9, 0.1], 1],
    // 100.0 when added in team order, a hair above it in ascending order.
    [[16.666666666666668, 23.333333333333336, 19.11111111111111, 24.444444444444446, 16.444444444444446], 1],
  ])('credits %j give %d team', (credits, expected) => {
    // The team size equals the pool size, so there is a single candidate and the result is 1 or 0.
    // A total of exactly 100 passes and 100.5 does not. The last row also fixes the order of
    // adding: summing sorted credits would refuse it through rounding.
    const pool = credits.map((credit, index) => makePlayer({ id: String(index), credit }));
    const sport = makeSport({ total: credits.length, min: 0, max: credits.length });
    expect(getcombination(pool, sport, makeMatch(), looseLayout, 0)).toHaveLength(expected);
  });

  it.each([
    { range: [1.0, 4.0], accepted: [1, 2, 3, 4] },
    { range: [0.0, 0.0], accepted: [0] },
    { range: [2.7, 5.9], accepted: [2, 3, 4, 5] },
  ] as { range: [number, number]; accepted: number[] }[])('type range $range accepts $accepted keepers', ({ range, accepted }) => {
    // Teams of six from six keepers and six batters hold any number of keepers from 0 to 6.
    const pool = [
      ...Array.from({ length: 6 }, (_, i) => makePlayer({ id: `k${i}`, type: 'WK', credit: 1 })),
      ...Array.from({ length: 6 }, (_, i) => makePlayer({ id: `b${i}`, type: 'BAT', credit: 1 })),
    ];
    // Batters may number 0 to 6, so the keepers' range alone decides which teams remain.
    const layout = makeLayout({ WK: range, BAT: [0, 6] });
    const sport = makeSport({ total: 6, min: 0, max: 6, playertype: [{ shortname: 'WK' }, { shortname: 'BAT' }] });
    const keepers = getcombination(pool, sport, makeMatch(), layout, 0).map(
      (team) => team.filter((player) => player.type === 'WK').length,
    );
    // The default sort compares as text, which is right here because the counts have one digit.
    expect([...new Set(keepers)].sort()).toEqual(accepted);
  });

  it('bounds each squad and counts players of neither squad in neither', () => {
    // Two players from A, two from B and one from neither. The ids repeat across the three pools,
    // so the check below looks at squads instead.
    const pool = [
      ...namedPool('AA', { team: 'A' }),
      ...namedPool('BB', { team: 'B' }),
      ...namedPool('N', { team: 'ZZ' }),
    ];
    // At most one player per squad leaves a place in a team of three that only the outsider can
    // fill: 2 times 2 times 1 gives four teams.
    const teams = getcombination(pool, makeSport({ total: 3, min: 1, max: 1 }), makeMatch(), looseLayout, 0);
    expect(teams.map((team) => team.map((player) => player.team))).toEqual(Array(4).fill(['A', 'B', 'ZZ']));
  });

  // An empty type list is a readable record, so the outcome is no teams and not an error.
  it('accepts nothing for a sport without player types', () => {
    expect(getcombination(namedPool('ABC'), makeSport({ total: 2, min: 0, max: 2, playertype: [] }), makeMatch(), looseLayout, 0)).toEqual([]);
  });
});

describe('getcombination refuses records it cannot read', () => {
  it.each([
    ['total', 11.5, /"total" is not an integer \(11\.5\)/],
    ['min', '4', /"min" is not an integer \("4"\)/],
    ['max', undefined, /"max" is not an integer \(missing\)/],
  ])('a sport entry whose %s is %j', (key, value, message) => {
    // The computed key replaces the fixture's value, even with undefined. The text "4" must be
    // refused, not converted to a number. The call is wrapped in a function so that the helper can
    // catch what it throws.
    const run = () => getcombination(namedPool('ABCDEFGHIJKLM'), makeSport({ [key]: value }), makeMatch(), looseLayout, 0);
    expect(recordFaultTextOf(run)).toMatch(message);
  });

  it('a pool player without credits for the platform', () => {
    // A and B have ordinary credits; the third player has them for another platform only, so the
    // message must name that player.
    const pool = [...namedPool('AB'), makePlayer({ id: '77', name: 'Rohan Das', credits: { Other: 9 } })];
    expect(recordFaultTextOf(() => getcombination(pool, makeSport({ total: 2 }), makeMatch(), looseLayout, 0))).toBe(
      'player "Rohan Das" (id 77) has no credits for the platform "Dream11" (missing)',
    );
  });

  it('a layout without a range for a player type', () => {
    // "WK" has its range, so the first type found without one is "BAT".
    const layout = makeLayout({ WK: [1, 4] });
    expect(recordFaultTextOf(() => getcombination(namedPool('ABC'), looseSport, makeMatch(), layout, 0))).toBe(
      'team layout: "type" has no [min, max] range for "BAT" (missing)',
    );
  });
});
