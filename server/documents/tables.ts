import { PostgresSql } from '../storage/postgressql.ts';
import type { Sql } from '../storage/sql.ts';
import { documentChannel, maxNoticeBytes, noticesOf } from './changenotice.ts';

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
  /** Changes top-level fields where the row is kept; absent where this process alone writes, which merges in memory. */
  merge?(collection: string, id: string, fields: string): Promise<DocumentRow | undefined>;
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

/**
 * Several servers write to one PostgreSQL database: the versions come from its sequence, drawn
 * once the row is locked, so the later of two writes to a document always has the greater one.
 * The notice to the other servers goes out in the same transaction, so it is sent exactly when
 * the write commits, in commit order.
 */
class PostgresDocumentTable implements DocumentTable {
  constructor(
    private readonly sql: PostgresSql,
    private readonly server: string,
  ) {}

  async load(): Promise<DocumentRow[]> {
    return this.sql.all<DocumentRow>('SELECT collection, id, data::text AS json, version FROM documents');
  }

  async write(writes: readonly RowWrite[]): Promise<number[]> {
    return this.sql.transaction(async (run) => {
      const versions: number[] = [];
      for (const { collection, id, json } of writes) {
        // A removal draws its version after the row's lock, as an upsert does.
        if (json === null) await run({ text: 'DELETE FROM documents WHERE collection = ? AND id = ?', params: [collection, id] });
        const drawn = await run<{ version: number }>(
          json === null
            ? { text: "SELECT nextval('document_versions') AS version" }
            : {
                text:
                  "INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?::jsonb, nextval('document_versions')) " +
                  "ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = nextval('document_versions') RETURNING version",
                params: [collection, id, json],
              },
        );
        versions.push(drawn.rows[0]?.version ?? 0);
      }
      const written = writes.map((write, index) => ({ ...write, version: versions[index] ?? 0 }));
      for (const notice of noticesOf(this.server, written)) {
        await run({ text: 'SELECT pg_notify(?, ?)', params: [documentChannel, notice] });
      }
      return versions;
    });
  }

  /**
   * Merges in the database, so that two servers changing other fields at once both keep theirs.
   * The update and its notice (made as `noticesOf` makes one for a row) are one statement: the
   * row stays locked for one round trip, not for the four of a transaction of its own.
   */
  async merge(collection: string, id: string, fields: string): Promise<DocumentRow | undefined> {
    return this.sql.one<DocumentRow>(mergeStatement, [fields, collection, id, this.server, this.server, documentChannel]);
  }
}

const mergeStatement = `
  WITH merged AS (
    UPDATE documents SET data = data || ?::jsonb, version = nextval('document_versions')
    WHERE collection = ? AND id = ?
    RETURNING collection, id, data::text AS json, version
  ), notice AS (
    SELECT merged.*,
      json_build_object('s', ?::text, 'rows', json_build_array(json_build_object('c', collection, 'i', id, 'v', version, 'j', json)))::text AS whole,
      json_build_object('s', ?::text, 'rows', json_build_array(json_build_object('c', collection, 'i', id, 'v', version)))::text AS named
    FROM merged
  )
  SELECT collection, id, json, version FROM notice,
    LATERAL (SELECT pg_notify(?, CASE WHEN octet_length(whole) <= ${maxNoticeBytes} THEN whole ELSE named END)) AS sent`;
