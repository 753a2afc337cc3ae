// The worker's script: one pick per message, answered with the request's id.
// The solver's WebAssembly ships with the build and loads from it, never from elsewhere.
import wasmUrl from 'highs/runtime?url';
import { lpSolver } from '../lpsolver/index.ts';
import type { PickRequest } from './index.ts';
import { runPick } from './pickjob.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: PickRequest }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
// Loaded on the worker's start, while the first request is on its way.
const solving = lpSolver({ wasmUrl });
scope.onmessage = (event) => {
  const { id, request } = event.data;
  void solving.then((solver) => {
    try {
      scope.postMessage({ id, pick: runPick(request, solver) });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
