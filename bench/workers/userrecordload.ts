// Worker thread: users reading and writing their own record, each a GET of
// /v1/documents/users/<id> and then a PUT of it with their session. "paced" sends the requests
// at a steady rate for a time and times each from when it was due, so that a slow answer also
// counts against those queued behind it; "each once" sends every user's pair, a few at once.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface UserRecordLoadData {
  url: string;
  /** The users, from `first` to `first + count - 1`: account bench-user-<n>, session token benchsession<n, 12 digits>. */
  first: number;
  count: number;
  mode: { kind: 'paced'; perSecond: number; seconds: number } | { kind: 'each once'; concurrency: number };
}

export interface UserRecordLoadResult {
  latenciesMs: number[];
  failed: number;
}

export const benchUserId = (index: number) => `bench-user-${index}`;
export const benchSessionToken = (index: number) => `benchsession${String(index).padStart(12, '0')}`;

const { url, first, count, mode } = workerData as UserRecordLoadData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const latenciesMs: number[] = [];
let failed = 0;

function send(index: number, write: boolean): Promise<void> {
  const body = write ? JSON.stringify({ data: { name: `Bench User ${index}`, state: 'Goa', tream: index % 2 === 0, time: { $timestamp: new Date().toISOString() } } }) : undefined;
  const headers: Record<string, string> = { authorization: `Bearer ${benchSessionToken(index)}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  return new Promise((resolve) => {
    const request = http.request(
      { agent, host: target.hostname, port: target.port, method: write ? 'PUT' : 'GET', path: `/v1/documents/users/${benchUserId(index)}`, headers },
      (response) => {
        if (response.statusCode !== 200) failed++;
        response.resume();
        response.once('end', resolve);
      },
    );
    request.once('error', () => {
      failed++;
      resolve();
    });
    request.end(body);
  });
}

async function paced(perSecond: number, seconds: number): Promise<void> {
  const start = performance.now();
  const total = Math.round(perSecond * seconds);
  const pending: Promise<void>[] = [];
  for (let sent = 0; sent < total; sent++) {
    const due = start + (sent * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const user = first + (Math.floor(sent / 2) % count);
    pending.push(send(user, sent % 2 === 1).then(() => void latenciesMs.push(performance.now() - due)));
  }
  await Promise.all(pending);
}

async function eachOnce(concurrency: number): Promise<void> {
  let next = first;
  const loop = async () => {
    while (next < first + count) {
      const user = next++;
      const started = performance.now();
      await send(user, false);
      await send(user, true);
      latenciesMs.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
}

if (mode.kind === 'paced') await paced(mode.perSecond, mode.seconds);
else await eachOnce(mode.concurrency);
agent.destroy();
parentPort?.postMessage({ latenciesMs, failed } satisfies UserRecordLoadResult);
