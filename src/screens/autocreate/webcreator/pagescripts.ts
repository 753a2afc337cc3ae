// What the web-view creator runs inside Dream11's match page: the address of the page, the
// CSRF value of its cookies, and the two requests the page sends with its own cookies, whose
// answers come back on the named channels twice JSON-encoded.
import { pwaOperations } from '../../../protocol/dream11.ts';
import type { MatchRecord } from '../../player/records.ts';
import { isObject, type JsonObject } from '../login/dream11answer.ts';
import { integerOf, siteOf, type PlayerInput } from '../teamcreator/teampayload.ts';

export const existingTeamsChannel = 'GetCreatedTeams';
export const teamCreatedChannel = 'TeamCreated';
export const cookieExpression = 'document.cookie';

export const existingTeamsPath = pwaOperations.teams.path;
export const createTeamPath = pwaOperations.save.path;

/** The printable ASCII characters a browser escapes in a path, plus / ? # and the backslash a browser reads as /. */
const escapedAscii = new Set(['"', '#', '/', '<', '>', '?', '\\', '^', '`', '{', '|', '}']);

/** A browser also escapes controls, space, DEL and every character beyond ASCII. */
function isEscaped(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0x20 || code >= 0x7f || escapedAscii.has(character);
}

function percentEncoded(character: string): string {
  return Array.from(new TextEncoder().encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** One path segment as a browser writes it, except that it cannot add segments, a query or a fragment. */
export function pathSegment(text: string): string {
  return Array.from(text, (character) => (isEscaped(character) ? percentEncoded(character) : character)).join('');
}

/**
 * The match page: /sport/leagues/tourname/tourid/id on the web host, the sport lower-cased and
 * the tour name as stored, each segment escaped as a web view escapes it.
 */
export function startPage(webHost: string, match: MatchRecord): string {
  const segments = [siteOf(match), 'leagues', String(match.tourname ?? ''), String(match.tourid ?? ''), String(match.id ?? '')];
  return `${webHost}/${segments.map(pathSegment).join('/')}`;
}

/** The text after "__csrf=" in the first cookie; undefined when the first cookie is another one. */
export function csrfOf(cookieText: string): string | undefined {
  const first = cookieText.split('; ')[0] ?? '';
  return first.split('__csrf=')[1];
}

export function existingTeamsBody(match: MatchRecord): object {
  return {
    query: pwaOperations.teams.query,
    variables: { _contestId: null, tourId: integerOf(match.tourid), matchId: integerOf(match.id), site: siteOf(match), showHasJoined: false, showContestData: false },
  };
}

export function createTeamBody(match: MatchRecord, players: PlayerInput[], teamId: number | null): object {
  return {
    query: pwaOperations.save.query,
    variables: { players, teamId, matchId: integerOf(match.id), tourId: integerOf(match.tourid), site: siteOf(match) },
  };
}

/** The headers of both team requests: JSON, and the page's CSRF value. */
export function csrfHeaders(csrf: string): Record<string, string> {
  return { 'content-type': 'application/json', 'x-csrf': csrf };
}

/**
 * One POST from the page with its cookies; the answer's text, or the error when the request
 * fails, goes to the channel JSON-encoded twice. The body is JSON text encoded once more, and
 * every value enters the script as a JSON literal, so no value can change what the script does.
 */
export function pageRequestScript(address: string, headers: Record<string, string>, body: object, channel: string): string {
  const options = `{ method: "POST", mode: "cors", referrerPolicy: "strict-origin-when-cross-origin", headers: ${JSON.stringify(headers)}, body: ${JSON.stringify(JSON.stringify(body))} }`;
  const post = (value: string) => `${channel}.postMessage(JSON.stringify(JSON.stringify(${value})))`;
  return `fetch(${JSON.stringify(address)}, ${options}).then((response) => response.text()).then((text) => ${post('text')}, (error) => ${post('error')});`;
}

/** A channel message back to the answer: text, then the answer's text, then the answer; else undefined. */
export function decodeChannelMessage(message: string): JsonObject | undefined {
  try {
    const once: unknown = JSON.parse(message);
    if (typeof once !== 'string') return undefined;
    const text: unknown = JSON.parse(once);
    if (typeof text !== 'string') return undefined;
    const answer: unknown = JSON.parse(text);
    return isObject(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}
