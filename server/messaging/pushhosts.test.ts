/*
 * Pins down which endpoints count as a push service and how the setting that replaces the built-in
 * list is read. Endpoint cases run isAllowedEndpoint against knownPushOrigins, and setting cases
 * run parsePushOrigins alone.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedEndpoint, knownPushOrigins, parsePushOrigins } from './pushhosts.ts';

describe('allowed push hosts', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGu', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['https://notify.windows.com.example.com/w', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user@fcm.googleapis.com/fcm/send/abc', false],
    ['https://example.com/?https://fcm.googleapis.com', false],
  ])('%s on the known push services: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint, knownPushOrigins)).toBe(allowed);
  });

  it('reads a setting that replaces the list, with plain http for a loopback receiver only', () => {
    // The blanks and the trailing slash go because each item is trimmed and returned as
    // url.origin.
    expect(parsePushOrigins(' https://push.example.com/ , http://127.0.0.1:9999,https://*.push.example.net')).toEqual([
      'https://push.example.com',
      'http://127.0.0.1:9999',
      'https://*.push.example.net',
    ]);
  });

  it.each(['http://push.example.com', 'https://push.example.com/path', 'ftp://127.0.0.1', 'nonsense'])('refuses %s in the setting', (item) => {
    // toThrow looks for a substring, and both errors of the parser start with this name: the path
    // fails the origin check, ftp the scheme check.
    expect(() => parsePushOrigins(item)).toThrow('VORLUND_PUSH_HOSTS');
  });
});
