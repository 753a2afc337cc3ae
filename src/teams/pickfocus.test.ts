import { describe, expect, it } from 'vitest';
import type { Player } from '../screens/player/playerclass.ts';
import { makePlayer } from '../testing/testfixtures.ts';
import { openPlayerLimit, type PickLimits } from './bestteams.ts';
import { focusedPools } from './pickfocus.ts';

/** Players 0 … n−1 whose points fall with their number; player 0 is a star. */
function poolOf(size: number): Player[] {
  return Array.from({ length: size }, (_, index) => makePlayer({ id: String(index), points: String(100 - index), star: index === 0 }));
}

const idsOf = (pools: Player[][]) => pools.map((pool) => pool.map((player) => Number(player.id)));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, at) => from + at);

describe('the narrower pools a pick on a long list tries first', () => {
  // Teams of 4 with 1 star need 3 others each; 10 teams at 50 % give each player room for 5.
  const limits: PickLimits = { count: 10, maxExposure: 50, minUnique: 1 };

  it('takes the strongest players, just enough for their room to fill the teams, then two more at a time', () => {
    // 30 slots at 5 a player: 6 players, one more for the rules, then 9 and 11.
    expect(idsOf(focusedPools(poolOf(20), limits, 4, 1))).toEqual([range(0, 8), range(0, 10), range(0, 12)]);
  });

  it('tries none that would hold the whole pool', () => {
    expect(idsOf(focusedPools(poolOf(9), limits, 4, 1))).toEqual([range(0, 8)]);
    expect(focusedPools(poolOf(8), limits, 4, 1)).toEqual([]);
  });

  it('keeps the marked players and those with a least share, and leaves out those who may stand in no team', () => {
    const pool = poolOf(20);
    Object.assign(pool[19] as Player, { tempcpatin: true });
    const players = { '18': { ...openPlayerLimit, min: 10 }, '1': { ...openPlayerLimit, max: 0 } };
    // The room of players 18 and 19 counts toward the teams' slots: 4 of the others, and one for the rules.
    const [first] = idsOf(focusedPools(pool, { ...limits, players }, 4, 1));
    expect(first).toEqual([0, ...range(2, 7), 18, 19]);
  });

  it('ranks the others by the user’s own points where given', () => {
    const own = new Map([['15', 1000]]);
    const [first] = idsOf(focusedPools(poolOf(20), limits, 4, 1, own));
    expect(first).toEqual([...range(0, 7), 15]);
  });
});
