import type { Sql } from '../storage/sql.ts';
import type { SocketBound, SocketLedger, SocketPlace } from './ledger.ts';
import type { LiveLimits } from './limits.ts';

/** A socket row naming a server that is gone from live_servers. */
const foreignKeyViolation = '23503';

/**
 * The sockets of every server on one PostgreSQL database, counted together: a check and the
 * place it takes are one statement (a function of the schema), so a connect costs one round
 * trip and a sign-in one more. Each server beats in live_servers; any server removes the
 * servers that stopped beating for the timeout, and their sockets with them, so that a killed
 * server's clients get their places back.
 */
export class PostgresLedger implements SocketLedger {
  /** What this server holds, to put back should the others have taken it for gone. */
  private readonly places = new Map<number, SocketPlace>();
  /** The calls of each socket not yet done, one after the other. */
  private readonly queues = new Map<number, Promise<void>>();
  private readonly beat: NodeJS.Timeout;
  /** Sockets whose removal failed, to remove at the next beat. */
  private readonly unremoved = new Set<number>();
  private rejoining: Promise<void> | undefined;
  private removedWhileRejoining: Set<number> | undefined;
  private beating: Promise<void> | undefined;
  private closed = false;

  private constructor(
    private readonly sql: Sql,
    private readonly server: string,
    private readonly limits: LiveLimits,
    private readonly timeoutMs: number,
  ) {
    // Three beats fit in the timeout, so one slow beat does not make a live server look gone.
    this.beat = setInterval(() => {
      this.beating ??= this.beatAndSweep().finally(() => {
        this.beating = undefined;
      });
    }, Math.max(1, Math.floor(timeoutMs / 3)));
    this.beat.unref();
  }

  static async start(sql: Sql, server: string, limits: LiveLimits, timeoutMs: number): Promise<PostgresLedger> {
    await sql.run('INSERT INTO live_servers (server, seen_at) VALUES (?, now())', [server]);
    const ledger = new PostgresLedger(sql, server, limits, timeoutMs);
    await ledger.sweep();
    return ledger;
  }

  admit(socket: number, address: string): Promise<SocketBound | undefined> {
    return this.queued(socket, async () => {
      const row = await this.joined(() =>
        this.sql.one<{ admitted: boolean }>('SELECT live_socket_admit(?, ?, ?, ?) AS admitted', [this.server, socket, address, this.limits.anonymousSocketsPerAddress]),
      );
      if (row?.admitted !== true) return 'address';
      this.places.set(socket, { address });
      return undefined;
    });
  }

  signIn(socket: number, address: string, accountId: string, sessionHash: string): Promise<SocketBound | undefined> {
    return this.queued(socket, async () => {
      const { socketsPerSession, socketsPerAccount } = this.limits;
      const row = await this.joined(() =>
        this.sql.one<{ bound: SocketBound | null }>('SELECT live_socket_sign_in(?, ?, ?, ?, ?, ?, ?) AS bound', [this.server, socket, address, accountId, sessionHash, socketsPerSession, socketsPerAccount]),
      );
      const bound = row?.bound ?? undefined;
      if (bound === undefined) this.places.set(socket, { address, accountId, sessionHash });
      return bound;
    });
  }

  signOut(socket: number): Promise<void> {
    return this.queued(socket, async () => {
      const place = this.places.get(socket);
      if (place === undefined) return;
      this.places.set(socket, { address: place.address });
      await this.sql.run('UPDATE live_sockets SET account_id = NULL, session_hash = NULL WHERE server = ? AND socket = ?', [this.server, socket]);
    });
  }

  remove(socket: number): Promise<void> {
    return this.queued(socket, async () => {
      this.places.delete(socket);
      this.removedWhileRejoining?.add(socket);
      try {
        await this.deleteSocket(socket);
      } catch (error) {
        // Tried again at each beat until the database takes it, so that the place comes free.
        this.unremoved.add(socket);
        throw error;
      }
    });
  }

  /** Waits for the calls under way, then leaves: the server's sockets go with its row. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.beat);
    await Promise.all([this.beating, ...this.queues.values()]);
    await this.sql.run('DELETE FROM live_servers WHERE server = ?', [this.server]);
  }

  /** Runs the work after the socket's earlier calls; after close, the server's places are gone already. */
  private queued<T>(socket: number, work: () => Promise<T | undefined>): Promise<T | undefined> {
    const before = this.queues.get(socket) ?? Promise.resolve();
    const done = before.then(() => (this.closed ? undefined : work()));
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(socket, settled);
    void settled.then(() => {
      if (this.queues.get(socket) === settled) this.queues.delete(socket);
    });
    return done;
  }

  /** Runs the statement; should this server have been taken for gone, it joins again and runs it once more. */
  private async joined<T>(statement: () => Promise<T>): Promise<T> {
    try {
      return await statement();
    } catch (error) {
      if (!isForeignKeyViolation(error)) throw error;
      await this.rejoin();
      return statement();
    }
  }

  private async beatAndSweep(): Promise<void> {
    if (this.closed) return;
    try {
      const beaten = await this.sql.run('UPDATE live_servers SET seen_at = now() WHERE server = ?', [this.server]);
      if (beaten === 0) await this.rejoin();
      await this.sweep();
      for (const socket of [...this.unremoved]) {
        await this.deleteSocket(socket);
        this.unremoved.delete(socket);
      }
    } catch (error) {
      console.error('vorlund server: the live-socket heartbeat failed:', error);
    }
  }

  private async deleteSocket(socket: number): Promise<void> {
    await this.sql.run('DELETE FROM live_sockets WHERE server = ? AND socket = ?', [this.server, socket]);
  }

  /** Removes the servers not seen for the timeout; their sockets go with them. */
  private async sweep(): Promise<void> {
    await this.sql.run('DELETE FROM live_servers WHERE seen_at < now() - make_interval(secs => ?::double precision)', [this.timeoutMs / 1000]);
  }

  /** Puts this server and its places back after the others removed them (it did not beat in time); once at a time. */
  private rejoin(): Promise<void> {
    this.rejoining ??= this.putBack().finally(() => {
      this.rejoining = undefined;
    });
    return this.rejoining;
  }

  private async putBack(): Promise<void> {
    const removed = new Set<number>();
    this.removedWhileRejoining = removed;
    try {
      await this.sql.run('INSERT INTO live_servers (server, seen_at) VALUES (?, now()) ON CONFLICT (server) DO UPDATE SET seen_at = now()', [this.server]);
      const places = [...this.places].map(([socket, place]) => ({ socket, ...place }));
      await this.sql.run(
        `INSERT INTO live_sockets (server, socket, address, account_id, session_hash)
         SELECT ?, (place->>'socket')::bigint, place->>'address', place->>'accountId', place->>'sessionHash' FROM jsonb_array_elements(?::jsonb) place
         ON CONFLICT (server, socket) DO NOTHING`,
        [this.server, JSON.stringify(places)],
      );
    } finally {
      this.removedWhileRejoining = undefined;
    }
    // A socket that closed while its place was being put back must not keep it.
    for (const socket of removed) await this.deleteSocket(socket);
    console.error(`vorlund server: the other servers took this one for gone; it put back its ${this.places.size} live sockets`);
  }
}

function isForeignKeyViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === foreignKeyViolation;
}
