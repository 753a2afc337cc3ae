import { Worker } from 'node:worker_threads';

const typescriptWorker = new URL('./typescript.mjs', import.meta.url);

/** A worker thread running one of the modules beside this file, given its data. */
export function startWorker<Data>(module: string, workerData: Data): Worker {
  return new Worker(typescriptWorker, { argv: [new URL(module, import.meta.url).href], workerData });
}

/** The first message a worker thread sends, its result; the thread is ended once it has come or failed. */
export async function workerResult<Result>(worker: Worker): Promise<Result> {
  try {
    return await new Promise<Result>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  } finally {
    await worker.terminate();
  }
}
