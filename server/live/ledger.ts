import type { LiveLimits } from './limits.ts';
import { SetMap } from './multimap.ts';

/** The bound on sockets that a refusal names. */
export type SocketBound = 'address' | 'session' | 'account';

/**
 * Where the live sockets are counted for the bounds per address, session and account: in this
 * server's memory when it is alone, or in the database that every server on it shares. A socket
 * is known by a number its server gives it. Each call takes effect after the earlier calls for
 * the same socket, whatever their order of completion.
 */
export interface SocketLedger {
  /** Counts a socket that is not signed in under its address, unless that bound is reached. */
  admit(socket: number, address: string): Promise<SocketBound | undefined>;
  /** Counts the socket under the session and its account instead, unless one of them is full. */
  signIn(socket: number, address: string, accountId: string, sessionHash: string): Promise<SocketBound | undefined>;
  /** Counts the socket as not signed in again, under its address. */
  signOut(socket: number): Promise<void>;
  remove(socket: number): Promise<void>;
  /** Gives up every place this server holds. */
  close(): Promise<void>;
}

/** Where a socket is counted; no account means not signed in. */
export interface SocketPlace {
  address: string;
  accountId?: string;
  sessionHash?: string;
}

/** The ledger of a server alone on its database: its own sockets, in memory. */
export class MemoryLedger implements SocketLedger {
  private readonly places = new Map<number, SocketPlace>();
  private readonly anonymousByAddress = new SetMap<string, number>();
  private readonly bySession = new SetMap<string, number>();
  private readonly byAccount = new SetMap<string, number>();

  constructor(private readonly limits: LiveLimits) {}

  async admit(socket: number, address: string): Promise<SocketBound | undefined> {
    if (this.anonymousByAddress.count(address) >= this.limits.anonymousSocketsPerAddress) return 'address';
    this.place(socket, { address });
    return undefined;
  }

  async signIn(socket: number, address: string, accountId: string, sessionHash: string): Promise<SocketBound | undefined> {
    const current = this.places.get(socket);
    // The socket's own place does not count against it.
    const own = (key: string | undefined, held: string) => (key === held ? 1 : 0);
    if (this.bySession.count(sessionHash) - own(current?.sessionHash, sessionHash) >= this.limits.socketsPerSession) return 'session';
    if (this.byAccount.count(accountId) - own(current?.accountId, accountId) >= this.limits.socketsPerAccount) return 'account';
    this.place(socket, { address, accountId, sessionHash });
    return undefined;
  }

  async signOut(socket: number): Promise<void> {
    const current = this.places.get(socket);
    if (current !== undefined) this.place(socket, { address: current.address });
  }

  async remove(socket: number): Promise<void> {
    this.leave(socket);
  }

  async close(): Promise<void> {
    for (const socket of [...this.places.keys()]) this.leave(socket);
  }

  private place(socket: number, place: SocketPlace): void {
    this.leave(socket);
    this.places.set(socket, place);
    if (place.accountId === undefined || place.sessionHash === undefined) return this.anonymousByAddress.add(place.address, socket);
    this.bySession.add(place.sessionHash, socket);
    this.byAccount.add(place.accountId, socket);
  }

  private leave(socket: number): void {
    const current = this.places.get(socket);
    if (current === undefined) return;
    this.places.delete(socket);
    this.anonymousByAddress.delete(current.address, socket);
    if (current.sessionHash !== undefined) this.bySession.delete(current.sessionHash, socket);
    if (current.accountId !== undefined) this.byAccount.delete(current.accountId, socket);
  }
}
