import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents/index.ts';
import { memoryPreferences } from '../testing/fakeplatform.ts';
import type { PlayerJson } from '../screens/player/playerclass.ts';
import { makeMatch, makePlayer } from '../testing/testfixtures.ts';
import { pickBestTeams } from './bestteams.ts';
import { captainedCandidates } from './pickcandidates.ts';
import { OwnProjections, PROJECTED_MATCHES, PROJECTED_PLAYERS } from './projections.ts';
import { teamsCsv } from '../screens/createdteamsscreen/teamcsv.ts';
import { teamOrder } from '../screens/createdteamsscreen/teamorder.ts';
import { defaultScoreWeights, teamScore, teamScoreText } from './teamscore.ts';

/** A team of the named players, each "name:points", the first captain and the second vice-captain. */
function team(...players: string[]): PlayerJson[] {
  return players.map((text, at) => {
    const [name = '', points = '0'] = text.split(':');
    return { ...makePlayer({ id: name, name, points, credit: 8 }).toJson(), cpatin: at === 0 ? true : at === 1 ? false : null };
  });
}

// By the match's points the first team leads; the user thinks little of "a" and much of "d".
const teams = [team('a:40', 'b:10', 'c:10'), team('d:5', 'b:10', 'c:10'), team('e:1', 'f:1', 'c:10')];
const own = new Map([
  ['a', 0],
  ['d', 50],
]);

describe('scores over the user\'s own points', () => {
  it('count the user\'s figure where given and the match\'s points elsewhere, and say so on the card', () => {
    expect(teams.map((players) => teamScore(players, defaultScoreWeights, own))).toEqual([0 + 15 + 10, 100 + 15 + 10, 2 + 1.5 + 10]);
    expect(teams.map((players) => teamScoreText(players, own))).toEqual(['Score : 25 · your projections', 'Score : 125 · your projections', 'Score : 13.5']);
    expect(teamScoreText(teams[0] ?? [])).toBe('Score : 105');
  });

  it('order the list by score', () => {
    expect(teamOrder(teams, 'score', 'Dream11')).toEqual([0, 1, 2]);
    expect(teamOrder(teams, 'score', 'Dream11', [], own)).toEqual([1, 0, 2]);
  });

  it('drive the best-teams pick', () => {
    const pickOf = (points?: ReadonlyMap<string, number>) => {
      const { candidates } = captainedCandidates(teams, defaultScoreWeights, points);
      return pickBestTeams(candidates, () => false, { count: 1, maxExposure: 100, minUnique: 1 }).teams;
    };
    expect([pickOf(), pickOf(own)]).toEqual([[0], [1]]);
  });

  it('are the CSV\'s scores, with a column saying which use the user\'s figures', () => {
    const numbered = teams.map((players, at) => ({ number: at + 1, team: players }));
    const lines = teamsCsv(numbered, 'Dream11', own).trimEnd().split('\r\n');
    expect(lines.map((line) => line.split(',').slice(-2))).toEqual([
      ['Score', 'Score from'],
      ['25', 'your projections'],
      ['125', 'your projections'],
      ['13.5', 'match points'],
    ]);
    expect(teamsCsv(numbered, 'Dream11', new Map())).toBe(teamsCsv(numbered, 'Dream11'));
  });
});

describe('OwnProjections', () => {
  const start = 10_000;
  const matchNumbered = (id: number) => makeMatch({ id, time: Timestamp.fromMillis(start), players: [{ id: 1 }] });
  const match = matchNumbered(71);

  it('keeps the figures per match over a new store, resets one or all, and forgets started matches', () => {
    const preferences = memoryPreferences();
    const now = { at: 0 };
    const store = new OwnProjections(preferences, () => now.at);
    expect(store.set(match, new Map([['1', 12.5], ['2', 3], ['3', -1]]))).toBeNull();
    expect(store.reset(match, ['2'])).toBeNull();
    expect(new OwnProjections(preferences, () => now.at).forMatch(match)).toEqual(new Map([['1', 12.5], ['3', -1]]));
    expect(store.forMatch(matchNumbered(72)).size).toBe(0);
    store.resetAll(match);
    expect(store.forMatch(match).size).toBe(0);
    store.set(match, new Map([['1', 1]]));
    now.at = start;
    expect(store.forMatch(match).size).toBe(0);
    expect(store.set(match, new Map([['1', 2]]))).toBe('started');
  });

  it('keeps a bounded number of matches and of players, refusing past the players\' bound', async () => {
    const preferences = memoryPreferences();
    await preferences.setText('own_projections', '[{"key": 3}, "junk"]');
    const store = new OwnProjections(preferences, () => 0);
    for (let id = 1; id <= PROJECTED_MATCHES + 2; id++) store.set(matchNumbered(id), new Map([['1', id]]));
    expect(store.forMatch(matchNumbered(PROJECTED_MATCHES + 2)).get('1')).toBe(PROJECTED_MATCHES + 2);
    expect(store.forMatch(matchNumbered(2)).size).toBe(0);
    const many = new Map(Array.from({ length: PROJECTED_PLAYERS + 1 }, (_, at) => [String(at), at]));
    expect(store.set(match, many)).toBe('full');
    expect(store.forMatch(match).size).toBe(0);
  });
});
