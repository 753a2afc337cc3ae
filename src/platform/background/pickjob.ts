// The worker imports the pick and the repair themselves, not the room's index, so that its bundle
// takes no screen module the index re-exports for the command.
import { pickBestTeams, type TeamPick } from '../../teams/bestteams.ts';
import type { LpSolver } from '../lpsolver/index.ts';
import { repairTeams, type TeamRepair } from '../../teams/lineuprepair.ts';
import type { PickRequest, RepairRequest } from './index.ts';

/** The pick a worker makes for one request, with the integer-program solver where it loaded. */
export function runPick(request: PickRequest, solver?: LpSolver): TeamPick {
  const stars = new Set(request.stars);
  return pickBestTeams(request.candidates, (player) => stars.has(player), request.limits, undefined, solver);
}

/** The line-up repair a worker makes for one request. */
export function runRepair(request: RepairRequest): TeamRepair[] {
  return repairTeams(request.teams, request.players, request.rules, request.limits);
}
