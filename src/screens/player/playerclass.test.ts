import { describe, expect, it } from 'vitest';
import { Player } from './playerclass.ts';
import { recordFaultTextOf } from '../../testing/testfixtures.ts';

const entry = {
  id: 5012,
  name: 'Arjun Mehta',
  image: 'https://example.test/arjun.png',
  team: 'IND',
  type: 'BAT',
  credits: { Dream11: 9.5 },
  points: 56,
  selectionRate: '45.5',
  lineupStatus: { status: 'PLAYING', text: 'Playing', color: '#00AA00' },
};

describe('Player.fromJson', () => {
  it('keeps ids and points as their text form and parses the selection rate', () => {
    const player = Player.fromJson(entry);
    expect(player).toMatchObject({ id: '5012', points: '56', selectionRate: 45.5, star: false, tempcpatin: false, tempvcpatin: false });
    // toBe compares identity: the credits map is handed through, not copied, so the player shares
    // it with the stored entry.
    expect(player.credits).toBe(entry.credits);
  });

  it('reads missing values as null, and missing ids and points as the text null', () => {
    // selectionRate has to be given even here: a missing one reads as the text null, which is not
    // a number, and is refused.
    const player = Player.fromJson({ selectionRate: 0 });
    expect(player).toMatchObject({ id: 'null', points: 'null', name: null, image: null, team: null, type: null, credits: null, lineupStatus: null });
  });

  // Each row breaks one field. With name 42 the expected text leaves the name out and identifies
  // the player by id alone.
  it.each([
    [{ selectionRate: 'often' }, 'player "Arjun Mehta" (id 5012): "selectionRate" is not a number ("often")'],
    [{ selectionRate: undefined }, 'player "Arjun Mehta" (id 5012): "selectionRate" is not a number (missing)'],
    [{ selectionRate: '' }, '"selectionRate" is not a number ("")'],
    [{ name: 42 }, 'player (id 5012): "name" is not a text (42)'],
    [{ team: ['IND'] }, '"team" is not a text (["IND"])'],
    [{ credits: 9 }, '"credits" is not a map (9)'],
    [{ lineupStatus: 'PLAYING' }, '"lineupStatus" is not a map ("PLAYING")'],
    [{ points: { total: 4 } }, '"points" is not a text or a number ({"total":4})'],
  ])('refuses %j naming the player and the field', (change, message) => {
    // The change is spread last, so an explicit undefined also replaces the valid value and counts
    // as missing.
    const convert = () => Player.fromJson({ ...entry, ...change });
    expect(recordFaultTextOf(convert)).toContain(message);
  });
});

describe('toJson', () => {
  it('has exactly the 13 keys in their order, with cpatin null', () => {
    const json = Player.fromJson(entry).toJson();
    // Comparing the key arrays checks order as well as presence, so moving a key in toJson fails
    // here.
    expect(Object.keys(json)).toEqual([
      'id', 'credits', 'image', 'lineupStatus', 'name', 'points', 'star',
      'tempcpatin', 'tempvcpatin', 'team', 'type', 'cpatin', 'selectionRate',
    ]);
    expect(json.cpatin).toBeNull();
  });
});
