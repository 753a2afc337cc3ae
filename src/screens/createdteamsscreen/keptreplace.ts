// The created-teams screen keeps its selection (or pick) as the match's kept teams. Teams kept
// before, from another pick or visit, are not dropped without the user's word.
import { teamSignature, type KeptMatch, type KeptTeam } from './keptteams.ts';

type Entry = Omit<KeptTeam, 'dream11'>;

/** The kept teams of the match that a new selection would take the place of: those not created on Dream11. */
export function replaceableTeams(kept: KeptMatch | null): Entry[] {
  return (kept?.teams ?? []).filter((team) => team.dream11 === null).map(({ number, team }) => ({ number, team }));
}

/** Whether writing `selection` would drop kept teams that are not in it. */
export function dropsKeptTeams(kept: readonly Entry[], selection: readonly Entry[]): boolean {
  const chosen = new Set(selection.map((entry) => teamSignature(entry.team)));
  return kept.some((entry) => !chosen.has(teamSignature(entry.team)));
}

/** The teams kept beside the selection: the earlier ones first, each team once. */
export function keptBeside(earlier: readonly Entry[], selection: readonly Entry[]): Entry[] {
  const known = new Set(earlier.map((entry) => teamSignature(entry.team)));
  return [...earlier, ...selection.filter((entry) => !known.has(teamSignature(entry.team)))];
}

export function replaceQuestion(count: number): { title: string; text: string } {
  const teams = count === 1 ? '1 team' : `${count} teams`;
  return {
    title: `Replace your ${count === 1 ? '1 kept team' : `${count} kept teams`}?`,
    text: `My Teams holds ${teams} for this match. REPLACE keeps the teams chosen here instead of them; KEEP BOTH keeps these as well.`,
  };
}

export function keptBesideText(total: number): string {
  return `Kept beside your earlier teams: My Teams holds ${total} teams for this match`;
}
