import type { Captaincy, CaptainOption } from './pickcaptains.ts';

/** What the captain draw reads of a pool player. */
export interface CaptainMarked {
  star?: boolean;
  tempcpatin?: boolean;
  tempvcpatin?: boolean;
}

/**
 * The captain choices of a pool's teams, worked out from their players when asked rather than
 * kept with every team: as the captain draw takes them, the "C" and "VC" marks when the team
 * holds two of each, else its stars.
 */
export class PoolCaptaincy {
  private readonly captainGain: Float64Array;
  private readonly viceGain: Float64Array;
  private readonly star: Uint8Array;
  private readonly captainMark: Uint8Array;
  private readonly viceMark: Uint8Array;

  constructor(pool: readonly CaptainMarked[], points: readonly number[], weights: { captainWeight: number; viceWeight: number }) {
    this.captainGain = Float64Array.from(points, (value) => value * (weights.captainWeight - 1));
    this.viceGain = Float64Array.from(points, (value) => value * (weights.viceWeight - 1));
    this.star = Uint8Array.from(pool, (player) => (player.star === true ? 1 : 0));
    this.captainMark = Uint8Array.from(pool, (player) => (player.tempcpatin === true ? 1 : 0));
    this.viceMark = Uint8Array.from(pool, (player) => (player.tempvcpatin === true ? 1 : 0));
  }

  /** The lists the team's captain and vice-captain are chosen from: the marks, or else the stars. */
  private lists(players: ArrayLike<number>): { captains: Uint8Array; vices: Uint8Array } {
    let [marked, viceMarked] = [0, 0];
    for (let at = 0; at < players.length; at++) {
      const p = players[at] ?? 0;
      marked += this.captainMark[p] ?? 0;
      viceMarked += this.viceMark[p] ?? 0;
    }
    return marked >= 2 && viceMarked >= 2 ? { captains: this.captainMark, vices: this.viceMark } : { captains: this.star, vices: this.star };
  }

  /** What the team's best distinct pair adds to its score; -Infinity when it has no such pair. */
  bestGain(players: ArrayLike<number>): number {
    const { captains, vices } = this.lists(players);
    // The two best captains and the two best vice-captains are enough: the best pair is the best
    // of each unless they are one player, and then one of them with the other's runner-up.
    let [captain, captainGain, secondCaptainGain] = [-1, -Infinity, -Infinity];
    let [vice, viceGain, secondViceGain] = [-1, -Infinity, -Infinity];
    for (let at = 0; at < players.length; at++) {
      const p = players[at] ?? 0;
      if (captains[p] === 1) {
        const gain = this.captainGain[p] ?? 0;
        if (gain > captainGain) [captain, captainGain, secondCaptainGain] = [p, gain, captainGain];
        else if (gain > secondCaptainGain) secondCaptainGain = gain;
      }
      if (vices[p] === 1) {
        const gain = this.viceGain[p] ?? 0;
        if (gain > viceGain) [vice, viceGain, secondViceGain] = [p, gain, viceGain];
        else if (gain > secondViceGain) secondViceGain = gain;
      }
    }
    if (captain < 0 || vice < 0) return -Infinity;
    if (captain !== vice) return captainGain + viceGain;
    return Math.max(captainGain + secondViceGain, secondCaptainGain + viceGain);
  }

  /** The team's choice of captain pair, for the pick to choose from within the caps. */
  captaincy(players: readonly number[], base: number): Captaincy {
    const { captains, vices } = this.lists(players);
    const options = (list: Uint8Array, gains: Float64Array): CaptainOption[] => players.filter((p) => list[p] === 1).map((player) => ({ player, gain: gains[player] ?? 0 }));
    return { base, captains: options(captains, this.captainGain), vices: options(vices, this.viceGain) };
  }
}
