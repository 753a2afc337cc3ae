import type { DocumentStore } from '../documents/store.ts';
import type { DocMap, DocValue } from '../documents/value.ts';

/** What the stand-in needs of a demo match: its players and the rules of its sport. */
export interface StandInMatch {
  documentId: string;
  matchId: number;
  tourId: number;
  tourName: string;
  /** The squads' short names, e.g. "RCH vs MBS". */
  name: string;
  site: string;
  playerIds: ReadonlySet<number>;
  teamSize: number;
  captainRole: number;
  viceCaptainRole: number;
  maxTeams: number;
}

const defaultMaxTeams = 20;

function isMap(value: DocValue | undefined): value is DocMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(value: DocValue | undefined): number | undefined {
  const number = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

/** The match of the content with this Dream11 id on this site (the lower-case sport name). */
export function findMatch(documents: DocumentStore, matchId: number, site: string): StandInMatch | undefined {
  for (const id of documents.ids('matches')) {
    const data = documents.get('matches', id)?.data;
    if (data !== undefined && integerOf(data.id) === matchId && data.sport === site) return describe(documents, id, data);
  }
  return undefined;
}

/** The match of a content document, for operators who name the match by document id. */
export function matchIdOfDocument(documents: DocumentStore, documentId: string): number | undefined {
  return integerOf(documents.get('matches', documentId)?.data.id);
}

function describe(documents: DocumentStore, documentId: string, data: DocMap): StandInMatch | undefined {
  const sport = sportOf(documents, String(data.sport));
  const matchId = integerOf(data.id);
  const tourId = integerOf(data.tourid);
  const captainRole = integerOf(sport?.cc);
  const viceCaptainRole = integerOf(sport?.vc);
  const teamSize = integerOf(sport?.total);
  if (sport === undefined || matchId === undefined || tourId === undefined || captainRole === undefined || viceCaptainRole === undefined || teamSize === undefined) return undefined;
  const players = Array.isArray(data.players) ? data.players : [];
  const squads = Array.isArray(data.squads) ? data.squads : [];
  const name = squads.flatMap((squad) => (isMap(squad) && typeof squad.shortname === 'string' ? [squad.shortname] : [])).join(' vs ');
  const tourName = typeof data.tourname === 'string' ? data.tourname : '';
  const playerIds = new Set(players.flatMap((player) => (isMap(player) ? [integerOf(player.id)] : [])).filter((id): id is number => id !== undefined));
  return { documentId, matchId, tourId, tourName, name, site: String(data.sport), playerIds, teamSize, captainRole, viceCaptainRole, maxTeams: dream11Limit(sport) };
}

function sportOf(documents: DocumentStore, site: string): DocMap | undefined {
  for (const id of documents.ids('sports_new')) {
    const data = documents.get('sports_new', id)?.data;
    if (data !== undefined && typeof data.name === 'string' && data.name.toLowerCase() === site) return data;
  }
  return undefined;
}

/** The team limit of the sport's Dream11 platform entry. */
function dream11Limit(sport: DocMap): number {
  const platforms = Array.isArray(sport.platform) ? sport.platform : [];
  const entry = platforms.find((platform) => isMap(platform) && platform.name === 'Dream11');
  return (isMap(entry) ? integerOf(entry.teams) : undefined) ?? defaultMaxTeams;
}
