// Worker thread: one account's sockets, each signing in and asking for a hundred live queries
// whose filter compares with an array of many empty objects; when every one is answered it
// drops them and asks again, and a socket that closes or is refused is opened anew.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export interface HugeQueryClientData {
  url: string;
  tokens: string[];
  /** Empty objects in each query's filter value. */
  values: number;
  seconds: number;
}

export interface HugeQueryTally {
  opened: number;
  subscribes: number;
  /** Answers by kind: "snapshot", or the error's status. */
  answers: Record<string, number>;
  closes: Record<string, number>;
}

const { url, tokens, values, seconds } = workerData as HugeQueryClientData;
const stopAt = Date.now() + seconds * 1000;
const subscriptionsPerRound = 100;
const reopenDelayMs = 50;
const tally: HugeQueryTally = { opened: 0, subscribes: 0, answers: {}, closes: {} };
// The value is made once; each message only wraps it.
const where = `[{"field":"sport","op":"==","value":[${Array.from({ length: values }, () => '{}').join(',')}]}]`;
let round = 0;

function count(counts: Record<string, number>, key: string): void {
  counts[key] = (counts[key] ?? 0) + 1;
}

function subscribeRound(socket: WebSocket): string[] {
  const ids = Array.from({ length: subscriptionsPerRound }, (_, index) => `r${round}q${index}`);
  round++;
  for (const id of ids) {
    socket.send(`{"type":"subscribe","id":"${id}","query":{"collection":"matches","where":${where},"limit":${1 + (round % 50)}}}`);
    tally.subscribes++;
  }
  return ids;
}

function open(token: string): void {
  if (Date.now() > stopAt) return;
  const socket = new WebSocket(url);
  tally.opened++;
  let waiting = new Set<string>();
  socket.on('error', () => undefined);
  socket.on('open', () => {
    socket.send(JSON.stringify({ type: 'auth', token }));
    waiting = new Set(subscribeRound(socket));
  });
  socket.on('message', (raw: Buffer) => {
    const message = JSON.parse(raw.toString()) as { type?: string; id?: string; status?: number };
    if (message.id === undefined || !waiting.delete(message.id)) return;
    count(tally.answers, message.type === 'snapshot' ? 'snapshot' : String(message.status));
    if (waiting.size > 0 || Date.now() > stopAt) return;
    for (let index = 0; index < subscriptionsPerRound; index++) socket.send(`{"type":"unsubscribe","id":"r${round - 1}q${index}"}`);
    waiting = new Set(subscribeRound(socket));
  });
  socket.on('close', (code) => {
    count(tally.closes, String(code));
    setTimeout(() => open(token), reopenDelayMs);
  });
  setTimeout(() => socket.terminate(), Math.max(0, stopAt - Date.now()));
}

for (const token of tokens) open(token);
setTimeout(() => parentPort?.postMessage(tally), seconds * 1000 + 500);
