import { readFileSync } from 'node:fs';
import { isDocumentData, lineupsOut, PICK_LIMIT_RANGES, readGenerationRules, type RepairLimits, type RepairPlayer, repairPlayerOf, type RepairTeam, repairTeams, type ScoreWeights, type TeamRepair } from '../src/teams/index.ts';
import { InputError, type GenerateInput } from './generateinput.ts';
import { isFileError, parseJson } from './inputsource.ts';

/** The most teams one repair takes: as many as a pick prints. */
export const REPAIR_MOST_TEAMS = PICK_LIMIT_RANGES.count.most;

/**
 * The teams of `path` (as `pick` prints them) mended for the line-ups the input's players
 * carry: in the same order and shape, each mended team with its changes, the others as they were.
 */
export function repairPrintedTeams(path: string, input: GenerateInput, limits: RepairLimits, weights: ScoreWeights): Record<string, unknown> {
  if (!lineupsOut(input.match)) throw new InputError('the line-ups are not out: "match"."matchHighlight" is not set');
  const players = input.pool.map((player) => repairPlayerOf(player.toJson(), input.layout.name));
  const teams = readTeams(path, new Set(players.map((player) => player.id)));
  const rules = readGenerationRules(input.sport, input.match, input.layout);
  const byId = new Map(players.map((player) => [player.id, player]));
  const position = new Map(players.map((player, at) => [player.id, at]));
  const printed = repairTeams(teams, players, rules, limits).map((repair) => printedTeam(repair, byId, weights, position));
  return { count: printed.length, teams: printed, total: printed.reduce((sum, team) => sum + team.score, 0) };
}

/** A team as pick prints it, its players in pool order, with what changed when anything did. */
function printedTeam(repair: TeamRepair, players: ReadonlyMap<string, RepairPlayer>, weights: ScoreWeights, position: ReadonlyMap<string, number>) {
  const { before, swaps, starsOut } = repair;
  const after = { ...repair.after, players: [...repair.after.players].sort((a, b) => (position.get(a) ?? 0) - (position.get(b) ?? 0)) };
  const points = (id: string) => players.get(id)?.points ?? 0;
  const score = after.players.reduce((sum, id) => sum + points(id) * (id === after.captain ? weights.captainWeight : id === after.vice ? weights.viceWeight : 1), 0);
  const team = { players: after.players, captain: after.captain, vice: after.vice, score };
  if (swaps.length === 0 && starsOut.length === 0) return team;
  return {
    ...team,
    changes: swaps,
    ...(after.captain === before.captain ? {} : { captainWas: before.captain }),
    ...(after.vice === before.vice ? {} : { viceWas: before.vice }),
    ...(starsOut.length === 0 ? {} : { starsOut }),
  };
}

function readTeams(path: string, pool: ReadonlySet<string>): RepairTeam[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (isFileError(error)) throw new InputError(`the teams in ${path}: cannot read (${error.code})`);
    throw error;
  }
  const where = (place: string) => `the teams in ${path}: ${place}`;
  const root = parseJson(text);
  const teams = isDocumentData(root) ? root.teams : undefined;
  if (!Array.isArray(teams)) throw new InputError(where('"teams" must be the list that pick prints'));
  if (teams.length > REPAIR_MOST_TEAMS) throw new InputError(where(`${teams.length} teams, more than the ${REPAIR_MOST_TEAMS} a repair takes`));
  return teams.map((team: unknown, at) => {
    const { players, captain, vice } = isDocumentData(team) ? team : {};
    const ids = Array.isArray(players) ? players : [];
    const known = (id: unknown): id is string => typeof id === 'string' && pool.has(id);
    if (ids.length === 0 || !ids.every(known) || !known(captain) || !known(vice)) {
      throw new InputError(where(`"teams"[${at}] must give "players", "captain" and "vice" as ids of the pool`));
    }
    return { players: ids, captain, vice };
  });
}
