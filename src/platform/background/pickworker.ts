// The worker's script: one pick per message, answered with the request's id.
import type { PickRequest } from './index.ts';
import { runPick } from './pickjob.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: PickRequest }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, request } = event.data;
  try {
    scope.postMessage({ id, pick: runPick(request) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
