import { describe, expect, it } from 'vitest';
import { makeLayout, makeMatch, makePlayer, makeSport, PLATFORM } from '../../testing/testfixtures.ts';
import { getcombination } from './getcombination.ts';
import { generateTeams } from './generation.ts';
import { sorting } from './sorting.ts';
import { togglestar } from './starmarks.ts';

/**
 * Teams of two with exactly one player from each squad.
 */
const sport = makeSport({ total: 2, min: 1, max: 1, playertype: [{ name: 'Batsmen', shortname: 'BAT' }] });
const layout = makeLayout({ BAT: [2, 2] });
/**
 * A function, so that each test gets fresh players; one of the tests below changes their stars.
 */
const pool = () => [makePlayer({ id: '1', team: 'A', star: true }), makePlayer({ id: '2', team: 'B' }), makePlayer({ id: '3', team: 'B' })];

describe('generateTeams', () => {
  it('runs the generator with the stars marked now', () => {
    const players = pool();
    const { teams, failure } = generateTeams(players, sport, makeMatch(), layout);
    expect(failure).toBeNull();
    // The direct call is given 1, the number of stars in `pool()`, which `generateTeams` has to
    // find by itself.
    expect(teams).toEqual(getcombination(players, sport, makeMatch(), layout, 1));
    // The teams are 1 with 2 and 1 with 3. Players 2 and 3 together would be two from squad B.
    expect(teams).toHaveLength(2);
  });

  it('says why there is no team, and only then', () => {
    const players = pool();
    expect(generateTeams(players, sport, makeMatch(), layout).reason).toBeNull();
    // Three stars cannot fit in a team of two. The records are still readable, so `failure` stays
    // null and `reason` carries the text.
    for (const player of players) player.star = true;
    expect(generateTeams(players, sport, makeMatch(), layout)).toEqual({ teams: [], failure: null, reason: '3 star players cannot all be in a team of 2.' });
  });

  it('turns a record the generator cannot read into its message and no teams', () => {
    // Empty credits have no entry for the platform, which raises a `RecordError` that
    // `generateTeams` turns into text.
    const players = [...pool(), makePlayer({ id: '4', name: 'Lost', credits: {} })];
    const { teams, failure } = generateTeams(players, sport, makeMatch(), layout);
    expect(teams).toEqual([]);
    expect(failure).toContain('"Lost"');
  });

  it('enumerates in the order of the last sort once a star changes', () => {
    const players = [makePlayer({ id: '1', name: 'Zed', team: 'A' }), makePlayer({ id: '2', name: 'Amy', team: 'B' }), makePlayer({ id: '3', name: 'Bob', team: 'B' })];
    const ids = (teams: { id: string }[][]) => teams.map((team) => team.map((player) => player.id).join(''));
    expect(ids(generateTeams(players, sport, makeMatch(), layout).teams)).toEqual(['12', '13']);
    // The array itself is now Amy, Bob, Zed, that is ids 2, 3, 1.
    sorting(players, 'name', 'low', PLATFORM);
    // Index 2 is Zed after the sort. Zed is the only player of squad A and so in both teams
    // anyway: the star leaves the set of teams alone, and just their order differs.
    togglestar(players[2] ?? makePlayer());
    expect(ids(generateTeams(players, sport, makeMatch(), layout).teams)).toEqual(['21', '31']);
  });
});
