import type { Sql } from '../storage/sql.ts';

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
}

export function documentTableOf(sql: Sql): DocumentTable {
  return sql.engine === 'postgres' ? new PostgresDocumentTable(sql) : new SqliteDocumentTable(sql);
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
 */
class PostgresDocumentTable implements DocumentTable {
  constructor(private readonly sql: Sql) {}

  async load(): Promise<DocumentRow[]> {
    return this.sql.all<DocumentRow>('SELECT collection, id, data::text AS json, version FROM documents');
  }

  async write(writes: readonly RowWrite[]): Promise<number[]> {
    // A removal draws its version after the row's lock, as an upsert does.
    const statements = writes.flatMap(({ collection, id, json }) =>
      json === null
        ? [
            { text: 'DELETE FROM documents WHERE collection = ? AND id = ?', params: [collection, id] },
            { text: "SELECT nextval('document_versions') AS version" },
          ]
        : [
            {
              text:
                "INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?::jsonb, nextval('document_versions')) " +
                "ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = nextval('document_versions') RETURNING version",
              params: [collection, id, json],
            },
          ],
    );
    const results = await this.sql.batch<{ version: number }>(statements);
    return results.filter((result) => result.rows.length > 0).map((result) => result.rows[0]?.version ?? 0);
  }
}
