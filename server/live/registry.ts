import { defaultLiveLimits, type LiveLimits } from './limits.ts';
import { SetMap } from './multimap.ts';
import type { ServerMessage } from '../../src/protocol/live.ts';

/** One client's connection as the push and sign-out paths see it. */
export interface LiveClient {
  /** The client's network address, for the bound on sockets that are not signed in. */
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
 * bounds on what they hold: sockets per session, account, address and server, and the
 * subscriptions and result bytes of each account. Refusals are texts that name the bound.
 */
export class ConnectionRegistry {
  private readonly clients = new Set<LiveClient>();
  private readonly signIns = new Map<LiveClient, SignIn>();
  private readonly bySession = new SetMap<string, LiveClient>();
  private readonly byAccount = new SetMap<string, LiveClient>();
  private readonly anonymousByAddress = new SetMap<string, LiveClient>();
  private readonly holdings = new Map<string, AccountHoldings>();

  constructor(readonly limits: LiveLimits = defaultLiveLimits) {}

  /** Adds a client that has not signed in, unless a bound on sockets says no. */
  add(client: LiveClient): string | undefined {
    if (this.clients.size >= this.limits.sockets) return `the server holds its limit of ${this.limits.sockets} live connections`;
    if (this.anonymousByAddress.count(client.address) >= this.limits.anonymousSocketsPerAddress) {
      return `limit of ${this.limits.anonymousSocketsPerAddress} live connections without sign-in per address`;
    }
    this.clients.add(client);
    this.anonymousByAddress.add(client.address, client);
    return undefined;
  }

  remove(client: LiveClient): void {
    this.leaveSignIn(client);
    this.anonymousByAddress.delete(client.address, client);
    this.clients.delete(client);
  }

  /** Counts the client under the session and its account, unless that passes their bounds. */
  signIn(client: LiveClient, accountId: string, sessionHash: string): string | undefined {
    const current = this.signIns.get(client);
    if (current?.sessionHash === sessionHash) return undefined;
    const sameAccount = current?.accountId === accountId ? 1 : 0;
    if (this.bySession.count(sessionHash) >= this.limits.socketsPerSession) {
      return `limit of ${this.limits.socketsPerSession} live connections per session`;
    }
    if (this.byAccount.count(accountId) - sameAccount >= this.limits.socketsPerAccount) {
      return `limit of ${this.limits.socketsPerAccount} live connections per account`;
    }
    this.leaveSignIn(client);
    this.anonymousByAddress.delete(client.address, client);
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

  /** Whether the account may start one more subscription; undefined means yes. */
  subscriptionRefusal(accountId: string): string | undefined {
    const held = this.holdings.get(accountId)?.subscriptions ?? 0;
    return held >= this.limits.subscriptionsPerAccount ? `limit of ${this.limits.subscriptionsPerAccount} live subscriptions per account` : undefined;
  }

  /** Counts a subscription and its result's bytes for the account, unless they pass its bound. */
  holdSubscription(accountId: string, resultBytes: number): string | undefined {
    const held = this.holdings.get(accountId) ?? { subscriptions: 0, resultBytes: 0 };
    if (held.resultBytes + resultBytes > this.limits.resultBytesPerAccount) {
      return `limit of ${this.limits.resultBytesPerAccount} bytes of live results per account; narrow the query or add a limit`;
    }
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

  /** Sends to every client whose device token is in the set; returns how many received it. */
  sendToDevices(tokens: Set<string>, message: ServerMessage): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (client.deviceToken !== undefined && tokens.has(client.deviceToken)) {
        client.send(message);
        delivered++;
      }
    }
    return delivered;
  }

  /** Counts the client as not signed in again; it stays connected. */
  signOutClient(client: LiveClient): void {
    this.leaveSignIn(client);
    if (this.clients.has(client)) this.anonymousByAddress.add(client.address, client);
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
}
