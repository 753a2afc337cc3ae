import type { Player, PlayerJson } from '../player/playerclass.ts';
import { unpredictableRandom, type RandomSource } from '../../teams/randomsource.ts';
import { copyTeams, type CaptainedTeam } from './teamcopy.ts';


export interface CaptainDraw {
  /** The teams that got a captain and a vice-captain, in generation order. */
  captainedTeams: CaptainedTeam[];
  /** How many generated teams had no distinct pair and were left out. */
  dropped: number;
}

/** Turns generated teams into captained teams, each with its own player maps. */
export function playertransfer(generatedTeams: readonly (readonly Player[])[], random = unpredictableRandom()): CaptainDraw {
  return setcvc(copyTeams(generatedTeams), random);
}

/** Draws a captain and a vice-captain for every team; a team without a distinct pair is dropped. */
export function setcvc(teams: CaptainedTeam[], random: RandomSource): CaptainDraw {
  const captainedTeams: CaptainedTeam[] = [];
  for (const team of teams) {
    const result = getcvc(team, random);
    const hasCaptain = result.some((player) => player.cpatin === true);
    const hasVice = result.some((player) => player.cpatin === false);
    if (hasCaptain && hasVice) captainedTeams.push(result);
  }
  return { captainedTeams, dropped: teams.length - captainedTeams.length };
}

/**
 * Sets "cpatin" on every map of the team, in place: true for the captain, false for the
 * vice-captain, null for everyone else. The user's C and VC marks are used when at least two
 * players carry each; otherwise both are drawn from the team's stars.
 */
export function getcvc(team: PlayerJson[], random: RandomSource): PlayerJson[] {
  for (const player of team) player.cpatin = null;
  const pair = drawCaptains(team, random);
  if (pair === null) return team;
  team.forEach((player, position) => {
    if (position === pair.captain) player.cpatin = true;
    else if (position === pair.vice) player.cpatin = false;
  });
  return team;
}

/** The marks a captain draw reads. */
export type CaptainMarks = Pick<PlayerJson, 'star' | 'tempcpatin' | 'tempvcpatin'>;

/**
 * The team positions of the captain and the vice-captain `getcvc` would mark, or null when
 * there is no pair. The two are the same position when the captain is captain only.
 */
export function drawCaptains(team: readonly CaptainMarks[], random: RandomSource): { captain: number; vice: number } | null {
  const { captains, vices } = captainChoices(team);
  return drawPair(captains, vices, random);
}

/**
 * The team positions the draw may take the captain and the vice-captain from: the "C" and
 * "VC" marks when the team holds two of each, else its stars for both.
 */
export function captainChoices(team: readonly CaptainMarks[]): { captains: number[]; vices: number[] } {
  const captains = positionsWhere(team, (player) => player.tempcpatin);
  const vices = positionsWhere(team, (player) => player.tempvcpatin);
  if (captains.length >= 2 && vices.length >= 2) return { captains, vices };
  const stars = positionsWhere(team, (player) => player.star);
  return { captains: stars, vices: stars };
}

/**
 * The vice-captain's index is drawn from one place fewer and moved past the captain's index,
 * so from one list the two always differ. From two lists they may name the same player, who
 * is then captain only. Fewer than two candidates give no pair.
 */
function drawPair(captains: number[], vices: number[], random: RandomSource): { captain: number; vice: number } | null {
  if (captains.length < 2 || vices.length < 2) return null;
  const i = random.nextInt(captains.length);
  let j = random.nextInt(vices.length - 1);
  if (j === i) j += 1;
  const captain = captains[i];
  const vice = vices[j];
  return captain === undefined || vice === undefined ? null : { captain, vice };
}

function positionsWhere(team: readonly CaptainMarks[], test: (player: CaptainMarks) => boolean): number[] {
  const positions: number[] = [];
  team.forEach((player, position) => {
    if (test(player)) positions.push(position);
  });
  return positions;
}
