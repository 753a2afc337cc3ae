import { documentsJson } from './json.ts';
import type { StoredDocument } from './store.ts';

const maxKeptMessages = 16;
const maxAskedNames = 256;

/**
 * A result set as its subscribers receive it. Its JSON and its messages are made once and
 * shared by every subscriber, and by every query with the same result.
 */
export class LiveResult {
  readonly json: string;
  readonly signature: string;
  private readonly messages = new Map<string, Buffer>();
  private readonly askedNames = new Set<string>();
  /** The JSON and the kept messages, as the pool counts them. */
  bytes: number;

  constructor(
    readonly documents: StoredDocument[],
    private readonly grew: (bytes: number) => void = () => undefined,
  ) {
    this.json = documentsJson(documents);
    this.signature = signatureOf(documents);
    this.bytes = this.json.length;
  }

  /** The result as the bytes of a JSON object whose first fields are `fields` (e.g. `"id":"q1"`). */
  message(fields: string): Buffer {
    let bytes = this.messages.get(fields);
    if (bytes === undefined) {
      bytes = Buffer.from(`{${fields},${this.json.slice(1)}`);
      // Clients name their subscriptions alike (q1, q2, ...): a result keeps the bytes of a few
      // names asked for more than once, so that names used once cost nothing after the send.
      const askedBefore = this.askedNames.has(fields);
      if (!askedBefore && this.askedNames.size < maxAskedNames) this.askedNames.add(fields);
      if (askedBefore && this.messages.size < maxKeptMessages) {
        this.messages.set(fields, bytes);
        this.bytes += bytes.length;
        this.grew(bytes.length);
      }
    }
    return bytes;
  }
}

/** The documents' ids and versions: two results with the same signature have the same JSON. */
export function signatureOf(documents: StoredDocument[]): string {
  return documents.map((document) => `${document.id}@${document.version}`).join(',');
}

interface PooledResult {
  result: LiveResult;
  users: number;
}

/**
 * The results held for live queries, one per signature however many queries have it, and
 * the bytes they hold together.
 */
export class ResultPool {
  private readonly results = new Map<string, PooledResult>();
  heldBytes = 0;

  /** The shared result of these documents, counted as used once more until released. */
  take(documents: StoredDocument[]): LiveResult {
    const signature = signatureOf(documents);
    let pooled = this.results.get(signature);
    if (pooled === undefined) {
      const result = new LiveResult(documents, (bytes) => (this.heldBytes += bytes));
      pooled = { result, users: 0 };
      this.results.set(signature, pooled);
      this.heldBytes += result.bytes;
    }
    pooled.users++;
    return pooled.result;
  }

  release(result: LiveResult): void {
    const pooled = this.results.get(result.signature);
    if (pooled?.result !== result || --pooled.users > 0) return;
    this.results.delete(result.signature);
    this.heldBytes -= result.bytes;
  }
}
