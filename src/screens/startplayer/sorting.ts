import type { Player } from '../player/playerclass.ts';

export type SortKey = 'team' | 'name' | 'points' | 'credits';
export type SortDirection = 'low' | 'high';
/** A header's flag: ascending (true), descending (false) or not sorting (null). */
export type SortFlag = boolean | null;
export type SortOrders = Record<SortKey, SortFlag>;

/** The headers in the order they stand, with their labels. */
export const sortHeaders: readonly { key: SortKey; label: string }[] = [
  { key: 'team', label: 'Team' },
  { key: 'name', label: 'Name' },
  { key: 'points', label: 'Points' },
  { key: 'credits', label: 'Credits' },
];

export const unsorted: SortOrders = { team: null, name: null, points: null, credits: null };

/** A tap on a header: ascending becomes descending, anything else ascending. */
export function nextDirection(flag: SortFlag): SortDirection {
  return flag === true ? 'high' : 'low';
}

/**
 * Sorts the pool list itself (the next generator run enumerates in this order) and returns
 * the flags with only the chosen header set. Array sorts are stable, so equal players keep
 * their relative order in both directions.
 */
export function sorting(pool: Player[], key: SortKey, direction: SortDirection, platform: string): SortOrders {
  const ascending = comparators[key](platform);
  pool.sort(direction === 'low' ? ascending : (a, b) => ascending(b, a));
  return { ...unsorted, [key]: direction === 'low' };
}

type Comparator = (a: Player, b: Player) => number;

const comparators: Record<SortKey, (platform: string) => Comparator> = {
  team: () => (a, b) => compareText(a.team, b.team),
  name: () => (a, b) => compareText(a.name, b.name),
  // Points are compared as text on purpose: "100" comes before "20".
  points: () => (a, b) => compareText(a.points, b.points),
  credits: (platform) => (a, b) => compareNumbers(creditOf(a, platform), creditOf(b, platform)),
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
