import type { PickCandidate, TeamPick } from './bestteams.ts';
import { teamScore, type OwnPoints, type ScoreWeights } from './teamscore.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/** What a pick runs on: the teams as candidates over numbered players, and which players are stars. */
export interface PickInput {
  candidates: PickCandidate[];
  stars: number[];
}

/** The captained teams as candidates, scored over the user's own points where given; players are numbered by their id in the order first met. */
export function captainedCandidates(teams: readonly CaptainedTeam[], weights: ScoreWeights, own?: OwnPoints): PickInput {
  const numbers = new Map<string, number>();
  const stars = new Set<number>();
  const candidates = teams.map((team) => ({
    players: team.map((player) => {
      let number = numbers.get(player.id);
      if (number === undefined) {
        number = numbers.size;
        numbers.set(player.id, number);
      }
      if (player.star) stars.add(number);
      return number;
    }),
    score: teamScore(team, weights, own),
  }));
  return { candidates, stars: [...stars] };
}

/** What to tell when a pick holds fewer teams than asked for; null when it holds them all. */
export function pickShortfall(pick: Pick<TeamPick, 'teams' | 'proven'>, count: number): string | null {
  if (pick.teams.length >= count) return null;
  const one = pick.teams.length === 1;
  const teams = one ? '1 team' : `${pick.teams.length} teams`;
  return pick.proven ? `Only ${teams} of ${count} can meet these limits.` : `Only ${teams} of ${count} ${one ? 'was found that meets' : 'were found that meet'} these limits.`;
}
