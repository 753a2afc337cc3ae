import { describe, expect, it } from 'vitest';
import { makePlayer, PLATFORM } from '../../testing/testfixtures.ts';
import { flagsAfter, nextDirection, sorting, type SortDirection, type SortKey } from './sorting.ts';

// Ids a to f; ties are there so that the stable order shows.
const players = () => [
  makePlayer({ id: 'a', points: '20', selectionRate: 45, credit: 9 }),
  makePlayer({ id: 'b', points: '100', selectionRate: 12.5, credit: 8.5 }),
  makePlayer({ id: 'c', points: '9', selectionRate: 45, credit: 9 }),
  makePlayer({ id: 'd', points: '20', selectionRate: 3, credit: 10 }),
  makePlayer({ id: 'e', points: 'null', selectionRate: 12.5, credits: {} }),
];

describe('sorting', () => {
  // Player e has the text "null" for points, which sorts after "9", and an empty credits record,
  // which places it below 8.5.
  it.each<[SortKey, SortDirection, string]>([
    ['selected', 'low', 'dbeac'],
    ['selected', 'high', 'acbed'],
    ['points', 'low', 'badce'],
    ['points', 'high', 'ecadb'],
    ['credits', 'low', 'ebacd'],
    ['credits', 'high', 'dacbe'],
  ])('by %s %s gives %s, equal players in their old order', (key, direction, order) => {
    // sorting reorders its argument, so each row needs a fresh list.
    const list = players();
    sorting(list, key, direction, PLATFORM);
    expect(list.map((player) => player.id).join('')).toBe(order);
  });

  it('compares points as text, so "100" comes before "20"', () => {
    const list = [makePlayer({ id: 'x', points: '20' }), makePlayer({ id: 'y', points: '100' })];
    sorting(list, 'points', 'low', PLATFORM);
    expect(list.map((player) => player.points)).toEqual(['100', '20']);
  });

  it('sorts the list itself', () => {
    const list = players();
    const [first] = list;
    sorting(list, 'credits', 'high', PLATFORM);
    // toContain compares objects by identity, so the players are moved, not copied.
    expect(list).toContain(first);
    expect(list[0]?.id).toBe('d');
  });
});

describe('the sort headers', () => {
  it.each([
    [null, 'low'],
    [true, 'high'],
    [false, 'low'],
  ] as const)('a tap on a header flagged %s sorts %s', (flag, direction) => {
    expect(nextDirection(flag)).toBe(direction);
  });

  // A flag is true for ascending and false for descending. The key name has no header, so sorting
  // by it leaves no header active.
  it.each<[SortKey, SortDirection, object]>([
    ['credits', 'high', { selected: null, points: null, credits: false }],
    ['points', 'low', { selected: null, points: true, credits: null }],
    ['selected', 'high', { selected: false, points: null, credits: null }],
    ['name', 'low', { selected: null, points: null, credits: null }],
  ])('sorting by %s %s leaves the flags %j', (key, direction, flags) => {
    expect(flagsAfter(key, direction)).toEqual(flags);
    expect(sorting(players(), key, direction, PLATFORM)).toEqual(flags);
  });
});
