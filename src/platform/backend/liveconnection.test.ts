import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../tests/support/quiet.ts';
import { liveCloseCodes } from '../../protocol/live.ts';
import { LiveConnection, longestReconnectDelayMs, type SocketLike } from './liveconnection.ts';

/** A socket the test opens, answers and closes by hand. */
class ScriptedSocket implements SocketLike {
  /**
   * Starts as not yet open, so a subscribe message is held back until `open` sets 1 and the
   * connection replays it.
   */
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
    this.closeWith({});
  }

  /** Closes the socket as the server does, with a close code and its reason. */
  closeWith(event: { code?: number; reason?: string }): void {
    // The state changes before the handler runs, as on a real socket, so the handler cannot see a
    // closed socket as open.
    this.readyState = 3;
    (this.onclose as ((event: object) => void) | null)?.(event);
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
  // The count is taken before closing, since a longer array is the only sign of a new attempt.
  // Time moves in steps of 500 ms, so a wait of 1000 is found after two steps; if no socket comes,
  // the loop ends just past the longest wait instead of running on.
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
    // The wait is 1000 doubled per earlier failure: the fifth is 1000 * 16 = 16000, and the sixth
    // would be 32000 but is cut to 30000.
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
    // Any message resets the count of failures, while opening alone does not. After two refusals
    // the next wait would be 4000, so a new socket within 1000 ms shows the reset.
    answered?.answer({ type: 'snapshot', id: 'q1', documents: [] });
    answered?.close();
    vi.advanceTimersByTime(1000);
    expect(sockets.at(-1)).not.toBe(answered);
    live.close();
  });
});

describe('LiveConnection refused at a bound on sockets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const debug = captureConsole('debug');
  const refusalsLogged = (reasons: string[]) => reasons.map((reason) => `vorlund: live connection refused: ${reason}`).join('\n');

  function refusedConnection() {
    const { live, sockets } = connectionWithSockets();
    const reported: (string | undefined)[] = [];
    live.onRefusal((reason) => reported.push(reason));
    live.subscribe({ collection: 'matches' }, () => undefined, () => undefined);
    const refuse = (event: { code?: number; reason?: string }) => {
      const socket = sockets.at(-1);
      socket?.open();
      socket?.closeWith(event);
      // Advancing by the longest wait brings the next socket whatever the current delay is, so the
      // next call has a fresh one to refuse.
      vi.advanceTimersByTime(longestReconnectDelayMs);
    };
    return { live, sockets, reported, refuse };
  }

  it('reports every refused attempt with the reason, and once that a connection was answered again', () => {
    const { live, sockets, reported, refuse } = refusedConnection();
    refuse({ code: liveCloseCodes.tooManySockets, reason: 'limit of 8 live connections per session' });
    refuse({ code: liveCloseCodes.tooManySockets, reason: 'limit of 8 live connections per session' });
    const answered = sockets.at(-1);
    answered?.open();
    answered?.answer({ type: 'snapshot', id: 'q1', documents: [] });
    answered?.answer({ type: 'snapshot', id: 'q1', documents: [] });
    expect(reported).toEqual(['limit of 8 live connections per session', 'limit of 8 live connections per session', undefined]);
    expect(debug.text()).toBe(refusalsLogged(['limit of 8 live connections per session', 'limit of 8 live connections per session']));
    live.close();
  });

  it.each([
    ['another close code', { code: liveCloseCodes.notReading, reason: 'more than 1 bytes waited to be read' }, []],
    ['a close without a code', {}, []],
    ['a refusal without its reason', { code: liveCloseCodes.tooManySockets, reason: '' }, ['a bound on live connections was reached']],
  ])('reports %s as it is', (_, event, expected) => {
    const { live, reported, refuse } = refusedConnection();
    refuse(event);
    expect(reported).toEqual(expected);
    expect(debug.text()).toBe(refusalsLogged(expected));
    live.close();
  });

  it('takes a refusal back once nothing is left to connect for', () => {
    const { live, sockets } = connectionWithSockets();
    const reported: (string | undefined)[] = [];
    live.onRefusal((reason) => reported.push(reason));
    const unsubscribe = live.subscribe({ collection: 'matches' }, () => undefined, () => undefined);
    sockets.at(-1)?.open();
    sockets.at(-1)?.closeWith({ code: liveCloseCodes.tooManySockets, reason: 'limit of 10000 live connections on the server' });
    unsubscribe();
    vi.advanceTimersByTime(longestReconnectDelayMs);
    sockets.at(-1)?.open();
    sockets.at(-1)?.closeWith({ code: liveCloseCodes.tooManySockets, reason: 'limit of 10000 live connections on the server' });
    expect(reported).toEqual(['limit of 10000 live connections on the server', undefined]);
    expect(debug.text()).toBe(refusalsLogged(['limit of 10000 live connections on the server']));
    live.close();
  });
});
