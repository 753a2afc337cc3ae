/*
 * Drives HeardRows through add and take in turn: add tells whether an apply is now due, and take
 * hands over what is held and empties it. The bounds tried cover rows that fit, an overflow by a
 * later notice and one by the first.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeRow } from './changenotice.ts';
import { HeardRows } from './heardrows.ts';

const rows = (...ids: string[]): NoticeRow[] => ids.map((id, index) => ({ c: 'matches', i: id, v: index + 1 }));

describe('heard rows', () => {
  it('hands over the rows in the order heard, and says when an apply is due', () => {
    const heard = new HeardRows(10);
    expect([heard.add(rows('a', 'b')), heard.add(rows('c'))]).toEqual([true, false]);
    expect(heard.take()).toEqual({ rows: [...rows('a', 'b'), ...rows('c')] });
    expect(heard.add(rows('d'))).toBe(true);
    expect(heard.take()).toEqual({ rows: rows('d') });
  });

  it('past its bound lets the rows go and asks for a read of the table, once, then holds rows again', () => {
    const heard = new HeardRows(3);
    // Two rows fit the bound of 3, but two more would make 4, so all are let go; 'e' is then
    // ignored.
    expect([heard.add(rows('a', 'b')), heard.add(rows('c', 'd')), heard.add(rows('e'))]).toEqual([true, false, false]);
    expect(heard.take()).toEqual({ readTable: true });
    expect(heard.add(rows('f'))).toBe(true);
    expect(heard.take()).toEqual({ rows: rows('f') });
  });

  it('asks for a read of the table when one notice alone exceeds the bound', () => {
    const heard = new HeardRows(1);
    expect(heard.add(rows('a', 'b'))).toBe(true);
    expect(heard.take()).toEqual({ readTable: true });
  });
});
