import type { PostgresSql } from '../storage/postgressql.ts';
import { documentChannel, maxNoticeBytes } from './changenotice.ts';

/** One row of a commit: a whole document, a removal, or fields merged into the document. */
export type BatchRow =
  | { kind: 'put'; collection: string; id: string; json: string }
  | { kind: 'remove'; collection: string; id: string }
  /** `held` is the version this server holds, on which it can make the merge itself. */
  | { kind: 'merge'; collection: string; id: string; fields: string; held: number };

/** Rows whose notices need only name them: the others drop their copy and read it again when asked. */
export type NamedOnly = (collection: string) => boolean;

export interface BatchResult {
  /** Absent for a merge into a document that is not there. */
  version?: number;
  /** A merge's data as stored, unless it was made on the version held. */
  json?: string;
}

// A notice is cut into parts of this size, each ended by one more entry of at most this size.
const entryBytes = Math.floor(maxNoticeBytes / 2) - 100;

/**
 * Writes rows of distinct documents in one statement, which PostgreSQL commits on its own: a merge
 * locks its row before its version is drawn (the rows in order, so two commits cannot wait on each
 * other), and the notices to the other servers go out in it. A notice entry carries a merge's
 * fields with the version it was made on, a document's data when it is small, or else its name
 * only, for the others to read back; a row marked to be named only (a per-user record, of which
 * the others hold at most a copy to drop) is named whatever its size. The entries are written
 * without spaces, and a merge's fields as JSON in place (the merge has cast them to jsonb
 * already), so that the others parse each notice once.
 */
export const batchStatement = `
  WITH input AS (
    SELECT t.* FROM ROWS FROM (json_to_recordset(?::json) AS (k text, c text, i text, j text, h bigint, o boolean)) WITH ORDINALITY AS t(k, c, i, j, h, o, n)
  ), locked AS (
    SELECT d.collection, d.id, d.version FROM documents d JOIN input t ON t.k = 'merge' AND d.collection = t.c AND d.id = t.i
    ORDER BY d.collection, d.id FOR UPDATE OF d
  ), merged AS (
    UPDATE documents d SET data = d.data || t.j::jsonb, version = nextval('document_versions')
    FROM input t JOIN locked l ON l.collection = t.c AND l.id = t.i
    WHERE t.k = 'merge' AND d.collection = t.c AND d.id = t.i
    RETURNING t.n, d.version, l.version AS previous, CASE WHEN l.version = t.h THEN NULL ELSE d.data::text END AS json
  ), put AS (
    INSERT INTO documents (collection, id, data, version)
    SELECT c, i, j::jsonb, nextval('document_versions') FROM input WHERE k = 'put' ORDER BY c, i
    ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = nextval('document_versions')
    RETURNING collection, id, version
  ), removed AS (
    DELETE FROM documents d USING input t WHERE t.k = 'remove' AND d.collection = t.c AND d.id = t.i
    RETURNING t.n, nextval('document_versions') AS version
  ), written AS (
    SELECT n, version, previous, json FROM merged
    UNION ALL SELECT t.n, p.version, NULL, NULL FROM put p JOIN input t ON t.k = 'put' AND t.c = p.collection AND t.i = p.id
    UNION ALL SELECT t.n, COALESCE(r.version, nextval('document_versions')), NULL, NULL FROM input t LEFT JOIN removed r ON r.n = t.n WHERE t.k = 'remove'
  ), entries AS (
    SELECT w.n, CASE WHEN t.o IS NOT TRUE AND octet_length(texts.whole) <= ${entryBytes} THEN texts.whole ELSE name.named || '}' END AS entry
    FROM written w JOIN input t ON t.n = w.n,
    LATERAL (SELECT '{"c":' || to_json(t.c)::text || ',"i":' || to_json(t.i)::text || ',"v":' || w.version AS named) AS name,
    LATERAL (SELECT name.named || CASE t.k WHEN 'merge' THEN ',"p":' || w.previous || ',"f":' || t.j
        WHEN 'put' THEN ',"j":' || to_json(t.j)::text
        ELSE ',"j":null' END || '}' AS whole) AS texts
  ), parts AS (
    SELECT n, entry, (sum(octet_length(entry) + 1) OVER (ORDER BY n) - octet_length(entry) - 1) / ${entryBytes} AS part FROM entries
  ), sent AS (
    SELECT pg_notify(?, '{"s":' || to_json(?::text)::text || ',"rows":[' || string_agg(entry, ',' ORDER BY n) || ']}') FROM parts GROUP BY part
  )
  SELECT n, version, previous, json FROM written WHERE (SELECT count(*) FROM sent) >= 0`;

interface WrittenEntry {
  n: number;
  version: number;
  json: string | null;
}

/** Commits rows of distinct documents in one statement; the results are in the order of the rows. */
export async function writeBatch(sql: PostgresSql, server: string, rows: readonly BatchRow[], namedOnly: NamedOnly = () => false): Promise<BatchResult[]> {
  const input = rows.map((row) => ({
    k: row.kind,
    c: row.collection,
    i: row.id,
    j: row.kind === 'put' ? row.json : row.kind === 'merge' ? row.fields : null,
    h: row.kind === 'merge' ? row.held : 0,
    o: namedOnly(row.collection),
  }));
  const written = await sql.prepared<WrittenEntry>('vorlund_write_batch', batchStatement, [JSON.stringify(input), documentChannel, server]);
  const results: BatchResult[] = rows.map(() => ({}));
  for (const { n, version, json } of written) results[n - 1] = json === null ? { version } : { version, json };
  return results;
}
