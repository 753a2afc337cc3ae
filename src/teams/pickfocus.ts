import type { Player } from '../screens/player/playerclass.ts';
import { playerCap, shareFloor, type PickLimits } from './pickstate.ts';
import { playerPoints, type OwnPoints } from './teamscore.ts';

// Focused pools tried before the whole pool, each this many players wider than the one before.
const ATTEMPTS = 3;
const WIDENING = 2;
// Players beyond the fewest whose room could fill the teams asked for, for the type, squad and credit rules.
const SLACK = 1;

/**
 * The pools a pick on a long list tries before the whole pool, narrowest first: the players it
 * must keep (stars, "C" and "VC" marks, players with a least share) and then the others by
 * their points, just enough of them for their exposure room to fill the teams asked for, then
 * a few more at a time. A pick that fills every team from the strongest players need not build
 * the teams of the weakest: their teams would take room the strong players' teams use better.
 * Each pool keeps the pool's order.
 */
export function focusedPools(pool: readonly Player[], limits: PickLimits, teamSize: number, starCount: number, own?: OwnPoints): Player[][] {
  const capOf = (player: Player) => playerCap(limits.count, limits.maxExposure, limits.players?.[player.id]);
  const kept = (player: Player) => player.star || player.tempcpatin || player.tempvcpatin || shareFloor(limits.count, limits.players?.[player.id]?.min ?? 0) > 0;
  const others = pool.filter((player) => !kept(player) && capOf(player) > 0);
  others.sort((a, b) => playerPoints(b, own) - playerPoints(a, own));
  // Slots of non-star players in all the teams asked for, and the room the kept players bring.
  let room = limits.count * Math.max(0, teamSize - starCount);
  for (const player of pool) if (kept(player) && !player.star) room -= capOf(player);
  let fewest = 0;
  while (fewest < others.length && room > 0) room -= capOf(others[fewest++] as Player);
  const pools: Player[][] = [];
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const width = fewest + SLACK + attempt * WIDENING;
    if (width >= others.length) break;
    const chosen = new Set(others.slice(0, width));
    pools.push(pool.filter((player) => kept(player) || chosen.has(player)));
  }
  return pools;
}
