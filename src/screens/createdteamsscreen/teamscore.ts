import type { PlayerJson } from '../player/playerclass.ts';

/** How many times the captain's and the vice-captain's points count in a team's score. */
export interface ScoreWeights {
  captainWeight: number;
  viceWeight: number;
}

export const defaultScoreWeights: ScoreWeights = { captainWeight: 2, viceWeight: 1.5 };

// A decimal number, as points are written: 56, -4, 12.5, .5, 1e3.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A player's points read as a number; text that is not a number counts 0. */
export function pointsValue(points: string): number {
  const text = points.trim();
  if (!decimalNumber.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** A player's share of a team's score: the points, weighted for the captain and the vice-captain. */
export function playerScore(player: Pick<PlayerJson, 'points' | 'cpatin'>, weights: ScoreWeights = defaultScoreWeights): number {
  const points = pointsValue(player.points);
  if (player.cpatin === true) return points * weights.captainWeight;
  if (player.cpatin === false) return points * weights.viceWeight;
  return points;
}

/** The points of a captained team, the captain's and the vice-captain's weighted. */
export function teamScore(team: readonly Pick<PlayerJson, 'points' | 'cpatin'>[], weights: ScoreWeights = defaultScoreWeights): number {
  let score = 0;
  for (const player of team) score += playerScore(player, weights);
  return score;
}

/** The score as a card shows it, to one decimal place at most (e.g. Score : 612.5, Score : 598). */
export function teamScoreText(team: readonly Pick<PlayerJson, 'points' | 'cpatin'>[]): string {
  return `Score : ${String(Math.round(teamScore(team) * 10) / 10)}`;
}
