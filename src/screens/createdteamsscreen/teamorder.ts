import { teamCredits } from '../createdteams/preview/cardcontent.ts';
import { defaultScoreWeights, type OwnPoints, teamScore } from '../../teams/index.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/** How the list is ordered; the teams keep their generation numbers in every order. */
export type TeamSort = 'generation' | 'score' | 'credits';

export const teamSorts: { value: TeamSort; label: string }[] = [
  { value: 'generation', label: 'Generation' },
  { value: 'score', label: 'Score' },
  { value: 'credits', label: 'Credits used' },
];

/**
 * The positions of the teams in list order: the picked teams first (best first) when they are
 * to lead, then the others by the sort, highest score (over the user's own points where given)
 * or credits first, ties in generation order.
 */
export function teamOrder(teams: readonly CaptainedTeam[], sort: TeamSort, platform: string, leading: readonly number[] = [], own?: OwnPoints): number[] {
  const led = new Set(leading);
  const rest = teams.map((_, index) => index).filter((index) => !led.has(index));
  if (sort !== 'generation') {
    const key = teams.map((team) => (sort === 'score' ? teamScore(team, defaultScoreWeights, own) : teamCredits(team, platform)));
    rest.sort((a, b) => (key[b] ?? 0) - (key[a] ?? 0) || a - b);
  }
  return [...leading, ...rest];
}
