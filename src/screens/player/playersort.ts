// Orders of a player list, shared by the player-pool and star-player screens.
import type { Player } from './playerclass.ts';

export type PlayerSortKey = 'selected' | 'points' | 'credits' | 'team' | 'name';
export type SortDirection = 'low' | 'high';
/** A header's flag: ascending (true), descending (false) or not sorting (null). */
export type SortFlag = boolean | null;

/** A tap on a header: ascending becomes descending, anything else ascending. */
export function nextDirection(flag: SortFlag): SortDirection {
  return flag === true ? 'high' : 'low';
}

/**
 * Sorts the list in place. Array sorts are stable, so equal players keep their relative order
 * in both directions.
 */
export function sortPlayers(players: Player[], key: PlayerSortKey, direction: SortDirection, platform: string): void {
  const ascending = comparators[key](platform);
  players.sort(direction === 'low' ? ascending : (a, b) => ascending(b, a));
}

type Comparator = (a: Player, b: Player) => number;

const comparators: Record<PlayerSortKey, (platform: string) => Comparator> = {
  selected: () => (a, b) => compareNumbers(a.selectionRate, b.selectionRate),
  // Points are compared as text on purpose: "100" comes before "20".
  points: () => (a, b) => compareText(a.points, b.points),
  credits: (platform) => (a, b) => compareNumbers(creditOf(a, platform), creditOf(b, platform)),
  team: () => (a, b) => compareText(a.team, b.team),
  name: () => (a, b) => compareText(a.name, b.name),
};

/** By UTF-16 code units, so upper case comes before lower case; a missing text first. */
function compareText(a: string | null, b: string | null): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A missing credit value sorts below every real one rather than breaking the order. */
function creditOf(player: Player, platform: string): number {
  const value = player.credits?.[platform];
  return typeof value === 'number' && !Number.isNaN(value) ? value : Number.NEGATIVE_INFINITY;
}
