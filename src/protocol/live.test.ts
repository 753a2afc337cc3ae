/*
 * Checks the client's side of the live protocol: how a server's base URL becomes the socket
 * address, and how a text frame becomes a typed message or nothing.
 */
import { describe, expect, it } from 'vitest';
import { liveUrl, readServerMessage } from './live.ts';

describe('liveUrl', () => {
  // Only the leading "http" is replaced by "ws", so the "s" of "https" survives and gives "wss";
  // host and port pass through unchanged.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/v1/live?v=1'],
    ['https://vorlund.example', 'wss://vorlund.example/v1/live?v=1'],
  ])('turns %s into %s', (base, url) => {
    expect(liveUrl(base)).toBe(url);
  });
});

describe('readServerMessage', () => {
  // The error without a status shows the fallback to 400.
  it.each([
    ['a snapshot', '{"type":"snapshot","id":"q1","documents":[{"id":"a"}]}', { type: 'snapshot', id: 'q1', documents: [{ id: 'a' }] }],
    ['an error of a subscription', '{"type":"error","id":"q1","status":429,"message":"too many"}', { type: 'error', id: 'q1', status: 429, message: 'too many' }],
    ['an error without a status', '{"type":"error","message":"bad"}', { type: 'error', status: 400, message: 'bad' }],
    ['a push message', '{"type":"push","message":{"title":"T"}}', { type: 'push', message: { title: 'T' } }],
    ['a sign-out notice', '{"type":"signedout"}', { type: 'signedout' }],
  ])('reads %s', (_case, text, message) => {
    expect(readServerMessage(text)).toEqual(message);
  });

  // The bare 5 parses as JSON, so it passes the parse step and is refused by the object check
  // after it.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is no object', '5'],
    ['an unknown type', '{"type":"later"}'],
    ['a snapshot without its documents', '{"type":"snapshot","id":"q1"}'],
  ])('gives nothing for %s', (_case, text) => {
    expect(readServerMessage(text)).toBeUndefined();
  });
});
