import { debugLog } from '../../debuglog.ts';
import type { Unsubscribe } from '../storage.ts';
import { BackendError } from './backendhttp.ts';
import { liveCloseCodes, readServerMessage, type ClientMessage } from '../../protocol/live.ts';
import type { LiveStatus } from '../live/index.ts';

/** The part of the WebSocket interface used here; browsers' and the ws package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  // Handlers take `never` so that the browser's and the ws package's event types both fit.
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

interface Subscription {
  query: unknown;
  onSnapshot: (documents: unknown[]) => void;
  onError: (error: BackendError) => void;
}

const openState = 1;
/** The longest wait between two attempts, however often the server refused the connection. */
export const longestReconnectDelayMs = 30_000;
/** Said for a refusal at a bound on sockets that came without its reason. */
const unnamedSocketBound = 'a bound on live connections was reached';

/**
 * The client's one live connection: subscriptions, its sign-in and its device. After a
 * lost connection it connects again and restores all three.
 */
export class LiveConnection implements LiveStatus {
  private socket: SocketLike | undefined;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly pushListeners = new Set<(message: unknown) => void>();
  private readonly signedOutListeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(reason: string | undefined) => void>();
  private refused = false;
  private nextId = 1;
  private token: string | undefined;
  private device: string | undefined;
  private closed = false;
  // Connections closed before the server said anything; reset by the first message received.
  private failedAttempts = 0;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly reconnectDelayMs = 1000,
  ) {}

  subscribe(query: unknown, onSnapshot: Subscription['onSnapshot'], onError: Subscription['onError']): Unsubscribe {
    const id = `q${this.nextId++}`;
    this.subscriptions.set(id, { query, onSnapshot, onError });
    this.sendWhenOpen({ type: 'subscribe', id, query });
    return () => {
      if (this.subscriptions.delete(id)) this.sendWhenOpen({ type: 'unsubscribe', id });
    };
  }

  setSession(token: string | undefined): void {
    this.token = token;
    // A connection cannot drop its sign-in, so signing out starts a fresh one.
    if (token === undefined) this.restart();
    else this.sendWhenOpen({ type: 'auth', token });
  }

  setDevice(token: string): void {
    this.device = token;
    this.sendWhenOpen({ type: 'device', token });
  }

  onPush(listener: (message: unknown) => void): Unsubscribe {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  onSignedOut(listener: () => void): Unsubscribe {
    this.signedOutListeners.add(listener);
    return () => this.signedOutListeners.delete(listener);
  }

  onRefusal(listener: (reason: string | undefined) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  private sendWhenOpen(message: ClientMessage): void {
    const socket = this.connect();
    // Messages sent before the socket opens are replayed by the open handler.
    if (socket.readyState === openState) socket.send(JSON.stringify(message));
  }

  private connect(): SocketLike {
    if (this.socket !== undefined) return this.socket;
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => this.replay(socket);
    socket.onmessage = (event: { data: unknown }) => this.receive(String(event.data));
    socket.onerror = () => undefined;
    socket.onclose = (event: { code?: number; reason?: string }) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      const retrying = !this.closed && this.subscriptions.size + this.pushListeners.size > 0;
      if (retrying) setTimeout(() => this.closed || this.connect(), this.nextReconnectDelayMs());
      if (event.code === liveCloseCodes.tooManySockets) this.reportRefusal(retrying ? event.reason || unnamedSocketBound : undefined);
    };
    return socket;
  }

  /** Tells the listeners of a refusal, or that the connection is answered again after one. */
  private reportRefusal(reason: string | undefined): void {
    if (reason === undefined && !this.refused) return;
    this.refused = reason !== undefined;
    if (reason !== undefined) debugLog(`live connection refused: ${reason}`);
    for (const listener of this.refusalListeners) listener(reason);
  }

  /**
   * Doubles the wait after each connection that closed without a message, so that a server
   * refusing connections (over a limit, or overloaded) is not asked again every second.
   */
  private nextReconnectDelayMs(): number {
    const delay = Math.min(this.reconnectDelayMs * 2 ** this.failedAttempts, longestReconnectDelayMs);
    this.failedAttempts += 1;
    return delay;
  }

  private restart(): void {
    const old = this.socket;
    this.socket = undefined;
    old?.close();
    if (this.subscriptions.size > 0 || this.device !== undefined) this.connect();
  }

  private replay(socket: SocketLike): void {
    const send = (message: ClientMessage) => socket.send(JSON.stringify(message));
    if (this.token !== undefined) send({ type: 'auth', token: this.token });
    if (this.device !== undefined) send({ type: 'device', token: this.device });
    for (const [id, subscription] of this.subscriptions) send({ type: 'subscribe', id, query: subscription.query });
  }

  private receive(text: string): void {
    this.failedAttempts = 0;
    this.reportRefusal(undefined);
    const message = readServerMessage(text);
    if (message === undefined) {
      debugLog('live connection: a message that could not be read was ignored');
      return;
    }
    if (message.type === 'snapshot') this.subscriptions.get(message.id)?.onSnapshot(message.documents);
    else if (message.type === 'error') this.reportError(message.id === undefined ? undefined : this.subscriptions.get(message.id), message);
    else if (message.type === 'push') for (const listener of this.pushListeners) listener(message.message);
    else if (message.type === 'signedout') for (const listener of this.signedOutListeners) listener();
  }

  private reportError(subscription: Subscription | undefined, message: { status: number; message: string }): void {
    const error = new BackendError(message.status, message.message);
    if (subscription === undefined) debugLog(`live connection: ${error.message}`);
    else subscription.onError(error);
  }
}
