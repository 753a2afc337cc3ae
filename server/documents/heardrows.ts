import type { NoticeRow } from './changenotice.ts';

/** What is to be applied: the rows heard, in commit order, or a read of the whole table. */
export type HeardChanges = { rows: NoticeRow[] } | { readTable: true };

/**
 * The rows heard from the other servers and not yet applied, up to a bound. Past it they are let
 * go, and the next apply reads the whole table instead: every row heard was committed before that
 * read begins, so it finds them all, and no change is lost while memory stays bounded.
 */
export class HeardRows {
  private rows: NoticeRow[] = [];
  private overflowed = false;

  constructor(private readonly limit: number) {}

  /** Holds the rows of a notice; true when nothing was held before, so that an apply is due. */
  add(rows: readonly NoticeRow[]): boolean {
    const wasEmpty = this.rows.length === 0 && !this.overflowed;
    if (this.overflowed) return wasEmpty;
    if (this.rows.length + rows.length > this.limit) {
      this.overflowed = true;
      this.rows = [];
      return wasEmpty;
    }
    for (const row of rows) this.rows.push(row);
    return wasEmpty;
  }

  /** What was heard since the last take, which then holds nothing. */
  take(): HeardChanges {
    const taken: HeardChanges = this.overflowed ? { readTable: true } : { rows: this.rows };
    this.rows = [];
    this.overflowed = false;
    return taken;
  }
}
