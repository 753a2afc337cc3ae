// Worker thread: each client subscribes to the matches of three sports, each with its own "now";
// it reports when all snapshots are in, then, per write, when every client has the result that holds it.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export interface LiveClientsData {
  url: string;
  clients: { token: string; index: number }[];
  sports: string[];
}

export interface ClientReport {
  type: 'subscribed' | 'arrived';
  write?: number;
  times?: number[];
}

const { url, clients, sports } = workerData as LiveClientsData;
const arrivals = new Map<number, number[]>();
let pendingSnapshots = clients.length * sports.length;
const markerText = '"benchWrite":';

function report(message: ClientReport): void {
  parentPort?.postMessage(message);
}

function receive(raw: Buffer): void {
  // Only the marker of the write is looked for, in the bytes, so the clients cost little.
  const at = raw.indexOf(markerText);
  if (at < 0) {
    if (raw.toString('utf8', 0, 18) === '{"type":"snapshot"' && --pendingSnapshots === 0) report({ type: 'subscribed' });
    return;
  }
  const write = parseInt(raw.toString('latin1', at + markerText.length, at + markerText.length + 12), 10);
  const times = arrivals.get(write) ?? [];
  times.push(performance.timeOrigin + performance.now());
  arrivals.set(write, times);
  if (times.length === clients.length) report({ type: 'arrived', write, times });
}

async function connect({ token, index }: { token: string; index: number }): Promise<void> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.on('message', receive);
  socket.send(JSON.stringify({ type: 'auth', token }));
  const now = new Date(Date.now() - index * 1000).toISOString();
  for (const sport of sports) {
    const query = {
      collection: 'matches',
      where: [{ field: 'sport', op: '==', value: sport }, { field: 'time', op: '>', value: { $timestamp: now } }],
      orderBy: [{ field: 'time' }],
      limit: 10,
    };
    socket.send(JSON.stringify({ type: 'subscribe', id: sport, query }));
  }
}

for (const client of clients) await connect(client);
