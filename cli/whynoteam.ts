import { countTeams, type TeamQuery } from '../src/teams/index.ts';

/**
 * Why the pool leaves no team, for the end of the output; undefined when it leaves some (and
 * only the limit or the captain draw left none out).
 */
export async function whyNoTeam(query: TeamQuery): Promise<string | undefined> {
  if (countTeams(query, 1) > 0) return undefined;
  const { noTeamReason } = await import('../src/screens/startplayer/noteamreason.ts');
  return noTeamReason(query)?.text;
}
