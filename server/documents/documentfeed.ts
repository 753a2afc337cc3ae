import pg from 'pg';
import type { PostgresSql } from '../storage/postgressql.ts';
import { documentChannel, parseNotice, type ChangeNotice } from './changenotice.ts';
import type { DocumentStore, WrittenRow } from './store.ts';

const firstRetryMs = 100;
const longestRetryMs = 2000;

type NoticeHandler = (payload: string) => void;

/**
 * Hears, on a connection of its own, what the other servers wrote, and applies it to this
 * server's documents, whose listeners then re-evaluate the live queries it can affect. A lost
 * connection is made again; what changed meanwhile is then read from the table, so that no
 * subscriber misses a change.
 */
export class DocumentFeed {
  private client: pg.Client | undefined;
  private applying: Promise<void> = Promise.resolve();
  private closed = false;
  private retryMs = firstRetryMs;
  /** Tells of each reconnection, once what changed meanwhile has been applied. */
  onReconnected: () => void = () => undefined;

  constructor(
    private readonly url: string,
    private readonly sql: PostgresSql,
    private readonly documents: DocumentStore,
    private readonly server: string,
    private readonly handlers: ReadonlyMap<string, NoticeHandler> = new Map(),
  ) {}

  /** Listens, then reads what was written since the documents were loaded. */
  async start(): Promise<void> {
    await this.connect();
    this.enqueue(() => this.catchUp());
    await this.applying;
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
    await this.applying;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => this.heard(message.channel, message.payload ?? ''));
    try {
      await client.connect();
      // The channel names are this module's constants, never input.
      for (const channel of [documentChannel, ...this.handlers.keys()]) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      client.removeAllListeners();
      await client.end().catch(() => undefined);
      throw error;
    }
    this.client = client;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.removeAllListeners();
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    if (!this.closed) this.reconnectLater();
  }

  private reconnectLater(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
    setTimeout(() => void this.reconnect(), wait).unref();
  }

  private async reconnect(): Promise<void> {
    if (this.closed) return;
    try {
      await this.connect();
    } catch {
      return this.reconnectLater();
    }
    this.retryMs = firstRetryMs;
    // Listening again before reading: what commits from now on is heard, what committed before is read.
    this.enqueue(async () => {
      await this.catchUp();
      this.onReconnected();
    });
  }

  private heard(channel: string, payload: string): void {
    if (this.closed) return;
    if (channel !== documentChannel) return this.handlers.get(channel)?.(payload);
    const notice = parseNotice(payload);
    if (notice === undefined || notice.s === this.server) return;
    this.enqueue(() => this.apply(notice));
  }

  /** Changes are applied one after the other, in the order they were heard. */
  private enqueue(work: () => Promise<void>): void {
    this.applying = this.applying.then(() => (this.closed ? undefined : work())).catch((error: unknown) => {
      console.error('vorlund server: a change from another server could not be applied:', error);
      if (this.client !== undefined) this.lost(this.client);
    });
  }

  private async apply(notice: ChangeNotice): Promise<void> {
    const rows: WrittenRow[] = [];
    for (const row of notice.rows) {
      if (row.j !== undefined) {
        rows.push({ collection: row.c, id: row.i, json: row.j, version: row.v });
        continue;
      }
      // Too large for the notice: read back as it is now, which is this write or a later one.
      const stored = await this.sql.one<WrittenRow>('SELECT collection, id, data::text AS json, version FROM documents WHERE collection = ? AND id = ?', [row.c, row.i]);
      rows.push(stored ?? { collection: row.c, id: row.i, json: null, version: row.v });
    }
    this.documents.applyRows(rows);
  }

  /** Applies every document newer than the one held, and removes the ones no longer stored. */
  private async catchUp(): Promise<void> {
    const stored = await this.sql.all<WrittenRow>('SELECT collection, id, data::text AS json, version FROM documents');
    const present = new Set(stored.map((row) => `${row.collection}/${row.id}`));
    // A removal takes half a version more than the document held: more than it, less than any later write.
    const removed = this.documents
      .held()
      .filter((document) => !present.has(`${document.collection}/${document.id}`))
      .map((document) => ({ collection: document.collection, id: document.id, json: null, version: document.version + 0.5 }));
    this.documents.applyRows([...stored, ...removed]);
  }
}
