// The checks of "SELECT STAR PLAYER", in the order the user is told of them.
import type { TeamLayout } from '../player/records.ts';
import type { PlayerType } from '../platform/sportentry.ts';
import type { PoolCounts } from './pool.ts';

interface PoolRules {
  total: number;
  min: number;
  types: PlayerType[];
  layout: TeamLayout;
}

/** The message that keeps the pool from going on, or null when it may go on. */
export function poolMessage(poolSize: number, counts: PoolCounts, { total, min, types, layout }: PoolRules): string | null {
  if (poolSize < total + 2) return `Please select at least ${total + 2} or more players!`;
  if (counts.firstSquadCount < min + 2 || counts.secondSquadCount < min + 2) return `Please select at least ${min + 2} or more players in one team!`;
  // Every type is checked and each failure replaces the one before: the last one is told.
  let message: string | null = null;
  for (const { name, shortname } of types) {
    const [low = 0, high = 0] = layout.type[shortname] ?? [];
    const lo = Math.trunc(low);
    const hi = Math.trunc(high);
    if ((counts.typeCounts[shortname] ?? 0) < lo) {
      message = lo === hi ? `Please select at least ${hi} or more ${name}!` : `Please select at least ${lo} to ${hi} or more ${name}!`;
    }
  }
  return message;
}
