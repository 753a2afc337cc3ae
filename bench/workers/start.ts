import { Worker } from 'node:worker_threads';

const typescriptWorker = new URL('./typescript.mjs', import.meta.url);

/** A worker thread running one of the modules beside this file, given its data. */
export function startWorker<Data>(module: string, workerData: Data): Worker {
  return new Worker(typescriptWorker, { argv: [new URL(module, import.meta.url).href], workerData });
}
