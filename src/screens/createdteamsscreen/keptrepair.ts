import { Player, type PlayerJson } from '../player/playerclass.ts';
import { isDocumentData, type MatchRecord } from '../player/records.ts';
import { readGenerationRules } from '../startplayer/generationrules.ts';
import type { KeptMatch, KeptTeam } from './keptteams.ts';
import { lineupsOut, needsRepair, type RepairLimits, type RepairPlayer, repairPlayerOf, type RepairRequest, type RepairTeam, repairTeams, type TeamRepair } from '../../teams/index.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/** One kept team and what the repair makes of it. */
export interface KeptRepair {
  kept: KeptTeam;
  repair: TeamRepair;
  /** The team after the repair, as the cards and the creators take it. */
  mended: CaptainedTeam;
}

/** The match's players as the line-up tells them, each as its `Player` JSON; entries that do not read are left out. */
function currentPlayers(match: MatchRecord): Map<string, PlayerJson> {
  const players = new Map<string, PlayerJson>();
  for (const entry of Array.isArray(match.players) ? match.players : []) {
    if (!isDocumentData(entry)) continue;
    try {
      const player = Player.fromJson(entry).toJson();
      players.set(player.id, player);
    } catch {
      // A player entry that does not read cannot be a substitute; a team holding one is mended.
    }
  }
  return players;
}

/** The match's players for the repair, with the marks the kept teams give them. */
function repairPlayers(kept: KeptMatch, current: ReadonlyMap<string, PlayerJson>): RepairPlayer[] {
  const marks = new Map<string, PlayerJson>();
  for (const entry of kept.teams) for (const player of entry.team) if (!marks.has(player.id)) marks.set(player.id, player);
  return [...current.values()].map((player) => {
    const marked = marks.get(player.id);
    return repairPlayerOf({ ...player, star: marked?.star ?? false, tempcpatin: marked?.tempcpatin ?? false, tempvcpatin: marked?.tempvcpatin ?? false }, kept.layout.name);
  });
}

function repairTeamOf(team: CaptainedTeam): RepairTeam {
  return { players: team.map((player) => player.id), captain: team.find((player) => player.cpatin === true)?.id ?? '', vice: team.find((player) => player.cpatin === false)?.id ?? '' };
}

/** How many of the kept teams hold a player who is not playing; none before the line-ups are out. */
export function teamsToRepair(kept: KeptMatch | null, match: MatchRecord): number {
  if (kept === null || !lineupsOut(match)) return 0;
  const players = new Map(repairPlayers(kept, currentPlayers(match)).map((player) => [player.id, player]));
  return kept.teams.filter((entry) => needsRepair(repairTeamOf(entry.team), players)).length;
}

/** What the repair of the kept teams runs on (in the worker, say); null before the line-ups are out. */
export function repairRequestOf(kept: KeptMatch, match: MatchRecord, limits: RepairLimits): RepairRequest | null {
  if (!lineupsOut(match)) return null;
  const players = repairPlayers(kept, currentPlayers(match));
  return { teams: kept.teams.map((entry) => repairTeamOf(entry.team)), players, rules: readGenerationRules(kept.sport, match, kept.layout), limits };
}

/** The kept teams that hold a player who is not playing, each with its repair and its mended team. */
export function keptRepairs(kept: KeptMatch, match: MatchRecord, request: RepairRequest, repairs: readonly TeamRepair[]): KeptRepair[] {
  const current = currentPlayers(match);
  const byId = new Map(request.players.map((player) => [player.id, player]));
  return kept.teams.flatMap((entry, at) => {
    const repair = repairs[at];
    if (repair === undefined || !needsRepair(repair.before, byId)) return [];
    return [{ kept: entry, repair, mended: mendedTeam(entry.team, repair, current) }];
  });
}

/** Both steps here, at once. */
export function repairKept(kept: KeptMatch, match: MatchRecord, limits: RepairLimits): KeptRepair[] {
  const request = repairRequestOf(kept, match, limits);
  return request === null ? [] : keptRepairs(kept, match, request, repairTeams(request.teams, request.players, request.rules, request.limits));
}

/** The team's player maps after the repair: substitutes from the match, line-up states brought up to date, roles set anew. */
function mendedTeam(team: CaptainedTeam, repair: TeamRepair, current: ReadonlyMap<string, PlayerJson>): CaptainedTeam {
  const before = new Map(team.map((player) => [player.id, player]));
  // Substitutes come from the match's players, so every id is found in one of the two.
  return repair.after.players.flatMap((id) => {
    const kept = before.get(id);
    const fresh = current.get(id);
    const base = kept === undefined ? fresh : { ...kept, lineupStatus: fresh?.lineupStatus ?? kept.lineupStatus };
    if (base === undefined) return [];
    return [{ ...base, cpatin: id === repair.after.captain ? true : id === repair.after.vice ? false : null }];
  });
}
