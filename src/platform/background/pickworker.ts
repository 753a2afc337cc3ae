// The worker's script: one pick or line-up repair per message, answered with the request's id.
// The pick searches on its own: the integer program's solves are bounded by time, which would
// make the teams depend on the device's pace.
import type { PickRequest, RepairRequest } from './index.ts';
import { runPick, runRepair } from './pickjob.ts';

type Job = { id: number; request: PickRequest; repair?: undefined } | { id: number; repair: RepairRequest; request?: undefined };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, request, repair } = event.data;
  try {
    scope.postMessage(repair === undefined ? { id, pick: runPick(request) } : { id, repairs: runRepair(repair) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
