// Worker thread: one-time queries of upcoming matches, as many as it can in its time, a few at once.
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadGeneratorData {
  url: string;
  token: string;
  sports: string[];
  concurrency: number;
  seconds: number;
  /**
   * Ends the load early when reached, even with time left.
   */
  maxQueries: number;
}

const { url, token, sports, concurrency, seconds, maxQueries } = workerData as LoadGeneratorData;
/**
 * Shared by all the loops. No await stands between the check against maxQueries and the increment,
 * so the loops together can't exceed the limit, and they take the sports in turn: with three
 * sports, queries 0, 1, 2 and 3 ask for the first, second, third and first.
 */
let sent = 0;
let failed = 0;
const stopAt = performance.now() + seconds * 1000;

async function loop(): Promise<void> {
  while (performance.now() < stopAt && sent < maxQueries) {
    const sport = sports[sent++ % sports.length];
    const response = await fetch(url + '/v1/query', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({
        collection: 'matches',
        where: [{ field: 'sport', op: '==', value: sport }, { field: 'time', op: '>', value: { $timestamp: new Date().toISOString() } }],
        orderBy: [{ field: 'time' }],
        limit: 10,
      }),
    });
    await response.arrayBuffer();
    if (!response.ok) failed++;
  }
}

const start = performance.now();
await Promise.all(Array.from({ length: concurrency }, loop));
// The time is measured, not the one asked for, since queries under way at stopAt still run to
// their end.
parentPort?.postMessage({ sent, failed, seconds: (performance.now() - start) / 1000 });
