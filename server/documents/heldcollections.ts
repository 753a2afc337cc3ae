import type { PostgresSql } from '../storage/postgressql.ts';
import type { Statement } from '../storage/sql.ts';

/**
 * The statement that reads every document but those of the collections passed over. Each of
 * those is left out as two ranges of the key's index, below and above its name, so that an
 * engine reads none of its rows (a `NOT IN` would read them all only to drop them).
 */
export function heldDocumentsStatement(columns: string, passOver: readonly string[]): Statement {
  const names = [...new Set(passOver)];
  const where = names.map(() => '(collection < ? OR collection > ?)').join(' AND ');
  return { text: `SELECT ${columns} FROM documents${where === '' ? '' : ` WHERE ${where}`}`, params: names.flatMap((name) => [name, name]) };
}

/**
 * Reads the held documents from PostgreSQL through the key's index. Most rows of the table can
 * be per-user records, which the statistics may not show yet (a database filled moments ago):
 * the plan is kept off a scan of the whole table for that one statement.
 */
export async function readHeldDocuments<Row>(sql: PostgresSql, columns: string, passOver: readonly string[]): Promise<Row[]> {
  if (passOver.length === 0) return sql.all<Row>(heldDocumentsStatement(columns, passOver).text);
  return sql.transaction(async (run) => {
    await run({ text: 'SET LOCAL enable_seqscan = off' });
    return (await run<Row>(heldDocumentsStatement(columns, passOver))).rows;
  });
}
