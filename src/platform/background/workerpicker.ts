import type { TeamPick, TeamRepair } from '../../teams/index.ts';
import type { PickRequest, RepairRequest, TeamPicker } from './index.ts';

/** The name of the performance measure each pick leaves in the page. */
export const pickMeasure = 'vorlund best-teams pick';

type Answer = { id: number; pick: TeamPick } | { id: number; repairs: TeamRepair[] } | { id: number; error: string };
type Waiting = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

/**
 * Picks in a Web Worker, so the screen keeps drawing while a pick runs; one worker serves
 * every pick, started on the first. Where workers cannot start, the pick runs here.
 */
export class WorkerTeamPicker implements TeamPicker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  pick(request: PickRequest): Promise<TeamPick> {
    const worker = this.started();
    // The pick's code comes with the first pick that runs here, not with the start page.
    if (worker === null) return import('./pickjob.ts').then(({ runPick }) => runPick(request));
    const start = performance.now();
    return this.send(worker, { request })
      .then((answer) => ('pick' in answer ? answer.pick : Promise.reject(new Error('the pick worker answered no pick'))))
      .finally(() => {
        // Each pick's time, as the page sees it, for the benchmark to read.
        performance.measure(pickMeasure, { start, end: performance.now() });
      });
  }

  repair(request: RepairRequest): Promise<TeamRepair[]> {
    const worker = this.started();
    if (worker === null) return import('./pickjob.ts').then(({ runRepair }) => runRepair(request));
    return this.send(worker, { repair: request }).then((answer) => ('repairs' in answer ? answer.repairs : Promise.reject(new Error('the pick worker answered no repair'))));
  }

  private send(worker: Worker, job: { request: PickRequest } | { repair: RepairRequest }): Promise<Answer> {
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...job });
    });
  }

  private started(): Worker | null {
    if (this.worker !== null) return this.worker;
    if (typeof Worker !== 'function') return null;
    const worker = new Worker(new URL('./pickworker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Answer>) => this.answered(event.data);
    worker.onerror = (event) => this.failAll(new Error(`the pick worker failed: ${event.message}`));
    this.worker = worker;
    return worker;
  }

  private answered(answer: Answer): void {
    const waiting = this.waiting.get(answer.id);
    this.waiting.delete(answer.id);
    if (waiting === undefined) return;
    if ('error' in answer) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer);
  }

  /** A worker that fails is dropped; the next pick starts a new one. */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
