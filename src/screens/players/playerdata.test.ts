import { describe, expect, it } from 'vitest';
import { makeMatch } from '../../testing/testfixtures.ts';
import { getplayerdata } from './playerdata.ts';

const playing = { status: 'PLAYING', text: 'Playing', color: '#1BA345' };
const benched = { status: 'NOT_PLAYING', text: 'Not Playing', color: '#E53935' };

/**
 * The given fields are spread last, so a test can replace a valid default with a faulty value.
 * With no line-up status by default, such a player is dropped once line-ups are out.
 */
function entry(id: number, fields: Record<string, unknown> = {}) {
  return { id, name: `Player ${id}`, image: null, team: 'A', type: 'BAT', credits: { Dream11: 8 }, points: 10, selectionRate: 12.5, lineupStatus: null, ...fields };
}

/**
 * Gives the ids on success and the message on failure, so an unexpected failure shows its reason
 * in the test output.
 */
const ids = (match: Record<string, unknown>) => {
  const list = getplayerdata(match);
  return list.kind === 'loaded' ? list.players.map((player) => player.id) : list.message;
};

describe('the line-up filter', () => {
  // Covers each way of not being "PLAYING": player 2 has another status, 3 has none and 4 has it
  // in lower case. With a highlight only 1 and 5 remain.
  const players = [entry(1, { lineupStatus: playing }), entry(2, { lineupStatus: benched }), entry(3), entry(4, { lineupStatus: { status: 'playing' } }), entry(5, { lineupStatus: playing })];

  it.each([
    ['a highlight', { text: 'Lineups Out', color: '#1BA345' }, ['1', '5']],
    ['a null highlight', null, ['1', '2', '3', '4', '5']],
    ['no highlight', undefined, ['1', '2', '3', '4', '5']],
  ])('with %s lists %j in stored order', (_, matchHighlight, listed) => {
    // toEqual on the arrays checks the order too, so filtering must not rearrange the players.
    expect(ids(makeMatch({ players, matchHighlight }))).toEqual(listed);
  });
});

describe('the conversion of the player entries', () => {
  it('keeps ids and points as text', () => {
    const list = getplayerdata(makeMatch({ players: [entry(7, { points: 56 })] }));
    // If loading failed, the left side would be false, which does not match the object, so the
    // test fails.
    expect(list.kind === 'loaded' && list.players[0]?.toJson()).toMatchObject({ id: '7', points: '56', selectionRate: 12.5, star: false });
  });

  it.each([
    ['a rate that is not a number', entry(3, { selectionRate: 'many' }), 'player "Player 3" (id 3): "selectionRate" is not a number ("many")'],
    ['a name that is not text', entry(4, { name: 4 }), 'player (id 4): "name" is not a text (4)'],
    ['credits that are not a map', entry(5, { credits: 9 }), 'player "Player 5" (id 5): "credits" is not a map (9)'],
    ['an entry that is not a map', 'Player 6', 'a player entry is not a map'],
  ])('names the player and the field for %s', (_, bad, reason) => {
    // A valid player comes before the bad one, which proves that one faulty entry discards those
    // already converted.
    expect(ids(makeMatch({ players: [entry(1), bad] }))).toBe(`The players of this match cannot be loaded: ${reason}.`);
  });

  it('explains a match without a player list', () => {
    // The explicit undefined overrides the fixture's empty array, which would load as an empty
    // list instead of failing.
    expect(ids(makeMatch({ players: undefined }))).toBe('The players of this match cannot be loaded: the match has no player list.');
  });
});
