// Work that may take longer than a frame, done away from the screen's thread.
import type { PickCandidate, PickLimits, RepairRequest, TeamPick, TeamRepair } from '../../teams/index.ts';

export type { RepairRequest };

/** One pick: the candidate teams, the star players (never limited) and the limits. */
export interface PickRequest {
  candidates: PickCandidate[];
  stars: number[];
  limits: PickLimits;
}

export interface TeamPicker {
  pick(request: PickRequest): Promise<TeamPick>;
  /** Mends kept teams once the line-ups are out. */
  repair(request: RepairRequest): Promise<TeamRepair[]>;
}
