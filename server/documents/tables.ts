import pg from 'pg';
import { PostgresSql } from '../storage/postgressql.ts';
import type { Sql } from '../storage/sql.ts';
import { SqliteSql } from '../storage/sqlitesql.ts';
import type { DocMap } from './value.ts';
import { writeBatch, type BatchResult, type BatchRow } from './batchstatement.ts';
import { documentChannel, noticesOf } from './changenotice.ts';
import { GroupCommit, type CommitCounts, type Submission } from './groupcommit.ts';
import { heldDocumentsStatement, readHeldDocuments } from './heldcollections.ts';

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
  /** Every document but those of the collections passed over, which are never read whole. */
  load(passOver?: readonly string[]): Promise<DocumentRow[]>;
  /** One document as stored now. */
  read?(collection: string, id: string): Promise<{ json: string; version: number } | undefined>;
  /** Applies the writes in one transaction and returns the version each got. */
  write(writes: readonly RowWrite[]): Promise<number[]>;
  /**
   * Changes top-level fields where the row is kept, and returns the version it got; where it is
   * absent, the store merges in memory and writes the whole document. The data as stored comes
   * back unless the merge was made on version `held`, whose data with the fields is then the result.
   */
  merge?(collection: string, id: string, fields: string, held: number): Promise<MergedRow | undefined>;
  /** Where writes are committed together: the commits made and the callers' writes they held. */
  readonly commitCounts?: CommitCounts;
}

export interface MergedRow {
  version: number;
  json?: string;
}

/**
 * The table of the engine; on PostgreSQL its writes are told to the other servers as from
 * `server`, the rows of the collections in `namedOnly` by their name and version alone.
 */
export function documentTableOf(sql: Sql, server = 'this server', namedOnly: ReadonlySet<string> = new Set()): DocumentTable {
  if (sql instanceof PostgresSql) return new PostgresDocumentTable(sql, server, namedOnly);
  if (sql instanceof SqliteSql) return new SqliteDocumentTable(sql);
  throw new Error(`no document table for the ${sql.engine} engine`);
}

/** One caller's work in a commit: run inside the transaction, its result the caller's once that commits. */
interface GatheredWork {
  work: () => unknown;
  resolve: (result: never) => void;
  reject: (error: unknown) => void;
}

/**
 * One process owns the SQLite file, so it counts the versions itself and merges fields itself.
 * The writes asked for in one turn of the event loop commit together in the next, so that they
 * share one sync to disk: each caller is told once the commit holding its writes is done, and a
 * commit that fails is made again for each caller alone, so that a refused write fails alone.
 * Within a commit the writes run in the order they were asked for, each on what the ones before
 * it left.
 */
class SqliteDocumentTable implements DocumentTable {
  private nextVersion = 1;
  private gathered: GatheredWork[] = [];
  private readonly statements: ReturnType<typeof sqliteStatements>;
  readonly commitCounts: CommitCounts = { commits: 0, submissions: 0 };

  constructor(private readonly sql: SqliteSql) {
    this.statements = sqliteStatements(sql.db);
  }

  async load(passOver: readonly string[] = []): Promise<DocumentRow[]> {
    const { text, params } = heldDocumentsStatement('collection, id, data AS json, version', passOver);
    const rows = await this.sql.all<DocumentRow>(text, params);
    // The newest version may be a document passed over: the index of versions finds it without reading the rest.
    const newest = await this.sql.one<{ version: number | null }>('SELECT MAX(version) AS version FROM documents');
    this.nextVersion = (newest?.version ?? 0) + 1;
    return rows;
  }

  async read(collection: string, id: string): Promise<{ json: string; version: number } | undefined> {
    const row = this.statements.read.get(collection, id);
    return row === undefined ? undefined : { json: row.data, version: row.version };
  }

  write(writes: readonly RowWrite[]): Promise<number[]> {
    return this.gather(() =>
      writes.map(({ collection, id, json }) => {
        const version = this.nextVersion++;
        if (json === null) this.statements.remove.run(collection, id);
        else this.statements.upsert.run(collection, id, json, version);
        return version;
      }),
    );
  }

  merge(collection: string, id: string, fields: string, held: number): Promise<MergedRow | undefined> {
    return this.gather(() => {
      const stored = this.statements.read.get(collection, id);
      if (stored === undefined) return undefined;
      const json = JSON.stringify({ ...(JSON.parse(stored.data) as DocMap), ...(JSON.parse(fields) as DocMap) });
      const version = this.nextVersion++;
      this.statements.update.run(json, version, collection, id);
      return stored.version === held ? { version } : { version, json };
    });
  }

  private gather<R>(work: () => R): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.gathered.push({ work, resolve: resolve as (result: never) => void, reject });
      if (this.gathered.length === 1) setImmediate(() => this.commitGathered());
    });
  }

  private commitGathered(): void {
    const gathered = this.gathered;
    this.gathered = [];
    try {
      const results = this.committed(() => gathered.map(({ work }) => work()), gathered.length);
      gathered.forEach(({ resolve }, index) => resolve(results[index] as never));
    } catch {
      for (const { work, resolve, reject } of gathered) {
        try {
          resolve(this.committed(work, 1) as never);
        } catch (error) {
          reject(error);
        }
      }
    }
  }

  private committed<R>(work: () => R, submissions: number): R {
    this.commitCounts.commits++;
    this.commitCounts.submissions += submissions;
    return this.sql.db.transaction(work)();
  }
}

function sqliteStatements(db: SqliteSql['db']) {
  return {
    upsert: db.prepare<[string, string, string, number]>(
      'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
    ),
    remove: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
    read: db.prepare<[string, string], { data: string; version: number }>('SELECT data, version FROM documents WHERE collection = ? AND id = ?'),
    update: db.prepare<[string, number, string, string]>('UPDATE documents SET data = ?, version = ? WHERE collection = ? AND id = ?'),
  };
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
    private readonly namedOnly: ReadonlySet<string>,
  ) {
    // A refusal from the database comes before the statement commits: nothing of it was kept.
    this.commits = new GroupCommit((batch) => this.commit(batch), (error) => error instanceof pg.DatabaseError);
  }

  get commitCounts(): CommitCounts {
    return this.commits.counts;
  }

  async load(passOver: readonly string[] = []): Promise<DocumentRow[]> {
    return readHeldDocuments<DocumentRow>(this.sql, 'collection, id, data::text AS json, version', passOver);
  }

  async read(collection: string, id: string): Promise<{ json: string; version: number } | undefined> {
    const rows = await this.sql.prepared<{ json: string; version: number }>('vorlund_read_document', 'SELECT data::text AS json, version FROM documents WHERE collection = ? AND id = ?', [collection, id]);
    return rows[0];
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
    const results = await writeBatch(this.sql, this.server, batch.flatMap((pending) => pending.rows), (collection) => this.namedOnly.has(collection));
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
