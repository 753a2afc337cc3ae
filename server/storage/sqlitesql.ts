/*
 * Puts the synchronous better-sqlite3 calls behind the promise-based Sql interface. No method
 * awaits anything, so each finishes its work before it returns its promise, and an error becomes a
 * rejection. All statements go through one cache of prepared ones, also those that a batch runs
 * inside its transaction.
 */
import type Database from 'better-sqlite3';
import type { Sql, SqlParam, Statement, StatementResult } from './sql.ts';

/** The embedded engine: statements run at once on the data folder's SQLite file, prepared once each. */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  async all<Row>(text: string, params: readonly SqlParam[] = []): Promise<Row[]> {
    return this.statement(text).all(...params) as Row[];
  }

  async one<Row>(text: string, params: readonly SqlParam[] = []): Promise<Row | undefined> {
    return this.statement(text).get(...params) as Row | undefined;
  }

  async run(text: string, params: readonly SqlParam[] = []): Promise<number> {
    return this.statement(text).run(...params).changes;
  }

  async batch<Row>(statements: readonly Statement[]): Promise<StatementResult<Row>[]> {
    // The callback must stay synchronous: better-sqlite3 commits when it returns and rolls back
    // when it throws.
    return this.db.transaction(() => statements.map((statement) => this.runOne<Row>(statement)))();
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private runOne<Row>({ text, params = [] }: Statement): StatementResult<Row> {
    const statement = this.statement(text);
    // True for statements that return rows, including writes with RETURNING; better-sqlite3 throws
    // if all() is called on any other. For a plain SELECT, changes therefore counts the rows read.
    if (statement.reader) {
      const rows = statement.all(...params) as Row[];
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: statement.run(...params).changes };
  }

  /**
   * Keyed by the exact text and kept for the life of the object, so varying values belong in
   * parameters, not in the text.
   */
  private statement(text: string): Database.Statement {
    let statement = this.prepared.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }
}
