import type { TeamLayout } from '../player/records.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/** Teams may be selected for automatic creation only where the app and the platform offer it. */
export function checkauto(autocreate: boolean, layout: TeamLayout): boolean {
  return autocreate && layout.auto === true;
}

export function selectionLimitMessage(limit: number): string {
  return `You can't select more than ${limit}`;
}

/** A card tap: removes a selected team, else adds it while under the platform's limit. */
export function teamselector(selected: readonly number[], index: number, limit: number): { selected: number[]; message: string | null } {
  if (selected.includes(index)) return { selected: selected.filter((at) => at !== index), message: null };
  if (limit > selected.length) return { selected: [...selected, index], message: null };
  return { selected: [...selected], message: selectionLimitMessage(limit) };
}

/** The "Selected : " control: clears a selection, or selects the first teams up to the limit. */
export function selectall(selected: readonly number[], teamCount: number, limit: number): number[] {
  if (selected.length > 0) return [];
  const count = Math.max(0, Math.min(teamCount, Math.trunc(limit)));
  return Array.from({ length: count }, (_, index) => index);
}

/** The selected teams in list order, whatever the order they were selected in. */
export function selectedTeams(captainedTeams: readonly CaptainedTeam[], selected: readonly number[]): CaptainedTeam[] {
  return [...selected]
    .sort((a, b) => a - b)
    .map((index) => captainedTeams[index])
    .filter((team): team is CaptainedTeam => team !== undefined);
}

export function totalTeamsText(count: number): string {
  return `Total Teams : ${count}`;
}

export function selectedText(count: number): string {
  return `Selected : ${count}`;
}

/** The bottom button, shown in capitals: AUTO CREATE 5 TEAMS. */
export function autoCreateLabel(count: number): string {
  return `Auto Create ${count} Teams`.toUpperCase();
}
