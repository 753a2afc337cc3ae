// What the user chose on the created-teams screen, kept with the page on the session road so
// that a reload brings it back: the sort, the pick, the selection for auto-creation, and the
// answer about the teams kept before.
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
}

export const noChoices: ScreenChoices = { sort: 'generation', picked: [], selected: [], keptAnswer: null };

/** The kept choices for a list of `teamCount` teams; anything that does not fit it is left at its start. */
export function choicesOf(value: unknown, teamCount: number): ScreenChoices {
  if (typeof value !== 'object' || value === null) return noChoices;
  const kept = value as Partial<Record<keyof ScreenChoices, unknown>>;
  const sort = teamSorts.find((option) => option.value === kept.sort)?.value ?? noChoices.sort;
  const keptAnswer = kept.keptAnswer === 'replace' || kept.keptAnswer === 'both' ? kept.keptAnswer : null;
  return { sort, picked: positionsOf(kept.picked, teamCount), selected: positionsOf(kept.selected, teamCount), keptAnswer };
}

/** Distinct whole positions inside the list, in their order; none when one of them is not. */
function positionsOf(value: unknown, teamCount: number): number[] {
  if (!Array.isArray(value)) return [];
  const fits = value.every((at: unknown) => typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < teamCount);
  return fits && new Set(value).size === value.length ? (value as number[]) : [];
}

