import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../../testing/testfixtures.ts';
import { getcombination } from './getcombination.ts';
import { noTeamReason, teamsWithout, type TeamRecords } from './noteamreason.ts';

type Roster = [team: string, type: string, credit: number, star?: boolean][];

/** A cricket-like sport of 5 players a team: squads of 1 to 4, WK 1-2, BAT 1-3, BOWL 1-3. */
function records(roster: Roster, changes: { min?: number; max?: number; type?: Record<string, [number, number]> } = {}): TeamRecords {
  // The roster index becomes the id, so entries with the same squad, type and credit are still
  // distinct players.
  const pool = roster.map(([team, type, credit, star = false], index) => makePlayer({ id: String(index), team, type, credit, star }));
  const sport = makeSport({
    total: 5,
    min: changes.min ?? 1,
    max: changes.max ?? 4,
    playertype: [
      { name: 'Wicket-Keeper', shortname: 'WK' },
      { name: 'Batter', shortname: 'BAT' },
      { name: 'Bowler', shortname: 'BOWL' },
    ],
  });
  const layout = makeLayout(changes.type ?? { WK: [1, 2], BAT: [1, 3], BOWL: [1, 3] });
  // The star count is taken from the marked players, so the two cannot disagree: every marked star
  // has to be in each team.
  return { pool, sport, match: makeMatch(), layout, starCount: pool.filter((player) => player.star).length };
}

/**
 * Any five of these players cost 5 x 20 = 100 credits, exactly the limit, which still passes.
 * Credits therefore cannot be the cause in a case that keeps these prices.
 */
const balanced: Roster = [
  ['A', 'WK', 20], ['A', 'BAT', 20], ['A', 'BOWL', 20], ['A', 'BAT', 20],
  ['B', 'WK', 20], ['B', 'BAT', 20], ['B', 'BOWL', 20], ['B', 'BOWL', 20],
];
/**
 * The numbers are roster positions, and they replace any star marks the roster already had.
 */
const withStars = (roster: Roster, stars: number[]): Roster => roster.map(([team, type, credit], at) => [team, type, credit, stars.includes(at)]);

describe('noTeamReason', () => {
  it('is null when there are teams', () => {
    expect(noTeamReason(records(balanced))).toBeNull();
  });

  // Expected texts depend on the order in which reasons are tried, since the first one whose
  // removal gives teams wins. In the credit case five players at 20.5 cost 102.5, two of them
  // stars, which leaves the 3 cheapest named in the text.
  it.each<[string, TeamRecords, string, string[]]>([
    ['too many stars', records(withStars(balanced, [0, 1, 2, 3, 4, 5])), '6 star players cannot all be in a team of 5.', ['stars']],
    ['type minimums above the team size', records(balanced, { type: { WK: [2, 2], BAT: [2, 3], BOWL: [2, 3] } }), 'The player-type minimums add up to 6, more than the 5 players of a team.', ['typeRanges']],
    ['type maximums below the team size', records(balanced, { type: { WK: [1, 1], BAT: [1, 1], BOWL: [1, 2] } }), 'The player-type maximums add up to 4, fewer than the 5 players of a team.', ['typeRanges']],
    ['squads too small for a team', records(balanced, { max: 2 }), 'Two squads of at most 2 players each cannot make a team of 5.', ['squadMax']],
    ['too few of a type', records(balanced, { type: { WK: [3, 3], BAT: [1, 3], BOWL: [1, 3] } }), 'The pool has 2 Wicket-Keeper players (WK), a type whose minimum is 3.', ['typeMin:WK']],
    ['stars over a type maximum', records(withStars(balanced, [1, 3, 5]), { type: { WK: [1, 2], BAT: [1, 2], BOWL: [1, 3] } }), '3 of the stars are Batter players (BAT), a type whose maximum is 2.', ['typeMax:BAT']],
    ['too few of a squad', records([...balanced.slice(0, 4), ['B', 'WK', 20], ['A', 'BOWL', 20], ['A', 'WK', 20]], { min: 2 }), 'The pool has 1 player of B; a team needs at least 2 of each squad.', ['squadMin']],
    ['stars over a squad limit', records(withStars(balanced, [0, 1, 2, 3]), { max: 3 }), '4 of the stars belong to A, whose limit is 3 players a team.', ['squadMax']],
    ['too expensive', records(withStars(balanced.map(([t, type]) => [t, type, 20.5]), [0, 4])), 'The stars and the 3 cheapest players that could complete a team already cost 102.5 credits, more than 100.', ['credits']],
  ])('names %s', (_, input, text, rules) => {
    expect(noTeamReason(input)).toEqual({ text, rules });
  });

  // No rule is named here, because four players cannot fill a team of five whatever is removed.
  it('names the pool when it is smaller than a team', () => {
    expect(noTeamReason(records(balanced.slice(0, 4)))).toEqual({ text: 'The pool has 4 players, fewer than the 5 of a team.', rules: [] });
  });
});

const typeNames = ['WK', 'BAT', 'BOWL'];
/**
 * Minimum and maximum are drawn independently, so impossible ranges such as 3 to 0 occur too. At
 * least five players are drawn, which keeps out the too-small pool, whose empty rule list would
 * fail the length check below.
 */
const scenario = fc.record({
  players: fc.array(
    fc.record({
      team: fc.constantFrom('A', 'B'),
      type: fc.constantFrom(...typeNames),
      credit: fc.constantFrom(15, 18, 20, 21, 24, 30),
      star: fc.integer({ min: 0, max: 9 }).map((draw) => draw < 3),
    }),
    { minLength: 5, maxLength: 9 },
  ),
  squadMin: fc.integer({ min: 0, max: 3 }),
  squadMax: fc.integer({ min: 1, max: 5 }),
  ranges: fc.array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 4 })), { minLength: 3, maxLength: 3 }),
});

describe('every reason is true', () => {
  it('removing the rules it names gives at least one team', () => {
    let reasons = 0;
    fc.assert(
      fc.property(scenario, ({ players, squadMin, squadMax, ranges }) => {
        const pool = players.map((fields, index) => makePlayer({ id: String(index), ...fields }));
        const sport = makeSport({ total: 5, min: squadMin, max: squadMax, playertype: typeNames.map((shortname) => ({ name: shortname, shortname })) });
        const layout = makeLayout(Object.fromEntries(typeNames.map((type, at) => [type, ranges[at] ?? [0, 5]])));
        const input = { pool, sport, match: makeMatch(), layout, starCount: pool.filter((player) => player.star).length };
        const teams = getcombination(pool, sport, input.match, layout, input.starCount);
        const reason = noTeamReason(input);
        expect(reason === null).toBe(teams.length > 0);
        if (reason === null) return;
        reasons++;
        expect(reason.rules.length).toBeGreaterThan(0);
        expect(teamsWithout(input, reason.rules)).toBeGreaterThan(0);
      }),
      { numRuns: 500 },
    );
    // Runs that have teams return early, so this count keeps the property from passing without
    // having tested enough reasons.
    expect(reasons).toBeGreaterThan(50);
  });

  it('removes exactly the named rule', () => {
    const input = records(withStars(balanced, [0, 1, 2, 3]), { max: 3 });
    expect(teamsWithout(input, [])).toBe(0);
    // Removing the squad maximum raises it to the team size, hence 5 in the direct call.
    expect(teamsWithout(input, ['squadMax'])).toBe(getcombination(input.pool, { ...input.sport, max: 5 }, input.match, input.layout, 4).length);
    // The relaxed run works on copies: the caller's limit and stars must be as before.
    expect(input.sport.max).toBe(3);
    expect(input.pool.filter((player) => player.star)).toHaveLength(4);
  });
});
