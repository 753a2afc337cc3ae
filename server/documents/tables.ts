import pg from 'pg';
import { PostgresSql } from '../storage/postgressql.ts';
import type { Sql } from '../storage/sql.ts';
import { writeBatch, type BatchResult, type BatchRow } from './batchstatement.ts';
import { documentChannel, noticesOf } from './changenotice.ts';
import { GroupCommit, type CommitCounts, type Submission } from './groupcommit.ts';

/** A document as its table keeps it: the data as JSON text. */
export interface DocumentRow {
  collection: string;
  id: string;
  json: string;
  version: number;
}

/** One write to the table; a null json removes the document. */
export interface RowWrite {
  collection: string;
  id: string;
  json: string | null;
}

/** Where the documents are kept; every write gets a version greater than any before it. */
export interface DocumentTable {
  load(): Promise<DocumentRow[]>;
  /** Applies the writes in one transaction and returns the version each got. */
  write(writes: readonly RowWrite[]): Promise<number[]>;
  /**
   * Changes top-level fields where the row is kept, and returns the version it got; absent where
   * this process alone writes, which merges in memory. The data as stored comes back unless the
   * merge was made on version `held`, whose data with the fields is then the result.
   */
  merge?(collection: string, id: string, fields: string, held: number): Promise<MergedRow | undefined>;
  /** Where writes are committed together: the commits made and the callers' writes they held. */
  readonly commitCounts?: CommitCounts;
}

export interface MergedRow {
  version: number;
  json?: string;
}

/** The table of the engine; on PostgreSQL its writes are told to the other servers as from `server`. */
export function documentTableOf(sql: Sql, server = 'this server'): DocumentTable {
  return sql instanceof PostgresSql ? new PostgresDocumentTable(sql, server) : new SqliteDocumentTable(sql);
}

/** One process owns the SQLite file, so it counts the versions itself. */
class SqliteDocumentTable implements DocumentTable {
  private nextVersion = 1;

  constructor(private readonly sql: Sql) {}

  async load(): Promise<DocumentRow[]> {
    const rows = await this.sql.all<DocumentRow>('SELECT collection, id, data AS json, version FROM documents');
    for (const row of rows) this.nextVersion = Math.max(this.nextVersion, row.version + 1);
    return rows;
  }

  async write(writes: readonly RowWrite[]): Promise<number[]> {
    const versions = writes.map((_, index) => this.nextVersion + index);
    this.nextVersion += writes.length;
    await this.sql.batch(
      writes.map(({ collection, id, json }, index) =>
        json === null
          ? { text: 'DELETE FROM documents WHERE collection = ? AND id = ?', params: [collection, id] }
          : {
              text: 'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
              params: [collection, id, json, versions[index] ?? 0],
            },
      ),
    );
    return versions;
  }
}

interface PendingWrite extends Submission {
  rows: BatchRow[];
}

/**
 * Several servers write to one PostgreSQL database: the versions come from its sequence, drawn
 * once the row is locked, so the later of two writes to a document always has the greater one.
 * The notices to the other servers go out in the same transaction, so they are sent exactly when
 * the writes commit, in commit order. The writes that arrive while a commit is in flight are
 * committed together in the next, since PostgreSQL commits notifying transactions one at a time.
 */
class PostgresDocumentTable implements DocumentTable {
  private readonly commits: GroupCommit<PendingWrite, BatchResult[]>;

  constructor(
    private readonly sql: PostgresSql,
    private readonly server: string,
  ) {
    // A refusal from the database comes before the statement commits: nothing of it was kept.
    this.commits = new GroupCommit((batch) => this.commit(batch), (error) => error instanceof pg.DatabaseError);
  }

  get commitCounts(): CommitCounts {
    return this.commits.counts;
  }

  async load(): Promise<DocumentRow[]> {
    return this.sql.all<DocumentRow>('SELECT collection, id, data::text AS json, version FROM documents');
  }

  async write(writes: readonly RowWrite[]): Promise<number[]> {
    const rows = writes.map(({ collection, id, json }): BatchRow => (json === null ? { kind: 'remove', collection, id } : { kind: 'put', collection, id, json }));
    const results = await this.commits.submit(pendingWrite(rows));
    return results.map((result) => result.version ?? 0);
  }

  async merge(collection: string, id: string, fields: string, held: number): Promise<MergedRow | undefined> {
    const [result] = await this.commits.submit(pendingWrite([{ kind: 'merge', collection, id, fields, held }]));
    return result?.version === undefined ? undefined : { version: result.version, json: result.json };
  }

  /** One statement for the batch; a caller's writes that touch a document twice run in order in a transaction of their own. */
  private async commit(batch: readonly PendingWrite[]): Promise<BatchResult[][]> {
    const [only] = batch;
    if (batch.length === 1 && only !== undefined && new Set(only.keys).size < only.keys.length) return [await this.writeInOrder(only.rows)];
    const results = await writeBatch(this.sql, this.server, batch.flatMap((pending) => pending.rows));
    let start = 0;
    return batch.map((pending) => results.slice(start, (start += pending.rows.length)));
  }

  private async writeInOrder(rows: readonly BatchRow[]): Promise<BatchResult[]> {
    return this.sql.transaction(async (run) => {
      const versions: number[] = [];
      for (const row of rows) {
        if (row.kind === 'merge') throw new Error('a merge is committed in a batch');
        // A removal draws its version after the row's lock, as an upsert does.
        if (row.kind === 'remove') await run({ text: 'DELETE FROM documents WHERE collection = ? AND id = ?', params: [row.collection, row.id] });
        const drawn = await run<{ version: number }>(
          row.kind === 'remove'
            ? { text: "SELECT nextval('document_versions') AS version" }
            : {
                text:
                  "INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?::jsonb, nextval('document_versions')) " +
                  "ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = nextval('document_versions') RETURNING version",
                params: [row.collection, row.id, row.json],
              },
        );
        versions.push(drawn.rows[0]?.version ?? 0);
      }
      const written = rows.map((row, index) => ({ collection: row.collection, id: row.id, json: row.kind === 'put' ? row.json : null, version: versions[index] ?? 0 }));
      for (const notice of noticesOf(this.server, written)) {
        await run({ text: 'SELECT pg_notify(?, ?)', params: [documentChannel, notice] });
      }
      return versions.map((version) => ({ version }));
    });
  }
}

function pendingWrite(rows: BatchRow[]): PendingWrite {
  return {
    rows,
    keys: rows.map((row) => `${row.collection}\u0000${row.id}`),
    bytes: rows.reduce((total, row) => total + (row.kind === 'put' ? row.json.length : row.kind === 'merge' ? row.fields.length : 0), 0),
  };
}
