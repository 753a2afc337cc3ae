import type { WebSocket } from 'ws';
import { mayQuery } from '../access.ts';
import { hashToken } from '../auth/accounts.ts';
import type { Backend } from '../backend.ts';
import { userOf } from '../routes/auth.ts';
import type { Query } from '../documents/query.ts';
import { heldQueryBytes, parseBoundedQuery } from '../documents/querysize.ts';
import { defaultRequestLimits } from '../requestlimits.ts';
import type { QueryInput } from '../../src/protocol/query.ts';
import { InvalidValueError } from '../documents/value.ts';
import { LiveLimitError, type LiveResult } from '../documents/live.ts';
import type { LiveClient } from './registry.ts';
import { parseClientMessage, type ClientMessage } from './protocol.ts';
import { LiveSender } from './sender.ts';
import { liveCloseCodes, type ServerMessage } from '../../src/protocol/live.ts';

/** How long a refused socket may take to read its close frame before it is cut. */
const closeGraceMs = 1000;
/** Messages waiting for the database before the socket stops reading more. */
const maxWaitingMessages = 16;
/** How long a socket past its address's bound has to sign in before it is refused; the application signs in as it connects. */
const signInWaitMs = 3000;

/**
 * Each message is handled in a turn of the event loop of its own: a socket that sends many at
 * once then waits, reading no more, while other clients are served, instead of being handled whole.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One client's live connection: its sign-in, its device, and its subscriptions, all bounded. */
export class LiveConnection implements LiveClient {
  accountId: string | undefined;
  deviceToken: string | undefined;
  private readonly subscriptions = new Map<string, () => void>();
  private ended = false;
  // Messages are handled one after the other, in the order they came, though a sign-in waits for the database.
  private handled: Promise<void> = Promise.resolve();
  private waiting = 0;
  private readonly sender: LiveSender;
  /** Set for a socket past its address's bound: the refusal it gets should it not be, or no longer be, signed in. */
  private addressRefusal: string | undefined;
  /** The same refusal, while the socket's first message is awaited. */
  private awaitingSignIn: string | undefined;
  private signInWait: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly backend: Backend,
    readonly address: string,
  ) {
    const { sendBufferBytes, sendStallMs } = backend.connections.limits;
    this.sender = new LiveSender(socket, { bytes: sendBufferBytes, stallMs: sendStallMs }, (reason) => this.refuse(liveCloseCodes.notReading, reason));
    socket.on('message', (raw) => this.receive(raw.toString()));
    socket.on('close', () => this.end());
    // What the client sends meanwhile waits for its admission, which may ask the database.
    this.handled = this.admit();
  }

  send(message: ServerMessage): void {
    this.sendData(JSON.stringify(message));
  }

  /** Ends the sign-in of this connection after its session or account was signed out. */
  signOut(): void {
    this.endSubscriptions();
    this.accountId = undefined;
    this.send({ type: 'signedout' });
    if (this.addressRefusal !== undefined) this.refuse(liveCloseCodes.tooManySockets, this.addressRefusal);
  }

  private sendData(text: string): void {
    if (this.isOpen()) this.sender.text(text);
  }

  private sendSnapshot(id: string, fields: string, result: LiveResult): void {
    if (this.isOpen()) this.sender.snapshot(id, fields, result);
  }

  private isOpen(): boolean {
    return !this.ended && this.socket.readyState === this.socket.OPEN;
  }

  private async admit(): Promise<void> {
    try {
      const refusal = await this.backend.connections.add(this);
      if (refusal === undefined) return;
      if (!refusal.bySignIn) return this.refuse(liveCloseCodes.tooManySockets, refusal.reason);
      this.addressRefusal = refusal.reason;
      this.awaitingSignIn = refusal.reason;
      this.signInWait = setTimeout(() => this.refuse(liveCloseCodes.tooManySockets, refusal.reason), signInWaitMs);
    } catch (error) {
      console.error('vorlund server: a live connection could not be counted:', error);
      this.refuse(liveCloseCodes.internalError, 'the server could not take the connection; try again');
    }
  }

  private refuse(code: number, reason: string): void {
    this.end();
    this.close(code, reason);
  }

  /** Closes with the code, and cuts the socket if its client does not close it soon. */
  private close(code: number, reason: string): void {
    if (this.socket.readyState === this.socket.CLOSED) return;
    this.socket.close(code, reason);
    const cut = setTimeout(() => this.socket.terminate(), closeGraceMs);
    this.socket.once('close', () => clearTimeout(cut));
  }

  /** Leaves the registry and ends every subscription; the socket may still be closing. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.signInWait);
    this.backend.connections.remove(this);
    this.endSubscriptions();
    this.sender.stop();
  }

  private endSubscriptions(): void {
    for (const end of this.subscriptions.values()) end();
    this.subscriptions.clear();
  }

  private receive(text: string): void {
    if (this.ended) return;
    if (++this.waiting >= maxWaitingMessages) this.socket.pause();
    // A waiting message is kept as its text, which costs less to hold than what it parses into,
    // and waits until what was sent before it is read, so that a client is sent no faster than it reads.
    this.handled = this.handled
      .then(() => this.sender.caughtUp())
      .then(nextTurn)
      .then(() => this.handleText(text))
      .catch((error: unknown) => {
        console.error('vorlund server: a live message failed:', error);
        this.send({ type: 'error', status: 500, message: 'internal error' });
      })
      .finally(() => {
        if (--this.waiting < maxWaitingMessages) this.socket.resume();
      });
  }

  private handleText(text: string): Promise<void> | void {
    if (this.ended) return;
    const message = parseClientMessage(text);
    if (this.awaitingSignIn !== undefined) return this.signInFirst(message, this.awaitingSignIn);
    if (typeof message === 'string') return this.send({ type: 'error', status: 400, message });
    return this.handle(message);
  }

  /**
   * A socket past its address's bound comes in by signing in with its first message, as the
   * application's does: the sockets without a sign-in of one address (other devices behind the
   * same router, a hostile program there) cannot keep a user out.
   */
  private async signInFirst(message: ClientMessage | string, refusal: string): Promise<void> {
    clearTimeout(this.signInWait);
    if (typeof message !== 'string' && message.type === 'auth') await this.authenticate(message.token);
    if (this.ended) return;
    if (this.accountId === undefined) return this.refuse(liveCloseCodes.tooManySockets, refusal);
    this.awaitingSignIn = undefined;
  }

  private async handle(message: ClientMessage): Promise<void> {
    if (this.ended) return;
    switch (message.type) {
      case 'auth':
        return this.authenticate(message.token);
      case 'device':
        this.deviceToken = (await this.backend.push.isDevice(message.token)) ? message.token : undefined;
        return this.send({ type: 'device', ok: this.deviceToken !== undefined });
      case 'subscribe':
        return this.subscribe(message.id, message.query);
      case 'unsubscribe':
        this.subscriptions.get(message.id)?.();
        this.subscriptions.delete(message.id);
        return;
    }
  }

  private async authenticate(token: string): Promise<void> {
    const account = await this.backend.accounts.accountOfSession(token);
    if (this.ended) return;
    // Subscriptions were allowed for the account they were made under.
    if (account?.id !== this.accountId) this.endSubscriptions();
    if (account === undefined) {
      if (this.accountId !== undefined) this.backend.connections.signOutClient(this);
      this.accountId = undefined;
      this.send({ type: 'auth', ok: false });
      // Without its sign-in, a socket past its address's bound holds a place it was not given.
      if (this.addressRefusal !== undefined && this.awaitingSignIn === undefined) this.refuse(liveCloseCodes.tooManySockets, this.addressRefusal);
      return;
    }
    const refusal = await this.backend.connections.signIn(this, account.id, hashToken(token));
    if (this.ended) return;
    if (refusal !== undefined) return this.refuse(liveCloseCodes.tooManySockets, refusal);
    this.accountId = account.id;
    this.send({ type: 'auth', ok: true, user: userOf(account) });
  }

  private subscribe(id: string, input: QueryInput): void {
    const refusal = this.subscriptionRefusal(id);
    if (refusal !== undefined) return this.send({ type: 'error', id, ...refusal });
    // Who may query is settled before the query is read: a refused caller costs no copy of it.
    const accountId = this.accountId;
    const caller = accountId === undefined ? { kind: 'anonymous' as const } : { kind: 'user' as const, accountId };
    const decision = mayQuery(caller, input.collection);
    if (decision !== 'allowed' || accountId === undefined) {
      const status = decision === 'forbidden' ? 403 : 401;
      return this.send({ type: 'error', id, status, message: `not allowed to query ${input.collection}` });
    }
    let query;
    try {
      query = parseBoundedQuery(input, this.backend.settings.requests ?? defaultRequestLimits);
    } catch (error) {
      if (error instanceof InvalidValueError) return this.send({ type: 'error', id, status: 400, message: error.message });
      throw error;
    }
    // An account that cannot hold the query itself is refused before the query is run.
    const full = this.backend.connections.subscriptionRefusal(accountId, heldQueryBytes(query));
    if (full !== undefined) return this.send({ type: 'error', id, status: 429, message: full });
    this.startSubscription(id, query, accountId);
  }

  private subscriptionRefusal(id: string): { status: number; message: string } | undefined {
    if (this.subscriptions.has(id)) return { status: 400, message: `subscription "${id}" already exists` };
    const { limits } = this.backend.connections;
    if (this.subscriptions.size >= limits.subscriptionsPerSocket) {
      return { status: 429, message: `limit of ${limits.subscriptionsPerSocket} live subscriptions per connection` };
    }
    const message = this.accountId === undefined ? undefined : this.backend.connections.subscriptionRefusal(this.accountId);
    return message === undefined ? undefined : { status: 429, message };
  }

  /** Joins the live query; the query and its first result, sent at once, are what the account's bound counts. */
  private startSubscription(id: string, query: Query, accountId: string): void {
    const fields = `"type":"snapshot","id":${JSON.stringify(id)}`;
    let first: LiveResult | undefined;
    let pending = true;
    const deliver = (result: LiveResult) => {
      if (pending) first = result;
      else this.sendSnapshot(id, fields, result);
    };
    let leave: () => void;
    try {
      leave = this.backend.live.subscribe(query, deliver);
    } catch (error) {
      if (error instanceof LiveLimitError) return this.send({ type: 'error', id, status: 429, message: error.message });
      throw error;
    }
    pending = false;
    const bytes = (first?.bytes ?? 0) + heldQueryBytes(query);
    const refusal = this.backend.connections.holdSubscription(accountId, bytes);
    if (refusal !== undefined) {
      leave();
      return this.send({ type: 'error', id, status: 429, message: refusal });
    }
    this.subscriptions.set(id, () => {
      leave();
      this.sender.forget(id);
      this.backend.connections.releaseSubscription(accountId, bytes);
    });
    if (first !== undefined) this.sendSnapshot(id, fields, first);
  }
}
