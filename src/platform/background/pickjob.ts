import { pickBestTeams, type TeamPick } from '../../screens/createdteamsscreen/bestteams.ts';
import type { PickRequest } from './index.ts';

/** The pick a worker makes for one request. */
export function runPick(request: PickRequest): TeamPick {
  const stars = new Set(request.stars);
  return pickBestTeams(request.candidates, (player) => stars.has(player), request.limits);
}
