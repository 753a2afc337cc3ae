import { MemoryLedger, type SocketBound, type SocketLedger } from './ledger.ts';
import { defaultLiveLimits, type LiveLimits } from './limits.ts';
import { SetMap } from './multimap.ts';
import type { ServerMessage } from '../../src/protocol/live.ts';

/** One client's connection as the push and sign-out paths see it. */
export interface LiveClient {
  /** The client's address group (addressGroupOf), for the bound on sockets that are not signed in. */
  readonly address: string;
  deviceToken: string | undefined;
  send(message: ServerMessage): void;
  /** Ends the connection's sign-in and its subscriptions, and tells the client. */
  signOut(): void;
}

interface SignIn {
  accountId: string;
  sessionHash: string;
}

interface AccountHoldings {
  subscriptions: number;
  resultBytes: number;
}

/**
 * The open live connections, for delivering push messages and sign-out notices, and the
 * bounds on what they hold: sockets per session, account and address (counted in the ledger,
 * which servers on one database share) and per server, and the subscriptions and result bytes
 * of each account on this server. Refusals are texts that name the bound.
 */
export class ConnectionRegistry {
  private readonly clients = new Map<LiveClient, number>();
  private readonly signIns = new Map<LiveClient, SignIn>();
  private readonly bySession = new SetMap<string, LiveClient>();
  private readonly byAccount = new SetMap<string, LiveClient>();
  private readonly holdings = new Map<string, AccountHoldings>();
  private lastSocket = 0;

  constructor(
    readonly limits: LiveLimits = defaultLiveLimits,
    private readonly ledger: SocketLedger = new MemoryLedger(limits),
  ) {}

  /**
   * Adds a client that has not signed in, unless a bound on sockets says no; it counts towards
   * the server's meanwhile. Past the bound of its address it stays, holding no place there, so
   * that a sign-in can place it under its session and account instead (`bySignIn`).
   */
  async add(client: LiveClient): Promise<{ reason: string; bySignIn: boolean } | undefined> {
    if (this.clients.size >= this.limits.sockets) return { reason: `the server holds its limit of ${this.limits.sockets} live connections`, bySignIn: false };
    const socket = ++this.lastSocket;
    this.clients.set(client, socket);
    const bound = await this.ledger.admit(socket, client.address);
    if (bound === undefined) return undefined;
    return { reason: this.refusalOf(bound), bySignIn: true };
  }

  remove(client: LiveClient): void {
    const socket = this.clients.get(client);
    if (socket === undefined) return;
    this.leaveSignIn(client);
    this.clients.delete(client);
    this.ledger.remove(socket).catch((error: unknown) => console.error('vorlund server: a closed live connection could not give up its place:', error));
  }

  /** Counts the client under the session and its account, unless that passes their bounds. */
  async signIn(client: LiveClient, accountId: string, sessionHash: string): Promise<string | undefined> {
    const socket = this.clients.get(client);
    if (socket === undefined || this.signIns.get(client)?.sessionHash === sessionHash) return undefined;
    const bound = await this.ledger.signIn(socket, client.address, accountId, sessionHash);
    if (bound !== undefined) return this.refusalOf(bound);
    // A client that closed meanwhile has given its place up after this sign-in took it.
    if (!this.clients.has(client)) return undefined;
    this.leaveSignIn(client);
    this.signIns.set(client, { accountId, sessionHash });
    this.bySession.add(sessionHash, client);
    this.byAccount.add(accountId, client);
    return undefined;
  }

  /** Signs out every connection of the session (by its token's hash); returns how many. */
  signOutSession(sessionHash: string): number {
    return this.signOutEach(this.bySession.valuesOf(sessionHash));
  }

  /** Signs out every connection of the account; returns how many. */
  signOutAccount(accountId: string): number {
    return this.signOutEach(this.byAccount.valuesOf(accountId));
  }

  /** Whether the account may start one more subscription, which holds at least `bytes`; undefined means yes. */
  subscriptionRefusal(accountId: string, bytes = 0): string | undefined {
    const held = this.holdings.get(accountId) ?? { subscriptions: 0, resultBytes: 0 };
    if (held.subscriptions >= this.limits.subscriptionsPerAccount) return `limit of ${this.limits.subscriptionsPerAccount} live subscriptions per account`;
    return held.resultBytes + bytes > this.limits.resultBytesPerAccount ? this.resultBytesRefusal() : undefined;
  }

  /** Counts a subscription and its result's bytes for the account, unless they pass its bound. */
  holdSubscription(accountId: string, resultBytes: number): string | undefined {
    const held = this.holdings.get(accountId) ?? { subscriptions: 0, resultBytes: 0 };
    if (held.resultBytes + resultBytes > this.limits.resultBytesPerAccount) return this.resultBytesRefusal();
    this.holdings.set(accountId, { subscriptions: held.subscriptions + 1, resultBytes: held.resultBytes + resultBytes });
    return undefined;
  }

  releaseSubscription(accountId: string, resultBytes: number): void {
    const held = this.holdings.get(accountId);
    if (held === undefined) return;
    if (held.subscriptions <= 1) this.holdings.delete(accountId);
    else this.holdings.set(accountId, { subscriptions: held.subscriptions - 1, resultBytes: held.resultBytes - resultBytes });
  }

  get size(): number {
    return this.clients.size;
  }

  /** The device tokens of the clients connected here, as many as there are connections at most. */
  deviceTokens(): string[] {
    const tokens = new Set<string>();
    for (const client of this.clients.keys()) if (client.deviceToken !== undefined) tokens.add(client.deviceToken);
    return [...tokens];
  }

  /** Sends to every client whose device token is in the set; returns how many received it. */
  sendToDevices(tokens: Set<string>, message: ServerMessage): number {
    let delivered = 0;
    for (const client of this.clients.keys()) {
      if (client.deviceToken !== undefined && tokens.has(client.deviceToken)) {
        client.send(message);
        delivered++;
      }
    }
    return delivered;
  }

  /** Counts the client as not signed in again; it stays connected. */
  signOutClient(client: LiveClient): void {
    const socket = this.clients.get(client);
    if (socket === undefined || !this.signIns.has(client)) return;
    this.leaveSignIn(client);
    this.ledger.signOut(socket).catch((error: unknown) => console.error('vorlund server: a signed-out live connection could not be counted as such:', error));
  }

  /** Gives up the places of every connection, as the server closes. */
  close(): Promise<void> {
    return this.ledger.close();
  }

  private signOutEach(clients: LiveClient[]): number {
    for (const client of clients) {
      this.signOutClient(client);
      client.signOut();
    }
    return clients.length;
  }

  private leaveSignIn(client: LiveClient): void {
    const current = this.signIns.get(client);
    if (current === undefined) return;
    this.signIns.delete(client);
    this.bySession.delete(current.sessionHash, client);
    this.byAccount.delete(current.accountId, client);
  }

  private resultBytesRefusal(): string {
    return `limit of ${this.limits.resultBytesPerAccount} bytes of live results per account; narrow the query or add a limit`;
  }

  private refusalOf(bound: SocketBound): string {
    const { limits } = this;
    if (bound === 'session') return `limit of ${limits.socketsPerSession} live connections per session`;
    if (bound === 'account') return `limit of ${limits.socketsPerAccount} live connections per account`;
    return `limit of ${limits.anonymousSocketsPerAddress} live connections without sign-in per address`;
  }
}
