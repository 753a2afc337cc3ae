import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveConnection, longestReconnectDelayMs, type SocketLike } from './liveconnection.ts';

/** A socket the test opens, answers and closes by hand. */
class ScriptedSocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.readyState = 3;
    (this.onclose as ((event: object) => void) | null)?.({});
  }

  open(): void {
    this.readyState = 1;
    (this.onopen as ((event: object) => void) | null)?.({});
  }

  answer(message: object): void {
    (this.onmessage as ((event: { data: string }) => void) | null)?.({ data: JSON.stringify(message) });
  }
}

function connectionWithSockets(): { live: LiveConnection; sockets: ScriptedSocket[] } {
  const sockets: ScriptedSocket[] = [];
  const live = new LiveConnection('ws://test/v1/live', () => {
    const socket = new ScriptedSocket();
    sockets.push(socket);
    return socket;
  }, 1000);
  return { live, sockets };
}

/** Closes the newest socket as a refusing server does, and says how long until the next one. */
function refuseAndMeasureWait(sockets: ScriptedSocket[]): number {
  const before = sockets.length;
  sockets[before - 1]?.open();
  sockets[before - 1]?.close();
  let waited = 0;
  while (sockets.length === before && waited <= longestReconnectDelayMs) {
    vi.advanceTimersByTime(500);
    waited += 500;
  }
  return waited;
}

describe('LiveConnection reconnecting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits twice as long after each refused connection, up to the longest wait', () => {
    const { live, sockets } = connectionWithSockets();
    live.subscribe({ collection: 'matches' }, () => undefined, () => undefined);
    const waits = Array.from({ length: 7 }, () => refuseAndMeasureWait(sockets));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    live.close();
  });

  it('waits the first delay again once a connection was answered', () => {
    const { live, sockets } = connectionWithSockets();
    live.subscribe({ collection: 'matches' }, () => undefined, () => undefined);
    refuseAndMeasureWait(sockets);
    refuseAndMeasureWait(sockets);
    const answered = sockets[sockets.length - 1];
    answered?.open();
    answered?.answer({ type: 'snapshot', id: 'q1', documents: [] });
    answered?.close();
    vi.advanceTimersByTime(1000);
    expect(sockets.at(-1)).not.toBe(answered);
    live.close();
  });
});
