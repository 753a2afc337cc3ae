// What a navigation action carried by content asks for, read from its action map, and the
// match and sports a "screen" action needs; the user texts of these actions are in usermessages.ts.
import type { DocumentStore } from '../platform/documents/index.ts';
import type { MatchRecord, SportEntry } from '../screens/player/records.ts';
import { webaddress } from '../screens/webview/webaddress.ts';
import { navigationMessages, type NavigationMessage } from '../startupmessages.ts';

export type NavigationAction =
  | { kind: 'match'; id: string }
  | { kind: 'myteams'; id: string }
  | { kind: 'web'; title: string; url: string }
  | { kind: 'url'; url: string }
  | { kind: 'refused'; message: NavigationMessage };

/**
 * Reads an action map. Kinds and targets compare exactly; a value that is missing, not a
 * text or blank counts as missing, so no page is ever opened without its data. `base` is the
 * application's address, against which web pages are checked.
 */
export function readaction(action: Record<string, unknown>, base: string): NavigationAction {
  switch (action.navigate) {
    case 'screen':
      return readscreen(action);
    case 'web':
      return readweb(action, base);
    case 'url': {
      const url = text(action.url);
      return url === undefined ? refused('noAddress') : { kind: 'url', url };
    }
    default:
      return refused('invalid');
  }
}

function readscreen(action: Record<string, unknown>): NavigationAction {
  // "myteams" opens the teams kept for the match, as the line-up announcement asks.
  if (action.name !== 'match' && action.name !== 'myteams') return refused('invalid');
  const id = text(action.id);
  if (id === undefined) return refused('noMatchId');
  return action.name === 'match' ? { kind: 'match', id } : { kind: 'myteams', id };
}

function readweb(action: Record<string, unknown>, base: string): NavigationAction {
  const title = text(action.title);
  const url = text(action.url);
  if (url === undefined) return refused('noAddress');
  if (title === undefined) return refused('noTitle');
  if (webaddress(url, base).kind === 'refused') return refused('badAddress');
  return { kind: 'web', title, url };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function refused(message: keyof typeof navigationMessages): NavigationAction {
  return { kind: 'refused', message: navigationMessages[message] };
}

export type MatchTarget = { kind: 'found'; match: MatchRecord; sports: SportEntry[] } | { kind: 'refused'; message: NavigationMessage };

/**
 * The active sports in "position" order, then the match: the match is read only once the
 * sports are in. A read that fails becomes a message instead of an overlay left up.
 */
export async function matchtarget(documents: Pick<DocumentStore, 'getQuery' | 'getDocument'>, id: string, log: (message: string, error?: unknown) => void): Promise<MatchTarget> {
  try {
    const sports = await documents.getQuery({
      collection: 'sports_new',
      where: [{ field: 'status', op: '==', value: true }],
      orderBy: [{ field: 'position', direction: 'asc' }],
    });
    const match = await documents.getDocument('matches', id);
    if (!match.exists || match.data === undefined) return { kind: 'refused', message: navigationMessages.noSuchMatch };
    return { kind: 'found', match: match.data, sports: sports.map((sport) => sport.data) };
  } catch (error) {
    log(`the match ${id} of a navigation action could not be read`, error);
    return { kind: 'refused', message: navigationMessages.matchUnreadable };
  }
}
