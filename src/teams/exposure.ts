import type { CaptainedTeam } from '../screens/createdteamsscreen/teamcopy.ts';

/** One player's share of a set of teams: in them at all, as captain and as vice-captain. */
export interface PlayerExposure {
  id: string;
  name: string;
  teams: number;
  captain: number;
  vice: number;
}

/**
 * Every player of the pool (given as id and name) and of the teams, most exposed first (ties in
 * pool order, then in the order first met), with their counts: a pool player in no team counts 0.
 */
export function exposureSummary(teams: readonly CaptainedTeam[], pool: readonly { id: string; name: string | null }[] = []): PlayerExposure[] {
  const rows = new Map<string, PlayerExposure>(pool.map((player) => [player.id, { id: player.id, name: player.name ?? player.id, teams: 0, captain: 0, vice: 0 }]));
  for (const team of teams) {
    for (const player of team) {
      let row = rows.get(player.id);
      if (row === undefined) {
        row = { id: player.id, name: player.name ?? player.id, teams: 0, captain: 0, vice: 0 };
        rows.set(player.id, row);
      }
      row.teams++;
      if (player.cpatin === true) row.captain++;
      if (player.cpatin === false) row.vice++;
    }
  }
  return [...rows.values()].sort((a, b) => b.teams - a.teams);
}

/** A count as a whole percentage of the teams: 12 of 20 reads 60 %. */
export function shareText(count: number, of: number): string {
  return of === 0 ? '0 %' : `${Math.round((100 * count) / of)} %`;
}
