import { queryLimitMax, Timestamp, type CollectionQuery } from '../../../platform/documents/index.ts';
import { readColor } from '../../../wedget/colorconvert.ts';
import { isDocumentData, type MatchRecord } from '../../player/records.ts';

/** The live query of a sport's upcoming matches: later than now, earliest first, at most `maches` (and no more than the backend allows). */
export function matchQuery(sportName: string, now: Timestamp, maches: number): CollectionQuery {
  return {
    collection: 'matches',
    where: [
      { field: 'sport', op: '==', value: sportName.toLowerCase() },
      { field: 'time', op: '>', value: now },
    ],
    orderBy: [{ field: 'time', direction: 'asc' }],
    limit: Math.min(maches, queryLimitMax),
  };
}

/** What a match card shows, read as well as the record allows. */
export interface CardModel {
  tourname: string;
  /** "● " + the highlight text upper-cased, and its colour as CSS (undefined: not a colour). */
  highlight: { text: string; color: string | undefined } | null;
  names: [string, string];
  /** No players: the card is dimmed and cannot be opened. */
  noPlayers: boolean;
}

export function cardModel(match: MatchRecord): CardModel {
  const squads = Array.isArray(match.squads) ? match.squads : [];
  const nameOf = (squad: unknown) => (isDocumentData(squad) && typeof squad.name === 'string' ? squad.name : '');
  return {
    tourname: typeof match.tourname === 'string' ? match.tourname : '',
    highlight: highlightOf(match.matchHighlight),
    names: [nameOf(squads[0]), nameOf(squads[1])],
    noPlayers: !Array.isArray(match.players) || match.players.length === 0,
  };
}

function highlightOf(value: unknown): CardModel['highlight'] {
  if (!isDocumentData(value)) return null;
  const text = typeof value.text === 'string' ? value.text : '';
  const color = typeof value.color === 'string' ? readColor(value.color, undefined) : undefined;
  return { text: `● ${text.toUpperCase()}`, color };
}
