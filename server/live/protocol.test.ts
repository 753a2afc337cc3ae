/*
 * Checks which client messages pass the schema and what text the others get, turning each into
 * JSON first because parseClientMessage takes raw text.
 */
import { describe, expect, it } from 'vitest';
import { parseClientMessage } from './protocol.ts';

const token = 'abcdefghijklmnop';

describe('parseClientMessage', () => {
  it.each([
    ['a sign-in', { type: 'auth', token }],
    ['a device', { type: 'device', token }],
    ['a subscription', { type: 'subscribe', id: 'q1', query: { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'cricket' }], limit: 5 } }],
    ['a filter on null', { type: 'subscribe', id: 'q1', query: { collection: 'matches', where: [{ field: 'sport', op: '==', value: null }] } }],
    ['an unsubscription', { type: 'unsubscribe', id: 'q1' }],
  ])('takes %s', (_case, message) => {
    // An accepted message comes back as an object with the same members; a refusal would be a
    // string and fail here.
    expect(parseClientMessage(JSON.stringify(message))).toEqual(message);
  });

  // Null does not count as left out: the filter on null above passes with no limit at all, while a
  // limit of null is refused.
  it.each([
    ['a short token', { type: 'auth', token: 'short' }],
    ['an extra member', { type: 'unsubscribe', id: 'q1', more: 1 }],
    ['a filter without a value', { type: 'subscribe', id: 'q1', query: { collection: 'matches', where: [{ field: 'sport', op: '==' }] } }],
    ['a null limit', { type: 'subscribe', id: 'q1', query: { collection: 'matches', limit: null } }],
    ['a null filter list', { type: 'subscribe', id: 'q1', query: { collection: 'matches', where: null } }],
    ['a null direction', { type: 'subscribe', id: 'q1', query: { collection: 'matches', orderBy: [{ field: 'name', direction: null }] } }],
    ['an unknown type', { type: 'later', id: 'q1' }],
  ])('refuses %s', (_case, message) => {
    // The text quotes the type as it was sent, even one the schema does not know, such as "later".
    expect(parseClientMessage(JSON.stringify(message))).toBe(`message of type "${message.type}" does not have the expected shape`);
  });
});
