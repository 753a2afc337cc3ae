import { pickBestTeams, type TeamPick } from '../../screens/createdteamsscreen/bestteams.ts';
import type { LpSolver } from '../lpsolver/index.ts';
import type { PickRequest } from './index.ts';

/** The pick a worker makes for one request, with the integer-program solver where it loaded. */
export function runPick(request: PickRequest, solver?: LpSolver): TeamPick {
  const stars = new Set(request.stars);
  return pickBestTeams(request.candidates, (player) => stars.has(player), request.limits, undefined, solver);
}
