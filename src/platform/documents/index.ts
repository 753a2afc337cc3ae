// The cloud document store as the application uses it: single documents (read, create,
// field update) and collection queries with filters, ordering and limits, once or live.
import type { Unsubscribe } from '../storage.ts';
import { Timestamp } from './timestamp.ts';

export { Timestamp };
export type { Unsubscribe };

export type DocumentValue = null | boolean | number | string | Timestamp | DocumentValue[] | DocumentData;
export interface DocumentData {
  [key: string]: DocumentValue;
}

export type FilterOperator = '==' | '!=' | '<' | '<=' | '>' | '>=';

export interface QueryFilter {
  field: string;
  op: FilterOperator;
  value: DocumentValue;
}

export interface QueryOrder {
  field: string;
  direction?: 'asc' | 'desc';
}

/**
 * Filters compare type-strictly (the text "true" is not true); ordering by a field leaves
 * out documents that lack it; timestamps compare as instants.
 */
/** The most documents one query may ask for; the backend refuses a larger limit. */
export const queryLimitMax = 10_000;

export interface CollectionQuery {
  collection: string;
  where?: QueryFilter[];
  orderBy?: QueryOrder[];
  limit?: number;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** Undefined when the document does not exist. */
  data: DocumentData | undefined;
}

export interface DocumentStore {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Creates the document, or replaces it whole. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes only the named fields; fails when the document does not exist. */
  updateDocument(collection: string, id: string, fields: DocumentData): Promise<void>;
  getQuery(query: CollectionQuery): Promise<QueryDocument[]>;
  /** Delivers the result set now and after every change of it, until unsubscribed. */
  listenQuery(query: CollectionQuery, onNext: (documents: QueryDocument[]) => void, onError: (error: Error) => void): Unsubscribe;
}

/** Document values as JSON and back, timestamps included: for keeping documents as text. */
export { fromWire as documentFromJson, toWire as documentToJson } from './wirevalues.ts';
