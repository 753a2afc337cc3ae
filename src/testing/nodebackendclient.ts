import WebSocket from 'ws';
import { BackendHttp } from '../platform/backend/backendhttp.ts';
import { LiveConnection, type SocketLike } from '../platform/backend/liveconnection.ts';
import { BackendSession } from '../platform/backend/session.ts';
import { liveUrl } from '../protocol/live.ts';

/** The backend client parts wired as the browser composition wires them, with Node's fetch and ws. */
export function nodeBackendClient(baseUrl: string) {
  const session = new BackendSession();
  const http = new BackendHttp(baseUrl, (input, init) => fetch(input, init), session);
  const live = new LiveConnection(liveUrl(baseUrl), (url) => new WebSocket(url) as unknown as SocketLike, 50);
  session.onChange((token) => live.setSession(token));
  live.onSignedOut(() => session.set(undefined));
  return { session, http, live };
}

/** Resolves with the first value a callback-style listener delivers that fits. */
export function firstFitting<T>(subscribe: (listener: (value: T) => void) => () => void, fits: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('nothing fitting arrived')), timeoutMs);
    const stop = subscribe((value) => {
      if (!fits(value)) return;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}
