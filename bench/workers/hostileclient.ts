// Worker thread: opens sockets as fast as it can, each signing in and asking for a hundred live
// queries with filters of their own (most sharing one result, some with results of their own),
// churning them, and half of them never reading; each of its slots opens the next socket when one
// closes or is given up.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export interface HostileClientData {
  url: string;
  tokens: string[];
  seconds: number;
  thread: number;
}

const { url, tokens, seconds, thread } = workerData as HostileClientData;
const stopAt = Date.now() + seconds * 1000;
const tally = { opened: 0, subscribes: 0, closes: {} as Record<number, number> };
let counter = 0;

function query(n: number): object {
  if (n % 4 !== 0) return { collection: 'matches', where: [{ field: 'sport', op: '!=', value: 'z' + thread + '-' + n }] };
  return { collection: 'matches', where: [{ field: 'time', op: '>', value: { $timestamp: new Date(Date.now() - n * 1000).toISOString() } }], orderBy: [{ field: 'time' }], limit: 1 + (n % 20) };
}

function open(slot: number): void {
  if (Date.now() > stopAt) return;
  const socket = new WebSocket(url);
  tally.opened++;
  socket.on('error', () => undefined);
  socket.on('open', () => {
    if (slot % 2 === 0) socket.pause();
    socket.send(JSON.stringify({ type: 'auth', token: tokens[counter++ % tokens.length] }));
    for (let index = 0; index < 100; index++) {
      const n = counter++;
      socket.send(JSON.stringify({ type: 'subscribe', id: 'q' + index, query: query(n) }));
      tally.subscribes++;
      if (index % 2 === 0) socket.send(JSON.stringify({ type: 'unsubscribe', id: 'q' + index }));
    }
  });
  // The next socket of the slot opens when this one closes or is given up, whichever comes first.
  let next = () => {
    next = () => undefined;
    open(slot);
  };
  const giveUp = setTimeout(() => {
    socket.terminate();
    next();
  }, 200 + (slot % 5) * 100);
  socket.on('close', (code) => {
    clearTimeout(giveUp);
    tally.closes[code] = (tally.closes[code] ?? 0) + 1;
    next();
  });
}

for (let slot = 0; slot < 64; slot++) open(slot);
setTimeout(() => parentPort?.postMessage(tally), seconds * 1000 + 500);
