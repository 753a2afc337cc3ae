import type { PlayerJson } from '../screens/player/playerclass.ts';

/** How many times the captain's and the vice-captain's points count in a team's score. */
export interface ScoreWeights {
  captainWeight: number;
  viceWeight: number;
}

export const defaultScoreWeights: ScoreWeights = { captainWeight: 2, viceWeight: 1.5 };

/** The user's own points by player id: where a player has one, it counts instead of the match's points. */
export type OwnPoints = ReadonlyMap<string, number>;

/** What a score reads of a player; the id only matters with the user's own points. */
type ScoredPlayer = Pick<PlayerJson, 'points' | 'cpatin'> & { id?: string };

// A decimal number, as points are written: 56, -4, 12.5, .5, 1e3.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Points written as text read as a number; null for text that is not a finite decimal number. */
export function readPoints(points: string): number | null {
  const text = points.trim();
  if (!decimalNumber.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A player's points read as a number; text that is not a number counts 0. */
export function pointsValue(points: string): number {
  return readPoints(points) ?? 0;
}

/** The points a score counts for the player: the user's own where given, else the match's. */
export function playerPoints(player: ScoredPlayer, own?: OwnPoints): number {
  const mine = player.id === undefined ? undefined : own?.get(player.id);
  return mine ?? pointsValue(player.points);
}

/** A player's share of a team's score: the points, weighted for the captain and the vice-captain. */
export function playerScore(player: ScoredPlayer, weights: ScoreWeights = defaultScoreWeights, own?: OwnPoints): number {
  const points = playerPoints(player, own);
  if (player.cpatin === true) return points * weights.captainWeight;
  if (player.cpatin === false) return points * weights.viceWeight;
  return points;
}

/** The points of a captained team, the captain's and the vice-captain's weighted. */
export function teamScore(team: readonly ScoredPlayer[], weights: ScoreWeights = defaultScoreWeights, own?: OwnPoints): number {
  let score = 0;
  for (const player of team) score += playerScore(player, weights, own);
  return score;
}

/** Whether the team's score counts any of the user's own points. */
export function usesOwnPoints(team: readonly ScoredPlayer[], own?: OwnPoints): boolean {
  if (own === undefined || own.size === 0) return false;
  return team.some((player) => player.id !== undefined && own.has(player.id));
}

/** Said beside a score that counts the user's own points. */
export const OWN_POINTS_NOTE = 'your projections';

/** The score as a card shows it, to one decimal place at most (e.g. Score : 612.5, Score : 598 · your projections). */
export function teamScoreText(team: readonly ScoredPlayer[], own?: OwnPoints): string {
  const score = `Score : ${String(Math.round(teamScore(team, defaultScoreWeights, own) * 10) / 10)}`;
  return usesOwnPoints(team, own) ? `${score} · ${OWN_POINTS_NOTE}` : score;
}
