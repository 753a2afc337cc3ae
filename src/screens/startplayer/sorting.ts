import type { Player } from '../player/playerclass.ts';
import { sortPlayers, type SortDirection, type SortFlag } from '../player/playersort.ts';

export { nextDirection, type SortDirection, type SortFlag } from '../player/playersort.ts';
export type SortKey = 'team' | 'name' | 'points' | 'credits';
export type SortOrders = Record<SortKey, SortFlag>;

/** The headers in the order they stand, with their labels. */
export const sortHeaders: readonly { key: SortKey; label: string }[] = [
  { key: 'team', label: 'Team' },
  { key: 'name', label: 'Name' },
  { key: 'points', label: 'Points' },
  { key: 'credits', label: 'Credits' },
];

export const unsorted: SortOrders = { team: null, name: null, points: null, credits: null };

/**
 * Sorts the pool list itself (the next generator run enumerates in this order) and returns
 * the flags with only the chosen header set. The star screen's sorting; the player screen's is in
 * players/sorting.ts.
 */
export function sorting(pool: Player[], key: SortKey, direction: SortDirection, platform: string): SortOrders {
  sortPlayers(pool, key, direction, platform);
  return { ...unsorted, [key]: direction === 'low' };
}
