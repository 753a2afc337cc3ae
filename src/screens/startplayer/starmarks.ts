import type { Player } from '../player/playerclass.ts';

/** How many pool players carry each mark, recounted over the whole pool. */
export interface MarkCounts {
  starCount: number;
  captainMarkCount: number;
  viceCaptainMarkCount: number;
}

/** The star screen's setdata (the mark counts); the player screen's is in players/pool.ts. */
export function setdata(pool: readonly Player[]): MarkCounts {
  let starCount = 0;
  let captainMarkCount = 0;
  let viceCaptainMarkCount = 0;
  for (const player of pool) {
    if (player.star) starCount++;
    if (player.tempcpatin) captainMarkCount++;
    if (player.tempvcpatin) viceCaptainMarkCount++;
  }
  return { starCount, captainMarkCount, viceCaptainMarkCount };
}

/** Flips the star; C and VC marks exist only on stars, so removing a star clears both. */
export function togglestar(player: Player): void {
  player.star = !player.star;
  if (!player.star) {
    player.tempcpatin = false;
    player.tempvcpatin = false;
  }
}

export type CaptainMark = 'C' | 'VC';

/** Flips a star's "C" or "VC" mark; a player may carry both. */
export function togglemark(player: Player, mark: CaptainMark): void {
  if (mark === 'C') player.tempcpatin = !player.tempcpatin;
  else player.tempvcpatin = !player.tempvcpatin;
}
