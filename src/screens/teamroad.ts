// The team road's pages as the session road keeps them: match, sport entries and layout as
// JSON documents, the pool as player ids with their marks, the generated teams as positions in
// the pool and the captain draw as its seed, so that each page opens again as it was.
import { documentFromJson, documentToJson, Timestamp, type DocumentData as StoredData, type DocumentValue } from '../platform/documents/index.ts';
import type { Player } from './player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from './player/records.ts';
import { getplayerdata } from './players/playerdata.ts';

export const teamRoadKinds = { platform: 'platform', players: 'players', starPlayer: 'starPlayer', createdTeams: 'createdTeams', keptTeams: 'keptTeams' } as const;

interface KeptPlayer {
  id: string;
  star: boolean;
  c: boolean;
  vc: boolean;
}

/** What the pages of the road are opened with. */
export interface RoadRecords {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
}

export const keptDocument = (data: Record<string, unknown>): unknown => documentToJson(data as StoredData);

/** A document kept by `keptDocument`; undefined when the text held something else. */
export function documentOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const data: DocumentValue = documentFromJson(value);
  return typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof Timestamp) ? data : undefined;
}

/** One member of kept arguments. */
export function member(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null && key in args ? (args as Record<string, unknown>)[key] : undefined;
}

function isLayout(value: unknown): value is TeamLayout {
  const layout = value as Partial<TeamLayout> | null;
  return typeof layout === 'object' && layout !== null && typeof layout.name === 'string' && typeof layout.teams === 'number' && typeof layout.type === 'object';
}

export function keptRecords({ match, sport, layout }: RoadRecords): Record<string, unknown> {
  return { match: keptDocument(match), sport: keptDocument(sport), layout };
}

/** The match, sport entry and layout kept by `keptRecords`; undefined when they are not usable. */
export function recordsOf(args: unknown): RoadRecords | undefined {
  const match = documentOf(member(args, 'match'));
  const sport = documentOf(member(args, 'sport'));
  const layout = member(args, 'layout');
  return match === undefined || sport === undefined || !isLayout(layout) ? undefined : { match, sport, layout };
}

export function keptPool(pool: readonly Player[]): KeptPlayer[] {
  return pool.map((player) => ({ id: player.id, star: player.star, c: player.tempcpatin, vc: player.tempvcpatin }));
}

/** The kept pool as the match's players, with their marks again; undefined when a player is no longer listed. */
export function poolOf(match: MatchRecord, kept: unknown): Player[] | undefined {
  if (!Array.isArray(kept)) return undefined;
  const list = getplayerdata(match);
  if (list.kind !== 'loaded') return undefined;
  const pool: Player[] = [];
  for (const entry of kept as Partial<KeptPlayer>[]) {
    const player = list.players.find((candidate) => candidate.id === entry.id);
    if (player === undefined) return undefined;
    player.star = entry.star === true;
    player.tempcpatin = entry.c === true;
    player.tempvcpatin = entry.vc === true;
    pool.push(player);
  }
  return pool;
}

/** Each team as the positions of its players in the pool. */
export function keptTeams(pool: readonly Player[], teams: readonly (readonly Player[])[]): number[][] {
  const positions = new Map(pool.map((player, at) => [player, at]));
  return teams.map((team) => team.map((player) => positions.get(player) ?? -1));
}

export function teamsOf(pool: readonly Player[], kept: unknown): Player[][] | undefined {
  if (!Array.isArray(kept)) return undefined;
  const teams: Player[][] = [];
  for (const positions of kept) {
    if (!Array.isArray(positions)) return undefined;
    const team = positions.map((at) => (typeof at === 'number' ? pool[at] : undefined));
    if (team.some((player) => player === undefined)) return undefined;
    teams.push(team as Player[]);
  }
  return teams;
}
