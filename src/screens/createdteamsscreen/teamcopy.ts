import type { Player, PlayerJson } from '../player/playerclass.ts';
import type { DocumentData } from '../player/records.ts';

/** A team as the created-teams screen, the team card and the creators receive it. */
export type CaptainedTeam = PlayerJson[];

/** Marks the pair on the team's maps: "cpatin" true for the captain, false for the vice-captain, null for the rest. */
export function markPair(team: CaptainedTeam, captain: string, vice: string): void {
  for (const player of team) player.cpatin = player.id === captain ? true : player.id === vice ? false : null;
}

/**
 * Gives every team its own player maps in the JSON form of `Player`, so a captain mark set in
 * one team appears in no other and the shared `Player` objects stay untouched. The nested
 * maps (credits, line-up status) are read-only, so each is copied once per player and shared
 * by that player's maps in every team: memory grows with the teams, not with copies of them.
 */
export function copyTeams(teams: readonly (readonly Player[])[]): CaptainedTeam[] {
  const nestedCopies = new Map<Player, Pick<PlayerJson, 'credits' | 'lineupStatus'>>();
  const nestedOf = (player: Player) => {
    let nested = nestedCopies.get(player);
    if (nested === undefined) {
      nested = { credits: frozenCopy(player.credits), lineupStatus: frozenCopy(player.lineupStatus) };
      nestedCopies.set(player, nested);
    }
    return nested;
  };
  return teams.map((team) => team.map((player) => playerMap(player, nestedOf(player))));
}

function playerMap(player: Player, nested: Pick<PlayerJson, 'credits' | 'lineupStatus'>): PlayerJson {
  return {
    id: player.id,
    credits: nested.credits,
    image: player.image,
    lineupStatus: nested.lineupStatus,
    name: player.name,
    points: player.points,
    star: player.star,
    tempcpatin: player.tempcpatin,
    tempvcpatin: player.tempvcpatin,
    team: player.team,
    type: player.type,
    cpatin: null,
    selectionRate: player.selectionRate,
  };
}

/** A copy as JSON text would make it, frozen all the way down. */
function frozenCopy(map: DocumentData | null): DocumentData | null {
  if (map === null) return null;
  return deepFreeze(JSON.parse(JSON.stringify(map)) as DocumentData);
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}
