/*
 * Checks the string helpers behind the frame host as tables of input and expected result, with no
 * server running. They cover reading a Host header, renaming cookies on the way to the browser and
 * back, and turning a redirect address into a path on the frame host. In the tables undefined
 * means the input was refused or nothing was left to send.
 */
import { describe, expect, it } from 'vitest';
import { cookiesForDream11, framePathOf, hostOf, storedCookie, withoutDomain } from './framepage.ts';

describe('the origins of the frame host', () => {
  it.each([
    ['127.0.0.1:8081', { host: '127.0.0.1:8081', hostname: '127.0.0.1' }],
    ['[::1]:8081', { host: '[::1]:8081', hostname: '[::1]' }],
    ['Vorlund.Example:8081', { host: 'vorlund.example:8081', hostname: 'vorlund.example' }],
    ['vorlund.example', { host: 'vorlund.example', hostname: 'vorlund.example' }],
    ['evil.example/x', undefined],
    ['a b:1', undefined],
    [undefined, undefined],
  ])('reads the Host header %j', (header, expected) => {
    // Names are lower-cased, and an IPv6 address keeps its brackets in both fields.
    expect(hostOf(header)).toEqual(expected);
  });
});

describe('relayed cookies', () => {
  it.each([
    ['d11_session=s1; Domain=.dream11.example; HttpOnly', 'vorlund_d11_d11_session=s1; HttpOnly'],
    ['__csrf=c1; Path=/', 'vorlund_d11___csrf=c1; Path=/'],
  ])('are stored by the browser under the prefix: %s becomes %s', (cookie, expected) => {
    expect(storedCookie(cookie)).toBe(expected);
  });

  it.each([
    ['vorlund_d11___csrf=c1; theme=dark; vorlund_d11_d11_session=s1', '__csrf=c1; d11_session=s1'],
    ['theme=dark; d11_session=forged', undefined],
    [undefined, undefined],
  ])('go back to Dream11 only when they carry the prefix: %j', (header, expected) => {
    // With no prefixed cookie the result is undefined, not an empty string, so picked sends no
    // cookie header.
    expect(cookiesForDream11(header)).toBe(expected);
  });

  it.each([
    ['a=1; Domain=.dream11.example', 'a=1'],
    ['a=1;Domain=x;Path=/;Secure', 'a=1;Path=/;Secure'],
    ['a=1; Path=/; DOMAIN = x ; HttpOnly; SameSite=None', 'a=1; Path=/; HttpOnly; SameSite=None'],
    ['domain=1; Path=/', 'domain=1; Path=/'],
    ['a=b=c; Max-Age=60', 'a=b=c; Max-Age=60'],
  ])('%s becomes %s', (cookie, expected) => {
    // The first pair is the cookie itself, so one named domain survives.
    expect(withoutDomain(cookie)).toBe(expected);
  });
});

describe('relayed redirects', () => {
  it.each([
    ['/login?next=%2F', 'https://www.dream11.example', '/login?next=%2F'],
    ['https://www.dream11.example/cricket#top', 'https://www.dream11.example', '/cricket#top'],
    ['http://www.dream11.example/cricket', 'https://www.dream11.example', undefined],
    ['//evil.example/cricket', 'https://www.dream11.example', undefined],
    ['/base', 'http://127.0.0.1:1/base', '/'],
    ['/basement/x', 'http://127.0.0.1:1/base', undefined],
  ])('%s from %s goes to %j', (location, base, expected) => {
    // The base must match scheme, host and whole path segments: /base becomes /, but /basement/x
    // is refused.
    expect(framePathOf(location, `${base}/cricket/leagues/x/1/2`, base)).toBe(expected);
  });
});
