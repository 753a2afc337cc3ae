/*
 * Turns document store calls into backend requests and the answers back into documents. Outgoing
 * values pass through `toWire` and incoming ones through `dataFromWire`, which lets timestamps
 * keep their type across JSON. One-time and live queries share the same query and result
 * conversions, so both give documents of the same form.
 */
import type { BackendHttp } from '../backend/backendhttp.ts';
import type { LiveConnection } from '../backend/liveconnection.ts';
import type { CollectionQuery, DocumentData, DocumentSnapshot, DocumentStore, QueryDocument, Unsubscribe } from './index.ts';
import { dataFromWire, toWire } from './wirevalues.ts';

interface WireDocument {
  id: string;
  exists?: boolean;
  data?: unknown;
}

/** The document store of the embedded backend: HTTP for one-time calls, the live connection for listening. */
export class EmbeddedDocumentStore implements DocumentStore {
  constructor(
    private readonly http: BackendHttp,
    private readonly live: LiveConnection,
  ) {}

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const document = await this.http.request<WireDocument>('GET', documentPath(collection, id));
    // Only a literal true counts, so a missing flag means no document. The data is then left
    // undecoded, because decoding an absent map would throw.
    const exists = document.exists === true;
    return { id: document.id, exists, data: exists ? dataFromWire(document.data) : undefined };
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.http.request('PUT', documentPath(collection, id), { data: toWire(data) });
  }

  async updateDocument(collection: string, id: string, fields: DocumentData): Promise<void> {
    await this.http.request('PATCH', documentPath(collection, id), { fields: toWire(fields) });
  }

  async getQuery(query: CollectionQuery): Promise<QueryDocument[]> {
    const result = await this.http.request<{ documents: WireDocument[] }>('POST', '/v1/query', wireQuery(query));
    return result.documents.map(queryDocument);
  }

  listenQuery(query: CollectionQuery, onNext: (documents: QueryDocument[]) => void, onError: (error: Error) => void): Unsubscribe {
    return this.live.subscribe(
      wireQuery(query),
      (documents) => {
        // Both the decoding and `onNext` itself can throw; either error goes to `onError` instead
        // of escaping into the live connection.
        try {
          onNext((documents as WireDocument[]).map(queryDocument));
        } catch (error) {
          onError(error instanceof Error ? error : new Error(String(error)));
        }
      },
      onError,
    );
  }
}

function documentPath(collection: string, id: string): string {
  // Encoding keeps each name within one path segment: the id "a/b" becomes "a%2Fb".
  return `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

function wireQuery(query: CollectionQuery): object {
  // A missing `where` is sent as an empty list. Only the filter values need converting, since
  // collection, ordering and limit are plain JSON already.
  return { ...query, where: (query.where ?? []).map((filter) => ({ ...filter, value: toWire(filter.value) })) };
}

function queryDocument(document: WireDocument): QueryDocument {
  return { id: document.id, data: dataFromWire(document.data) };
}
