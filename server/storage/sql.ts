/** A value bound to a statement's placeholder. */
export type SqlParam = string | number | null;

/** One statement with its parameters; placeholders are written `?` for either engine. */
export interface Statement {
  text: string;
  params?: readonly SqlParam[];
}

export interface StatementResult<Row> {
  rows: Row[];
  /** How many rows the statement inserted, changed or removed. */
  changes: number;
}

/**
 * The database the stores keep their tables in, whichever engine it is. Statements are
 * parameterised, never assembled from input; the SQL the stores use is the part both
 * engines share (`ON CONFLICT`, `RETURNING`, a `rowid` column in insertion order).
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres';
  all<Row>(text: string, params?: readonly SqlParam[]): Promise<Row[]>;
  one<Row>(text: string, params?: readonly SqlParam[]): Promise<Row | undefined>;
  /** Runs a statement; returns how many rows it touched. */
  run(text: string, params?: readonly SqlParam[]): Promise<number>;
  /** Runs the statements in one transaction: all of them or none. */
  batch<Row = Record<string, unknown>>(statements: readonly Statement[]): Promise<StatementResult<Row>[]>;
  close(): Promise<void>;
}
