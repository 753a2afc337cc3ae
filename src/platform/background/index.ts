// Work that may take longer than a frame, done away from the screen's thread.
import type { PickCandidate, PickLimits, TeamPick } from '../../screens/createdteamsscreen/bestteams.ts';

/** One pick: the candidate teams, the star players (never limited) and the limits. */
export interface PickRequest {
  candidates: PickCandidate[];
  stars: number[];
  limits: PickLimits;
}

export interface TeamPicker {
  pick(request: PickRequest): Promise<TeamPick>;
}
