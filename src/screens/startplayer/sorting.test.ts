import { describe, expect, it } from 'vitest';
import { makePlayer, PLATFORM } from '../../testing/testfixtures.ts';
import { nextDirection, sorting, unsorted, type SortKey } from './sorting.ts';

/**
 * A function, because sorting reorders the array it is given; each test needs a fresh pool in the
 * order a to e.
 */
const pool = () => [
  makePlayer({ id: 'a', team: 'IND', name: 'bella', points: '20', credit: 9 }),
  makePlayer({ id: 'b', team: 'AUS', name: 'Zed', points: '100', credit: 8.5 }),
  makePlayer({ id: 'c', team: 'IND', name: 'Amy', points: '20', credit: 9 }),
  makePlayer({ id: 'd', team: 'AUS', name: 'Zed', points: '9', credit: 10 }),
  makePlayer({ id: 'e', team: 'ENG', name: 'Bob', points: '100', credit: 8.5 }),
];

describe('sorting', () => {
  // Ties keep their pool order in both directions, so "high" is not simply "low" reversed. By
  // points, low gives b and e ("100"), a and c ("20"), then d ("9"); high gives d, a, c, b, e.
  it.each<[SortKey, 'low' | 'high', string]>([
    ['team', 'low', 'bdeac'],
    ['team', 'high', 'acebd'],
    // Upper case before lower case, by character codes.
    ['name', 'low', 'cebda'],
    ['name', 'high', 'abdec'],
    // Points as text: "100" before "20" before "9".
    ['points', 'low', 'beacd'],
    ['points', 'high', 'dacbe'],
    ['credits', 'low', 'beacd'],
    ['credits', 'high', 'dacbe'],
  ])('by %s, %s, keeps equal players in their order: %s', (key, direction, order) => {
    const players = pool();
    sorting(players, key, direction, PLATFORM);
    expect(players.map((player) => player.id).join('')).toBe(order);
  });

  it('sorts the pool list itself and sets only the chosen flag', () => {
    const players = pool();
    const same = players;
    // A flag is true for low, false for high and null for a header not in use. The second sort
    // starts again from unsorted, so points goes back to null.
    expect(sorting(players, 'points', 'high', PLATFORM)).toEqual({ ...unsorted, points: false });
    expect(sorting(players, 'name', 'low', PLATFORM)).toEqual({ ...unsorted, name: true });
    expect(same).toBe(players);
  });

  it('puts a player without credits on the platform first', () => {
    const players = [makePlayer({ id: 'x', credit: 7 }), makePlayer({ id: 'y', credits: {} })];
    sorting(players, 'credits', 'low', PLATFORM);
    expect(players.map((player) => player.id)).toEqual(['y', 'x']);
  });

  it.each([
    [null, 'low'],
    [true, 'high'],
    [false, 'low'],
  ] as const)('a header whose flag is %s sorts %s next', (flag, direction) => {
    // Only a header already sorted low (true) turns to high; an unused one starts with low.
    expect(nextDirection(flag)).toBe(direction);
  });
});
