import { describe, expect, it } from 'vitest';
import { makePlayer, makeSport, PLATFORM } from '../../../testing/testfixtures.ts';
import type { PlayerJson } from '../../player/playerclass.ts';
import { cardRows, creditsText, floatText, roleBadge, teamFileName, teamNumberText, type CardRow } from './cardcontent.ts';

const member = (id: string, type: string, credit: number): PlayerJson => makePlayer({ id, type, credit }).toJson();
/**
 * Joins the ids after the heading: "BATs:13" means players 1 and 3, not thirteen players.
 */
const shape = (rows: CardRow[]) => rows.map((row) => (row.kind === 'logo' ? 'logo' : `${row.heading}:${row.players.map((player) => player.id).join('')}`));
/**
 * Headings are the short name plus "s", so a test can tell the heading from the key that players
 * are matched by.
 */
const typesOf = (...shortnames: string[]) => makeSport({ playertype: shortnames.map((shortname) => ({ name: `${shortname}s`, shortname })) });

describe('the card rows', () => {
  const team = [member('1', 'BAT', 9), member('2', 'WK', 8), member('3', 'BAT', 8), member('4', 'BOWL', 9)];

  it.each([
    [['WK', 'BAT', 'AR', 'BOWL'], ['WKs:2', 'BATs:13', 'logo', 'ARs:', 'BOWLs:4']],
    [['BAT', 'BOWL'], ['BATs:13', 'BOWLs:4', 'logo']],
    [['BAT'], ['BATs:13']],
  ])('with the types %j: %j', (types, rows) => {
    // The logo follows the second type, so a single type yields none. A type without players keeps
    // its row, as "ARs:" shows, and players 1 and 3 stay in team order.
    expect(shape(cardRows(team, typesOf(...types)))).toEqual(rows);
  });
});

describe('the credits total', () => {
  it.each([
    [[9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 10], 'Credits : 100.0'],
    [[9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9.5], 'Credits : 99.5'],
    [[0.1, 0.2], 'Credits : 0.30000000000000004'],
  ])('of %j reads %s', (credits, text) => {
    // The sum is not rounded: 0.1 + 0.2 shows its binary remainder, while ten nines and a ten make
    // the whole number 100 and gain ".0".
    expect(creditsText(credits.map((credit, at) => member(String(at), 'BAT', credit)), PLATFORM)).toBe(text);
  });

  it('reads NaN when a player has no credits on the platform', () => {
    // One missing credit turns the whole total into NaN rather than counting as 0.
    expect(creditsText([{ ...member('1', 'BAT', 9), credits: {} }], PLATFORM)).toBe('Credits : NaN');
  });

  it.each([
    [8, '8.0'],
    [-2, '-2.0'],
    [8.25, '8.25'],
  ])('floatText(%s) is %s', (value, text) => {
    expect(floatText(value)).toBe(text);
  });
});

describe('the card labels', () => {
  it('numbers the first card 1 and names its picture after it', () => {
    expect(teamNumberText(0)).toBe('Team No. 1');
    expect(teamFileName(0)).toBe('Team No. 1.png');
  });

  it.each([
    [true, 'C'],
    [false, 'VC'],
    [null, null],
  ])('"cpatin" %s shows the badge %s', (cpatin, badge) => {
    // False and null must stay distinct: false marks the vice-captain, null a player without a
    // role.
    expect(roleBadge({ ...member('1', 'BAT', 9), cpatin })).toBe(badge);
  });
});
