/*
 * Checks filtering, ordering, limits and value parsing on plain in-memory documents. The filter
 * and ordering cases go through `ids`, which parses the query input, runs it over one shared list
 * and keeps only the identifiers, so an expected array states the order as well as the matches.
 * The last group compares the two ways `runQuery` applies a limit.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, runQuery } from './query.ts';
import type { QueryInput } from '../../src/protocol/query.ts';
import { InvalidValueError, parseDocData, type DocMap } from './value.ts';

const at = (iso: string) => ({ $timestamp: iso });

/**
 * The records differ by type on purpose: `status` is a truth value, a text or a number, `position`
 * is missing from c and is a text in e, and only d has a nested map.
 */
const documents: { id: string; data: DocMap }[] = [
  { id: 'a', data: { status: true, position: 2, time: at('2030-01-01T10:00:00Z') } },
  { id: 'b', data: { status: 'true', position: 1, time: at('2030-01-01T09:00:00Z') } },
  { id: 'c', data: { status: true, time: at('2030-01-01T11:00:00+02:00') } },
  { id: 'd', data: { status: true, position: 3, nested: { level: 'pro' } } },
  { id: 'e', data: { status: 1, position: '4' } },
];

function ids(input: Omit<QueryInput, 'collection'>): string[] {
  return runQuery(documents, parseQuery({ collection: 'x', ...input })).map((document) => document.id);
}

describe('filters compare type-strictly', () => {
  it.each([
    ['the truth value true', true, ['a', 'c', 'd']],
    ['the text "true"', 'true', ['b']],
    ['the number 1', 1, ['e']],
  ])('status equal to %s', (_name, value, expected) => {
    expect(ids({ where: [{ field: 'status', op: '==', value }] })).toEqual(expected);
  });

  it('range filters match only values of their own type and skip missing fields', () => {
    expect(ids({ where: [{ field: 'position', op: '>=', value: 2 }] })).toEqual(['a', 'd']);
    // c has no position, so even `!=` leaves it out, while e passes because the text '4' is of
    // another type than 2.
    expect(ids({ where: [{ field: 'position', op: '!=', value: 2 }] })).toEqual(['b', 'd', 'e']);
  });

  it('reads nested fields by dotted path', () => {
    expect(ids({ where: [{ field: 'nested.level', op: '==', value: 'pro' }] })).toEqual(['d']);
  });

  it('compares timestamps as instants, whatever the written offset', () => {
    // c is 09:00 UTC, the same instant as b.
    expect(ids({ where: [{ field: 'time', op: '>', value: at('2030-01-01T09:00:00.000Z') }], orderBy: [{ field: 'time' }] })).toEqual(['a']);
    // b and c tie on the instant, so their identifiers decide the order.
    expect(ids({ where: [{ field: 'time', op: '<=', value: at('2030-01-01T09:00:00Z') }], orderBy: [{ field: 'time' }] })).toEqual(['b', 'c']);
  });
});

describe('ordering and limits', () => {
  it('leaves out documents that lack the ordering field', () => {
    // The numbers 1, 2 and 3 come first and the text '4' of e after them.
    expect(ids({ orderBy: [{ field: 'position' }] })).toEqual(['b', 'a', 'd', 'e']);
  });

  it('orders descending and cuts at the limit', () => {
    expect(ids({ where: [{ field: 'status', op: '==', value: true }], orderBy: [{ field: 'position', direction: 'desc' }], limit: 1 })).toEqual(['d']);
  });
});

describe('document values', () => {
  it('normalises timestamps to UTC', () => {
    expect(parseDocData({ time: at('2030-01-01T12:00:00+02:00') })).toEqual({ time: at('2030-01-01T10:00:00.000Z') });
  });

  it.each([
    ['a timestamp that is not an instant', { time: { $timestamp: 'soon' } }],
    ['a timestamp with extra fields', { time: { $timestamp: '2030-01-01T00:00:00Z', zone: 'x' } }],
    ['a list at the top', [1, 2]],
    ['an empty field name', { '': 1 }],
  ])('refuses %s', (_name, input) => {
    expect(() => parseDocData(input)).toThrow(InvalidValueError);
  });
});

describe('small limits', () => {
  it('keep the same documents as ordering everything and cutting', () => {
    // Ranks run from 0 to 100 and 200 documents have sport b, so some must share a rank and the
    // identifier has to break ties.
    const many = Array.from({ length: 300 }, (_, index) => ({ id: `m${index}`, data: { rank: (index * 7919) % 101, sport: index % 3 === 0 ? 'a' : 'b' } }));
    const query = (limit: number | undefined) => parseQuery({ collection: 'x', where: [{ field: 'sport', op: '==', value: 'b' }], orderBy: [{ field: 'rank', direction: 'desc' }], limit });
    const everything = runQuery(many, query(undefined));
    // A limit of 7 keeps the best matches as it goes, and 150 is above `smallLimit`, so it sorts
    // everything and slices.
    expect(runQuery(many, query(7))).toEqual(everything.slice(0, 7));
    expect(runQuery(many, query(150))).toEqual(everything.slice(0, 150));
  });
});
