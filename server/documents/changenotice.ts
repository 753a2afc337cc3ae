import type { WrittenRow } from './store.ts';
import type { DocMap } from './value.ts';

/** The channel on which every server tells the others of the documents it wrote. */
export const documentChannel = 'vorlund_documents';

/** PostgreSQL carries notifications of up to 8000 bytes; the rest of a change is read back. */
export const maxNoticeBytes = 7900;

/**
 * One written document in a notice: its data only when the notice has room for it, or for a
 * field update the fields and the version they were merged into. The data stays text until it
 * is needed, so a version that a later one replaces is never parsed; the fields of an update,
 * small as they are, come parsed with the notice.
 */
export interface NoticeRow {
  c: string;
  i: string;
  v: number;
  /** The data as JSON; absent when it was left to be read back; null for a removal. */
  j?: string | null;
  /** The version a field update was made on, and its fields. */
  p?: number;
  f?: DocMap;
}

export interface ChangeNotice {
  /** The server that wrote, which has applied the change already. */
  s: string;
  rows: NoticeRow[];
}

/**
 * The notices of written rows: one with their data when it fits, or else several that name
 * the rows only, for the others to read back.
 */
export function noticesOf(server: string, rows: readonly WrittenRow[]): string[] {
  const full = JSON.stringify({ s: server, rows: rows.map((row) => ({ c: row.collection, i: row.id, v: row.version, j: row.json })) });
  if (Buffer.byteLength(full) <= maxNoticeBytes) return [full];
  const notices: string[] = [];
  let names: NoticeRow[] = [];
  const flush = () => {
    if (names.length > 0) notices.push(JSON.stringify({ s: server, rows: names }));
    names = [];
  };
  for (const row of rows) {
    names.push({ c: row.collection, i: row.id, v: row.version });
    // Names are at most about 250 bytes each, so a notice of thirty stays within the bound.
    if (names.length === 30) flush();
  }
  flush();
  return notices;
}

/** The start of every notice from the server, by which its own are passed over without parsing. */
export function noticePrefix(server: string): string {
  return `{"s":${JSON.stringify(server)},`;
}

export function parseNotice(text: string): ChangeNotice | undefined {
  try {
    const notice = JSON.parse(text) as ChangeNotice;
    return typeof notice.s === 'string' && Array.isArray(notice.rows) ? notice : undefined;
  } catch {
    return undefined;
  }
}
