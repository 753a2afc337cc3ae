// What the user chose on the created-teams screen, kept with the page on the session road so
// that a reload brings it back: the sort, the pick and the captain pairs it chose, the selection
// for auto-creation, and the answer about the teams kept before.
import { markPair, type CaptainedTeam } from './teamcopy.ts';
import { teamSorts, type TeamSort } from './teamorder.ts';

/** How this visit's teams go into the kept teams once the user was asked: in their place, or beside them. */
export type KeptAnswer = 'replace' | 'both';

export interface ScreenChoices {
  sort: TeamSort;
  /** Positions of the picked teams, best first. */
  picked: number[];
  /** Positions of the teams selected for auto-creation, in the order they were selected. */
  selected: number[];
  keptAnswer: KeptAnswer | null;
  /** The captain pairs the pick chose, by team position and player id: the draw gives others after a reload. */
  pairs: ChosenPair[];
}

/** A team's captain and vice-captain as the pick chose them. */
export interface ChosenPair {
  team: number;
  captain: string;
  vice: string;
}

export const noChoices: ScreenChoices = { sort: 'generation', picked: [], selected: [], keptAnswer: null, pairs: [] };

/** The kept choices for a list of `teamCount` teams; anything that does not fit it is left at its start. */
export function choicesOf(value: unknown, teamCount: number): ScreenChoices {
  if (typeof value !== 'object' || value === null) return noChoices;
  const kept = value as Partial<Record<keyof ScreenChoices, unknown>>;
  const sort = teamSorts.find((option) => option.value === kept.sort)?.value ?? noChoices.sort;
  const keptAnswer = kept.keptAnswer === 'replace' || kept.keptAnswer === 'both' ? kept.keptAnswer : null;
  return { sort, picked: positionsOf(kept.picked, teamCount), selected: positionsOf(kept.selected, teamCount), keptAnswer, pairs: pairsIn(kept.pairs, teamCount) };
}

/** The captain pairs the teams at these positions hold now. */
export function pairsOf(teams: readonly CaptainedTeam[], positions: readonly number[]): ChosenPair[] {
  return positions.flatMap((team) => {
    const captain = teams[team]?.find((player) => player.cpatin === true)?.id;
    const vice = teams[team]?.find((player) => player.cpatin === false)?.id;
    return captain === undefined || vice === undefined ? [] : [{ team, captain, vice }];
  });
}

/** Gives the teams their kept pairs again; a pair naming a player the team does not hold is passed over. */
export function restorePairs(teams: readonly CaptainedTeam[], pairs: readonly ChosenPair[]): void {
  for (const { team, captain, vice } of pairs) {
    const players = teams[team];
    if (players === undefined || !players.some((player) => player.id === captain) || !players.some((player) => player.id === vice)) continue;
    markPair(players, captain, vice);
  }
}

/** Kept pairs of distinct players on teams inside the list; none when one of them is not. */
function pairsIn(value: unknown, teamCount: number): ChosenPair[] {
  if (!Array.isArray(value)) return [];
  const isPair = (pair: unknown): pair is ChosenPair => {
    if (typeof pair !== 'object' || pair === null) return false;
    const { team, captain, vice } = pair as Partial<Record<keyof ChosenPair, unknown>>;
    return typeof team === 'number' && Number.isInteger(team) && team >= 0 && team < teamCount && typeof captain === 'string' && typeof vice === 'string' && captain !== vice;
  };
  return value.every(isPair) ? value.map(({ team, captain, vice }) => ({ team, captain, vice })) : [];
}

/** Distinct whole positions inside the list, in their order; none when one of them is not. */
function positionsOf(value: unknown, teamCount: number): number[] {
  if (!Array.isArray(value)) return [];
  const fits = value.every((at: unknown) => typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < teamCount);
  return fits && new Set(value).size === value.length ? (value as number[]) : [];
}

