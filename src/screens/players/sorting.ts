// The order of the player list: one header active at a time, each ascending or descending.
import type { Player } from '../player/playerclass.ts';

export type SortKey = 'selected' | 'points' | 'credits' | 'team' | 'name';
export type SortDirection = 'low' | 'high';
/** A header's flag: null when inactive, true when ascending, false when descending. */
export type SortFlag = boolean | null;
export type HeaderKey = 'selected' | 'points' | 'credits';
export type SortFlags = Record<HeaderKey, SortFlag>;

/** Tapping a header: inactive or descending sorts low to high, ascending turns it round. */
export function nextDirection(flag: SortFlag): SortDirection {
  return flag === true ? 'high' : 'low';
}

/** The flags after sorting by a key: that header ascending for "low", descending for "high". */
export function flagsAfter(key: SortKey, direction: SortDirection): SortFlags {
  const flags: SortFlags = { selected: null, points: null, credits: null };
  if (key === 'selected' || key === 'points' || key === 'credits') flags[key] = direction === 'low';
  return flags;
}

// Texts compare code unit by code unit, so "100" comes before "20".
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// A player without credits on the platform counts as the lowest.
function creditsOn(player: Player, platform: string): number {
  const value = player.credits?.[platform];
  return typeof value === 'number' ? value : Number.NEGATIVE_INFINITY;
}

function ascending(key: SortKey, platform: string): (a: Player, b: Player) => number {
  switch (key) {
    case 'selected':
      return (a, b) => a.selectionRate - b.selectionRate;
    case 'points':
      return (a, b) => compareText(a.points, b.points);
    case 'credits':
      return (a, b) => {
        const [x, y] = [creditsOn(a, platform), creditsOn(b, platform)];
        return x === y ? 0 : x < y ? -1 : 1;
      };
    case 'team':
      return (a, b) => compareText(a.team ?? '', b.team ?? '');
    case 'name':
      return (a, b) => compareText(a.name ?? '', b.name ?? '');
  }
}

/** Sorts the list in place (a stable sort: equal players keep their order) and returns the new flags. */
export function sorting(players: Player[], key: SortKey, direction: SortDirection, platform: string): SortFlags {
  const compare = ascending(key, platform);
  players.sort(direction === 'low' ? compare : (a, b) => compare(b, a));
  return flagsAfter(key, direction);
}
