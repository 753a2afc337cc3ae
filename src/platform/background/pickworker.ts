// The worker's script: one pick or line-up repair per message, answered with the request's id.
// The solver's WebAssembly ships with the build and loads from it, never from elsewhere.
import wasmUrl from 'highs/runtime?url';
import { lpSolver } from '../lpsolver/index.ts';
import type { PickRequest, RepairRequest } from './index.ts';
import { runPick, runRepair } from './pickjob.ts';

type Job = { id: number; request: PickRequest; repair?: undefined } | { id: number; repair: RepairRequest; request?: undefined };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
// Loaded on the worker's start, while the first request is on its way.
const solving = lpSolver({ wasmUrl });
scope.onmessage = (event) => {
  const { id, request, repair } = event.data;
  void solving.then((solver) => {
    try {
      scope.postMessage(repair === undefined ? { id, pick: runPick(request, solver) } : { id, repairs: runRepair(repair) });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
