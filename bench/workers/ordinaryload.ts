// Worker thread: each client sends one request after another (a live-style query of matches, a
// match document and its own user record); every answer time is kept.
import { parentPort, workerData } from 'node:worker_threads';

export interface OrdinaryLoadData {
  url: string;
  tokens: string[];
  seconds: number;
}

const { url, tokens, seconds } = workerData as OrdinaryLoadData;
const stopAt = performance.now() + seconds * 1000;
const times: number[] = [];
let failed = 0;

/**
 * Failures never throw from here: a refused answer or a broken connection adds to failed, and its
 * time is kept with the others.
 */
async function timed(path: string, init: RequestInit): Promise<void> {
  const start = performance.now();
  try {
    const response = await fetch(url + path, init);
    await response.arrayBuffer();
    if (!response.ok) failed++;
  } catch {
    failed++;
  }
  times.push(performance.now() - start);
}

/**
 * A client has one request in flight at a time, so the number of tokens sets the concurrency.
 */
async function client(token: string): Promise<void> {
  const headers = { authorization: 'Bearer ' + token, 'content-type': 'application/json' };
  // Fetched outside timed, so it counts in neither the times nor the failures.
  const session = (await (await fetch(url + '/v1/auth/session', { headers })).json()) as { user: { uid: string } };
  const uid = session.user.uid;
  // Checked only between passes: one begun just before stopAt still sends all three requests.
  while (performance.now() < stopAt) {
    const matches = { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'cricket' }, { field: 'time', op: '>', value: { $timestamp: new Date().toISOString() } }], orderBy: [{ field: 'time' }], limit: 10 };
    await timed('/v1/query', { method: 'POST', headers, body: JSON.stringify(matches) });
    await timed('/v1/documents/matches/cricket-1', { headers });
    await timed('/v1/documents/users/' + uid, { headers });
  }
}

await Promise.all(tokens.map(client));
// Each pass adds three times, so two clients making five passes each report 30, with failed
// counted among them.
parentPort?.postMessage({ times, failed });
