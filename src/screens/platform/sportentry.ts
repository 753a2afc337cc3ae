// The parts of a sport entry that team generation reads, checked once so that the screens
// can rely on their types.
import { sportUnusableTexts } from '../../usermessages.ts';
import { isDocumentData, type DocumentData, type MatchRecord, type SportEntry } from '../player/records.ts';

export interface PlayerType {
  name: string;
  shortname: string;
}

export interface SportView {
  entry: SportEntry;
  name: string;
  total: number;
  min: number;
  platforms: DocumentData[];
  playerTypes: PlayerType[];
}

export type SportLookup = { kind: 'found'; sport: SportView } | { kind: 'unusable'; message: string };

/** The first sport entry whose "name", lower-cased, equals the match's "sport". */
export function findSport(match: MatchRecord, sports: SportEntry[]): SportLookup {
  const wanted = match.sport;
  const entry = sports.find((sport) => typeof sport.name === 'string' && sport.name.toLowerCase() === wanted);
  if (entry === undefined) return { kind: 'unusable', message: sportUnusableTexts.noSport(wanted) };
  return readSport(entry);
}

/** The sport entry's name, team size, squad minimum, platforms and player types, or what is wrong with them. */
export function readSport(entry: SportEntry): SportLookup {
  const name = typeof entry.name === 'string' ? entry.name : '';
  const { total, min } = entry;
  if (typeof total !== 'number' || typeof min !== 'number') return unusable(sportUnusableTexts.teamSize(name));
  const platforms = Array.isArray(entry.platform) ? entry.platform.filter(isDocumentData) : [];
  if (platforms.length === 0) return unusable(sportUnusableTexts.noPlatform(name));
  const playerTypes = readPlayerTypes(entry.playertype);
  if (playerTypes === undefined) return unusable(sportUnusableTexts.playerTypes(name));
  return { kind: 'found', sport: { entry, name, total, min, platforms, playerTypes } };
}

function readPlayerTypes(value: unknown): PlayerType[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const types: PlayerType[] = [];
  for (const item of value) {
    if (!isDocumentData(item) || typeof item.name !== 'string' || typeof item.shortname !== 'string') return undefined;
    types.push({ name: item.name, shortname: item.shortname });
  }
  return types;
}

function unusable(message: string): SportLookup {
  return { kind: 'unusable', message };
}
