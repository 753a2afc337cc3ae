// The player pool: the picked players in tap order, and what the screen counts of it.
import type { Player } from '../player/playerclass.ts';
import type { PlayerType } from '../platform/sportentry.ts';

export interface PoolCounts {
  firstSquadCount: number;
  secondSquadCount: number;
  typeCounts: Record<string, number>;
}

/** The most players a pool may hold: a team and seven more. */
export function poolLimit(total: number): number {
  return total + 7;
}

export function isPicked(pool: Player[], player: Player): boolean {
  return pool.some((picked) => picked.id === player.id);
}

/**
 * The pool after a tap on a player: a picked player leaves (every entry with its id), another
 * joins at the end while the pool is not full, and a full pool stays as it is.
 */
export function togglePick(pool: Player[], player: Player, total: number): Player[] {
  if (isPicked(pool, player)) return pool.filter((picked) => picked.id !== player.id);
  if (pool.length < poolLimit(total)) return [...pool, player];
  return pool;
}

/**
 * The pool's players per squad (by the two squads' short names) and per player type: the player
 * screen's setdata; the star screen's is in startplayer/starmarks.ts.
 */
export function setdata(pool: Player[], squadNames: [unknown, unknown], types: PlayerType[]): PoolCounts {
  const count = (test: (player: Player) => boolean) => pool.filter(test).length;
  const typeCounts: Record<string, number> = {};
  for (const { shortname } of types) typeCounts[shortname] = count((player) => player.type === shortname);
  return {
    firstSquadCount: count((player) => player.team === squadNames[0]),
    secondSquadCount: count((player) => player.team === squadNames[1]),
    typeCounts,
  };
}
