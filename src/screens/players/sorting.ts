// The order of the player list: one header active at a time, each ascending or descending.
import type { Player } from '../player/playerclass.ts';
import { sortPlayers, type PlayerSortKey, type SortDirection, type SortFlag } from '../player/playersort.ts';

export { nextDirection, type SortDirection, type SortFlag } from '../player/playersort.ts';
export type SortKey = PlayerSortKey;
export type HeaderKey = 'selected' | 'points' | 'credits';
export type SortFlags = Record<HeaderKey, SortFlag>;

/** The flags after sorting by a key: that header ascending for "low", descending for "high". */
export function flagsAfter(key: SortKey, direction: SortDirection): SortFlags {
  const flags: SortFlags = { selected: null, points: null, credits: null };
  if (key === 'selected' || key === 'points' || key === 'credits') flags[key] = direction === 'low';
  return flags;
}

/**
 * Sorts the list in place (equal players keep their order) and returns the new flags. The player
 * screen's sorting; the star screen's is in startplayer/sorting.ts.
 */
export function sorting(players: Player[], key: SortKey, direction: SortDirection, platform: string): SortFlags {
  sortPlayers(players, key, direction, platform);
  return flagsAfter(key, direction);
}
