// Worker thread: clients without a session, each posting one query after another whose filter
// value is just under 2 MiB of nested arrays, the most a body may be; it reports the answers' statuses.
import { parentPort, workerData } from 'node:worker_threads';

export interface AnonymousQueriesData {
  url: string;
  clients: number;
  seconds: number;
}

const { url, clients, seconds } = workerData as AnonymousQueriesData;
const stopAt = Date.now() + seconds * 1000;
const nested = '['.repeat(20) + ']'.repeat(20);
const body = `{"collection":"matches","where":[{"field":"sport","op":"==","value":[${Array.from({ length: Math.floor((2 * 1024 * 1024 - 200) / (nested.length + 1)) }, () => nested).join(',')}]}]}`;
const statuses: Record<string, number> = {};

async function client(): Promise<void> {
  while (Date.now() < stopAt) {
    const status = await fetch(`${url}/v1/query`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(
      async (response) => {
        await response.arrayBuffer();
        return String(response.status);
      },
      () => 'failed',
    );
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: clients }, client));
parentPort?.postMessage(statuses);
