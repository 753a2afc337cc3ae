import pg from 'pg';
import type { PostgresSql } from '../storage/postgressql.ts';
import { documentChannel, noticePrefix, parseNotice } from './changenotice.ts';
import { CatchUpBarrier } from './catchupbarrier.ts';
import { readHeldDocuments } from './heldcollections.ts';
import { HeardRows } from './heardrows.ts';
import { foldNotices } from './remotechanges.ts';
import type { AppliedRow, DocumentStore, WrittenRow } from './store.ts';

const firstRetryMs = 100;
const longestRetryMs = 2000;
/** Rows heard and not yet applied at most; past it the whole table is read instead. */
const maxHeardRows = 50_000;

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
  /** Rows heard and not yet applied, in the order they were committed. */
  private readonly heardRows = new HeardRows(maxHeardRows);
  private readonly ownPrefix: string;
  /** Tells of each reconnection, once what changed meanwhile has been applied. */
  onReconnected: () => void = () => undefined;
  private readonly barrier = new CatchUpBarrier(() => this.pingListener());

  constructor(
    private readonly url: string,
    private readonly sql: PostgresSql,
    private readonly documents: DocumentStore,
    private readonly server: string,
    private readonly handlers: ReadonlyMap<string, NoticeHandler> = new Map(),
  ) {
    this.ownPrefix = noticePrefix(server);
    // A copy of a per-user record is served only once every write committed before the read is heard of.
    if (documents.records !== undefined) documents.records.heardAll = () => this.barrier.heard();
  }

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

  /** Answered after every notice committed before it was sent; false without a connection. */
  private async pingListener(): Promise<boolean> {
    const client = this.client;
    if (client === undefined || this.closed) return false;
    await client.query('SELECT 1');
    return this.client === client;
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
    if (payload.startsWith(this.ownPrefix)) return;
    const notice = parseNotice(payload);
    if (notice === undefined || notice.s === this.server) return;
    // Copies of per-user records go as soon as they are heard of, so that the next read, which
    // may come from the writer's own user, finds the new version; the rest is applied in order.
    const rows = this.documents.passOwnerRecords(notice.rows);
    // What is heard while changes are being applied is applied next, all of it together.
    if (rows.length > 0 && this.heardRows.add(rows)) this.enqueue(() => this.applyHeard());
  }

  /** Changes are applied one after the other, in the order they were heard. */
  private enqueue(work: () => Promise<void>): void {
    this.applying = this.applying.then(() => (this.closed ? undefined : work())).catch((error: unknown) => {
      console.error('vorlund server: a change from another server could not be applied:', error);
      if (this.client !== undefined) this.lost(this.client);
    });
  }

  /** Applies what was heard, each document once at its newest version; the ones a notice could not carry are read back in one query. */
  private async applyHeard(): Promise<void> {
    const heard = this.heardRows.take();
    if ('readTable' in heard) return this.catchUp();
    const { rows, readBack } = foldNotices(heard.rows, this.documents);
    if (readBack.length === 0) return this.documents.applyRows(rows);
    const names = JSON.stringify(readBack.map(({ collection, id }) => ({ c: collection, i: id })));
    const stored = await this.sql.prepared<WrittenRow>(
      'vorlund_read_back',
      'SELECT d.collection, d.id, d.data::text AS json, d.version FROM documents d JOIN json_to_recordset(?::json) AS t(c text, i text) ON d.collection = t.c AND d.id = t.i',
      [names],
    );
    // Read back as it is now, which is the write heard or a later one; one no longer there was removed.
    const found = new Set(stored.map((row) => `${row.collection}\u0000${row.id}`));
    const removed: AppliedRow[] = readBack.filter((row) => !found.has(`${row.collection}\u0000${row.id}`)).map((row) => ({ ...row, json: null }));
    this.documents.applyRows([...rows, ...stored, ...removed]);
  }

  /**
   * Applies every document newer than the one held, and removes the ones no longer stored; the
   * copies of per-user records, any of which may have changed meanwhile, all go.
   */
  private async catchUp(): Promise<void> {
    this.documents.records?.forgetAll();
    const stored = await readHeldDocuments<WrittenRow>(this.sql, 'collection, id, data::text AS json, version', [...this.documents.ownerOnly]);
    const present = new Set(stored.map((row) => `${row.collection}/${row.id}`));
    // A removal takes half a version more than the document held: more than it, less than any later write.
    const removed = this.documents
      .held()
      .filter((document) => !present.has(`${document.collection}/${document.id}`))
      .map((document) => ({ collection: document.collection, id: document.id, json: null, version: document.version + 0.5 }));
    this.documents.applyRows([...stored, ...removed]);
  }
}
