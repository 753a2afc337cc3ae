// The check of the chosen ranges against the team size, and the team layout they make.
import type { DocumentData, TeamLayout } from '../player/records.ts';
import { platformName, type Range } from './ranges.ts';
import type { PlayerType } from './sportentry.ts';

/** The sums of the chosen maxima and minima, truncated to a whole number after every step. */
export function rangeSums(chosen: Range[]): { sumMin: number; sumMax: number } {
  let sumMin = 0;
  let sumMax = 0;
  for (const [min, max] of chosen) {
    sumMax = Math.trunc(sumMax + max);
    sumMin = Math.trunc(sumMin + min);
  }
  return { sumMin, sumMax };
}

/** The message that refuses the chosen ranges, or null when a team of `total` fits them. */
export function rangesMessage(chosen: Range[], total: number): string | null {
  const { sumMin, sumMax } = rangeSums(chosen);
  if (sumMax < total) return `Please select at least ${total} or more players in max numbers!`;
  if (sumMin > total) return `Please select less than ${total} in min numbers!`;
  return null;
}

/** The team layout of the chosen ranges on a platform, keys in the order consumers expect. */
export function buildLayout(platform: DocumentData, types: PlayerType[], chosen: Range[]): TeamLayout {
  const type: Record<string, [number, number]> = {};
  types.forEach(({ shortname }, index) => {
    const [min, max] = chosen[index] ?? [0, 0];
    type[shortname] = [min, max];
  });
  return {
    auto: platform.auto === true,
    name: platformName(platform),
    teams: typeof platform.teams === 'number' ? platform.teams : 0,
    type,
  };
}
