import type { Player } from '../src/teams/index.ts';

/** Why the pool's teams all lack a distinct captain and vice-captain, for a pick that found none. */
export function noCaptainPairReason(pool: readonly Player[]): string {
  const count = (test: (player: Player) => boolean) => pool.filter(test).length;
  const stars = count((player) => player.star === true);
  const captains = count((player) => player.tempcpatin === true);
  const vices = count((player) => player.tempvcpatin === true);
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return (
    `No team has a captain and a vice-captain: they are drawn among a team's "C" and "VC" marks when it holds two of each, else among its stars, ` +
    `and the pool has ${plural(stars, 'star', 'stars')}, ${plural(captains, '"C" mark', '"C" marks')} and ${plural(vices, '"VC" mark', '"VC" marks')}.`
  );
}
