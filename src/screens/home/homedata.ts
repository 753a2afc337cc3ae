import type { DocumentData, DocumentStore } from '../../platform/documents/index.ts';
import { isDocumentData, type SportEntry } from '../player/records.ts';

/** One element of "images" in "info"/"banners". */
export interface BannerEntry {
  image: string;
  /** The navigation action of a tap, when there is one. */
  tap: DocumentData | null;
}

/** A sport entry with the id of its document, which tells two sports of one name apart. */
export interface SportDocument {
  id: string;
  entry: SportEntry;
}

/** The active sports, ordered by "position" (sports without it are left out by the store). */
export async function getsports(documents: DocumentStore): Promise<SportDocument[]> {
  const found = await documents.getQuery({
    collection: 'sports_new',
    where: [{ field: 'status', op: '==', value: true }],
    orderBy: [{ field: 'position', direction: 'asc' }],
  });
  return found.map((document) => ({ id: document.id, entry: document.data }));
}

/**
 * The banners: undefined when the document has no "images" (no strip at all), an empty list
 * when it cannot be read (an empty strip). Entries without a picture address are left out.
 */
export async function getbanners(documents: DocumentStore, debugLog: (message: string, error?: unknown) => void): Promise<BannerEntry[] | undefined> {
  let images: unknown;
  try {
    images = (await documents.getDocument('info', 'banners')).data?.images;
  } catch (error) {
    debugLog('the banners could not be read', error);
    return [];
  }
  if (images === undefined || images === null) return undefined;
  if (!Array.isArray(images)) return [];
  return images.flatMap((entry: unknown) => {
    if (!isDocumentData(entry) || typeof entry.image !== 'string') return [];
    return [{ image: entry.image, tap: isDocumentData(entry.tap) ? (entry.tap as DocumentData) : null }];
  });
}
