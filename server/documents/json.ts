import type { StoredDocument } from './store.ts';

/** JSON of one document, reusing the text made at write time. */
export function documentJson(document: StoredDocument, withExists = false): string {
  const exists = withExists ? '"exists":true,' : '';
  return `{"id":${JSON.stringify(document.id)},${exists}"data":${document.json}}`;
}

export function documentsJson(list: StoredDocument[]): string {
  return `{"documents":[${list.map((document) => documentJson(document)).join(',')}]}`;
}
