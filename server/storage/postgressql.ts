import pg from 'pg';
import type { Sql, SqlParam, Statement, StatementResult } from './sql.ts';

// BIGINT columns (times in milliseconds, row positions) are read as numbers: they stay
// far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Writes the shared `?` placeholders the way PostgreSQL numbers them. */
export function numberedPlaceholders(text: string): string {
  let count = 0;
  return text.replace(/\?/g, () => `$${++count}`);
}

/** PostgreSQL through a pool of connections; each batch holds one connection for its transaction. */
export class PostgresSql implements Sql {
  readonly engine = 'postgres';
  private readonly texts = new Map<string, string>();

  constructor(readonly pool: pg.Pool) {}

  async all<Row>(text: string, params: readonly SqlParam[] = []): Promise<Row[]> {
    return (await this.pool.query(this.numbered(text), [...params])).rows as Row[];
  }

  /**
   * Runs a statement prepared once on each connection under the name, so that PostgreSQL plans
   * it once instead of at every run: for the statements that run many times a second.
   */
  async prepared<Row>(name: string, text: string, params: readonly SqlParam[] = []): Promise<Row[]> {
    return (await this.pool.query({ name, text: this.numbered(text), values: [...params] })).rows as Row[];
  }

  async one<Row>(text: string, params: readonly SqlParam[] = []): Promise<Row | undefined> {
    return (await this.all<Row>(text, params))[0];
  }

  async run(text: string, params: readonly SqlParam[] = []): Promise<number> {
    return (await this.pool.query(this.numbered(text), [...params])).rowCount ?? 0;
  }

  async batch<Row>(statements: readonly Statement[]): Promise<StatementResult<Row>[]> {
    return this.transaction(async (run) => {
      const results: StatementResult<Row>[] = [];
      for (const statement of statements) results.push(await run<Row>(statement));
      return results;
    });
  }

  /** Runs the work's statements in one transaction on one connection; the work may read between them. */
  async transaction<T>(work: (run: <Row>(statement: Statement) => Promise<StatementResult<Row>>) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(async <Row>({ text, params = [] }: Statement) => {
        const done = await client.query(this.numbered(text), [...params]);
        return { rows: done.rows as Row[], changes: done.rowCount ?? 0 };
      });
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A connection that cannot even roll back is broken: it leaves the pool instead of returning.
      const broken = await client.query('ROLLBACK').then(
        () => false,
        () => true,
      );
      client.release(broken);
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private numbered(text: string): string {
    let numbered = this.texts.get(text);
    if (numbered === undefined) {
      numbered = numberedPlaceholders(text);
      this.texts.set(text, numbered);
    }
    return numbered;
  }
}
