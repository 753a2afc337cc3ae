// What the progress screen's team card shows of one captained team: squad counts, the
// captain and vice-captain, and one count per player type.
import type { PlayerJson } from '../../player/playerclass.ts';
import type { MatchRecord, SportEntry } from '../../player/records.ts';

export interface SquadCount {
  shortname: string;
  count: number;
}

function shortnameOf(entry: unknown): string {
  return typeof entry === 'object' && entry !== null && 'shortname' in entry ? String(entry.shortname) : '';
}

function colorOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null && 'color' in entry ? entry.color : undefined;
}

/** The match's two squads: short name and colour, in the match's order. */
export function matchSquads(match: MatchRecord): { shortname: string; color: unknown }[] {
  const squads = Array.isArray(match.squads) ? match.squads : [];
  return [0, 1].map((at) => ({ shortname: shortnameOf(squads[at]), color: colorOf(squads[at]) }));
}

export function squadCounts(team: readonly PlayerJson[], match: MatchRecord): SquadCount[] {
  return matchSquads(match).map(({ shortname }) => ({ shortname, count: team.filter((player) => player.team === shortname).length }));
}

/** The captain ("cpatin" true) and the vice-captain ("cpatin" false). */
export function captains(team: readonly PlayerJson[]): { captain: PlayerJson | undefined; viceCaptain: PlayerJson | undefined } {
  return { captain: team.find((player) => player.cpatin === true), viceCaptain: team.find((player) => player.cpatin === false) };
}

/** The two player tiles of a card: the captain's shown highlighted, then the vice-captain's. */
export function captainTiles(team: readonly PlayerJson[]): { player: PlayerJson; highlighted: boolean }[] {
  const { captain, viceCaptain } = captains(team);
  const tiles = [
    { player: captain, highlighted: true },
    { player: viceCaptain, highlighted: false },
  ];
  return tiles.filter((tile): tile is { player: PlayerJson; highlighted: boolean } => tile.player !== undefined);
}

/** One label per player type of the sport, in its order: short name, a space, the count. */
export function roleLabels(team: readonly PlayerJson[], sport: SportEntry): string[] {
  const types = Array.isArray(sport.playertype) ? sport.playertype : [];
  return types.map((entry) => {
    const shortname = shortnameOf(entry);
    return `${shortname} ${team.filter((player) => player.type === shortname).length}`;
  });
}
