import { describe, expect, it } from 'vitest';
import { makePlayer } from '../../testing/testfixtures.ts';
import { choicesOf, noChoices, pairsOf, restorePairs } from './screenchoices.ts';
import type { CaptainedTeam } from './teamcopy.ts';

describe('the created-teams choices kept with the page', () => {
  it('reads back what was kept for a list of that length', () => {
    const kept = { sort: 'credits', picked: [4, 0, 2], selected: [1], keptAnswer: 'both', pairs: [{ team: 4, captain: '7', vice: '3' }] };
    expect(choicesOf(JSON.parse(JSON.stringify(kept)), 5)).toEqual(kept);
  });

  it.each([
    ['nothing', undefined, noChoices],
    ['an unknown sort and answer', { sort: 'name', keptAnswer: 'maybe' }, noChoices],
    ['a position past the list', { picked: [0, 5], selected: [4] }, { ...noChoices, selected: [4] }],
    ['a repeated or fractional position', { picked: [1, 1], selected: [0.5] }, noChoices],
    ['a pair past the list, or of one player', { pairs: [{ team: 5, captain: '1', vice: '2' }, { team: 0, captain: '1', vice: '1' }] }, noChoices],
  ])('leaves %s at the start', (_case, kept, expected) => {
    expect(choicesOf(kept, 5)).toEqual(expected);
  });
});

describe('the captain pairs a pick chose, over a reload', () => {
  const teamOf = (...ids: string[]): CaptainedTeam => ids.map((id) => Object.assign(makePlayer({ id }).toJson(), { cpatin: null as boolean | null }));

  it('gives each team its kept pair again, passing over a pair of players the team does not hold', () => {
    const teams = [teamOf('1', '2', '3'), teamOf('4', '5', '6')];
    teams[0]?.forEach((player, at) => (player.cpatin = at === 0 ? true : at === 1 ? false : null));
    const kept = pairsOf(teams, [0, 1]);
    expect(kept).toEqual([{ team: 0, captain: '1', vice: '2' }]);
    const reloaded = [teamOf('1', '2', '3'), teamOf('4', '5', '6')];
    restorePairs(reloaded, [...kept, { team: 1, captain: '4', vice: '9' }]);
    expect(reloaded.map((team) => team.map((player) => player.cpatin))).toEqual([[true, false, null], [null, null, null]]);
  });
});
