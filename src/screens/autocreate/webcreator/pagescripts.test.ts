/*
 * Checks the text that crosses between the app and the match page in both directions: the address
 * to open, the CSRF value read from the cookies, the query body and the decoding of channel
 * messages. Nothing runs in a browser; the page's side is imitated with plain strings. Escaping is
 * covered twice, through whole addresses from `startPage` and character by character through
 * `pathSegment`.
 */
import { describe, expect, it } from 'vitest';
import { csrfOf, decodeChannelMessage, existingTeamsBody, pathSegment, startPage } from './pagescripts.ts';

describe('the match page address', () => {
  it.each([
    [{ sport: 'Cricket', tourname: 'Winter Series', tourid: 77, id: '4321' }, 'https://web.test/cricket/leagues/Winter%20Series/77/4321'],
    [{ sport: 'KABADDI', tourname: 'pro-league', tourid: '5', id: 9 }, 'https://web.test/kabaddi/leagues/pro-league/5/9'],
    // A stored name cannot add path segments, a query or a fragment.
    [{ sport: 'cricket', tourname: '../x?y#z', tourid: 1, id: 2 }, 'https://web.test/cricket/leagues/..%2Fx%3Fy%23z/1/2'],
    [{ sport: 'cricket', tourname: 'a\\b', tourid: 1, id: 2 }, 'https://web.test/cricket/leagues/a%5Cb/1/2'],
    // The characters a browser leaves in a path stay as stored.
    [{ sport: 'cricket', tourname: "Premier League & Cup +,;:@$!'()*=~[]", tourid: 1, id: 2 }, "https://web.test/cricket/leagues/Premier%20League%20&%20Cup%20+,;:@$!'()*=~[]/1/2"],
    [{ sport: 'cricket', tourname: 'Coupe "été" <^`{|}>', tourid: 1, id: 2 }, 'https://web.test/cricket/leagues/Coupe%20%22%C3%A9t%C3%A9%22%20%3C%5E%60%7B%7C%7D%3E/1/2'],
  ])('%o', (match, address) => {
    expect(startPage('https://web.test', match)).toBe(address);
  });
});

// Only the first cookie counts, so a `__csrf` in second place gives undefined. An empty value
// gives an empty string instead, which keeps "present but empty" apart from "absent".
describe('csrfOf', () => {
  it.each([
    ['__csrf=abc; theme=dark', 'abc'],
    ['__csrf=abc', 'abc'],
    ['__csrf=', ''],
    ['theme=dark; __csrf=abc', undefined],
    ['', undefined],
    ['undefined', undefined],
  ])('%j → %j', (cookies, csrf) => {
    expect(csrfOf(cookies)).toBe(csrf);
  });
});

describe('decodeChannelMessage', () => {
  // Encodes twice, as the page script does before posting. An answer that is itself JSON text
  // therefore takes three parses to become an object.
  const posted = (value: unknown) => JSON.stringify(JSON.stringify(value));

  it('reads an answer text posted twice encoded', () => {
    expect(decodeChannelMessage(posted('{"data":{"createUserTeam":{"id":3}}}'))).toEqual({ data: { createUserTeam: { id: 3 } } });
  });

  // Each case stops at a different step. An error object serialises to `{}`, so the second parse
  // yields an object where a text is required; a message encoded once fails the same check. The
  // HTML text throws in the third parse, the array is refused after it, and "hello" throws in the
  // first.
  it.each([
    ['a failed request (its error object)', posted(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', posted('<html>502</html>')],
    ['an answer that is not an object', posted('[1,2]')],
    ['a message encoded once', JSON.stringify('{"data":{}}')],
    ['no JSON at all', 'hello'],
  ])('drops %s', (_case, message) => {
    expect(decodeChannelMessage(message)).toBeUndefined();
  });
});

it('the existing-teams body has its members in order, without an operation name', () => {
  // The tour id goes in as the text "77" and must come out as the number 77.
  const body = JSON.stringify(existingTeamsBody({ sport: 'Cricket', tourid: '77', id: 4321 }));
  expect(body).toMatch(/^\{"query":"query ShmeMyTeamsQuery\( \$site: String! .*\}\}","variables":\{"_contestId":null,"tourId":77,"matchId":4321,"site":"cricket","showHasJoined":false,"showContestData":false\}\}$/);
  expect(body).toContain('$_contestId: ID = \\"-1\\"');
});

describe('pathSegment', () => {
  // What Chromium leaves as it stands in a path; it escapes every other ASCII character but for / ? # and \ (and drops tab and line breaks).
  const keptByChromium = "!$%&'()*+,-.0123456789:;=@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]_abcdefghijklmnopqrstuvwxyz~";

  it('escapes each ASCII character only where Chromium does, and / ? # \\ too', () => {
    const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));
    // Two upper-case hex digits, zero-padded: a tab (code 9) becomes %09 and a space %20.
    const escaped = (character: string) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
    expect(ascii.map(pathSegment)).toEqual(ascii.map((character) => (keptByChromium.includes(character) ? character : escaped(character))));
  });

  // The emoji is a surrogate pair, so the text has to be walked by code point; encoding each half
  // separately would not give F0 9F 98 80.
  it('writes characters beyond ASCII as their UTF-8 bytes', () => {
    expect(pathSegment('é€😀')).toBe('%C3%A9%E2%82%AC%F0%9F%98%80');
  });
});
