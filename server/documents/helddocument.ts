import type { DocMap } from './value.ts';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocMap;
  /** The data as JSON text, made at most once per version so reads need not serialise it again. */
  readonly json: string;
  readonly version: number;
}

/** A held document; its JSON text is the one it was written as, or made on the first read that needs it. */
class HeldDocument implements StoredDocument {
  constructor(
    readonly id: string,
    readonly data: DocMap,
    readonly version: number,
    private text?: string,
  ) {}

  get json(): string {
    return (this.text ??= JSON.stringify(this.data));
  }
}

/**
 * A version of a document to hold: its data, its JSON text or both (the data spares parsing the
 * text, which is then made only if a read needs it); a null of either is a removal.
 */
export interface AppliedRow {
  collection: string;
  id: string;
  version: number;
  json?: string | null;
  data?: DocMap | null;
}

/** The document a row holds, or undefined for a removal. */
export function heldDocument(row: AppliedRow): StoredDocument | undefined {
  if (row.data === null || row.json === null) return undefined;
  if (row.data !== undefined) return new HeldDocument(row.id, row.data, row.version, row.json);
  if (row.json === undefined) throw new Error(`a write of ${row.collection}/${row.id} came with neither its data nor its text`);
  return new HeldDocument(row.id, JSON.parse(row.json) as DocMap, row.version, row.json);
}
