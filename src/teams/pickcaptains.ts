import { shareCeiling, type PickCandidate, type PlayerLimit } from './pickstate.ts';

/** A player a team may make captain or vice-captain, and what that adds to the team's score. */
export interface CaptainOption {
  player: number;
  gain: number;
}

/** How a team's captain pair is chosen by the pick: its score without the pair's extra, and who may be which. */
export interface Captaincy {
  base: number;
  captains: readonly CaptainOption[];
  vices: readonly CaptainOption[];
}

/** A team's captain and vice-captain, as player numbers. */
export interface CaptainPair {
  captain: number;
  vice: number;
}

/** The best distinct pair of the team and its score, or null when it has none. */
export function bestPair(captaincy: Captaincy, captainRoom?: (player: number) => boolean, viceRoom?: (player: number) => boolean): { pair: CaptainPair; score: number } | null {
  let best: { pair: CaptainPair; score: number } | null = null;
  for (const captain of captaincy.captains) {
    if (captainRoom !== undefined && !captainRoom(captain.player)) continue;
    for (const vice of captaincy.vices) {
      if (vice.player === captain.player || (viceRoom !== undefined && !viceRoom(vice.player))) continue;
      const score = captaincy.base + captain.gain + vice.gain;
      if (best === null || score > best.score) best = { pair: { captain: captain.player, vice: vice.player }, score };
    }
  }
  return best;
}

/** The candidates with the score of their best pair, the pair left open for `captainPairs`. */
export function scoredByBestPair(candidates: readonly PickCandidate[]): readonly PickCandidate[] {
  // Teams that share their lists of options (as the command's do) share their best pair's gain.
  const gains = new Map<readonly CaptainOption[], Map<readonly CaptainOption[], number>>();
  const gainOf = (captaincy: Captaincy) => {
    let byVices = gains.get(captaincy.captains);
    if (byVices === undefined) gains.set(captaincy.captains, (byVices = new Map()));
    let gain = byVices.get(captaincy.vices);
    if (gain === undefined) byVices.set(captaincy.vices, (gain = bestPair({ ...captaincy, base: 0 })?.score ?? -Infinity));
    return gain;
  };
  // Candidates scored already (as the command's are) are taken as they are.
  if (!candidates.some((team) => team.captaincy !== undefined)) return candidates;
  return candidates.map((team) => {
    if (team.captaincy === undefined) return team;
    return { players: team.players, score: team.captaincy.base + gainOf(team.captaincy), captaincy: team.captaincy };
  });
}

/**
 * A pair for each picked team (best first) within every player's captain and vice-captain
 * caps, as shares of the `count` teams asked for; a team left without a pair gets null. Each
 * team takes the best pair still in room, so the best teams keep their best captains.
 */
export function captainPairs(captaincyOf: (team: number) => Captaincy | undefined, teams: readonly number[], count: number, limits: ReadonlyMap<number, PlayerLimit>): ({ pair: CaptainPair; score: number } | null)[] {
  const captained = new Map<number, number>();
  const viced = new Map<number, number>();
  const room = (used: Map<number, number>, key: 'captainMax' | 'viceMax') => (player: number) => {
    const bounds = limits.get(player);
    return bounds === undefined || (used.get(player) ?? 0) < shareCeiling(count, bounds[key]);
  };
  const [captainRoom, viceRoom] = [room(captained, 'captainMax'), room(viced, 'viceMax')];
  return teams.map((team) => {
    const captaincy = captaincyOf(team);
    if (captaincy === undefined) return null;
    const chosen = bestPair(captaincy, captainRoom, viceRoom);
    if (chosen !== null) {
      captained.set(chosen.pair.captain, (captained.get(chosen.pair.captain) ?? 0) + 1);
      viced.set(chosen.pair.vice, (viced.get(chosen.pair.vice) ?? 0) + 1);
    }
    return chosen;
  });
}
