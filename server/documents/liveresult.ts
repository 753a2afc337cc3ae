import { documentsJson } from './json.ts';
import type { StoredDocument } from './store.ts';

/**
 * A result set as its subscribers receive it. Its bytes are made once and shared by every
 * subscriber, and by every query with the same result: each message is a few bytes of its own
 * (`{"type":"snapshot","id":"q1",`) followed by these shared ones.
 */
export class LiveResult {
  /** The result's JSON after its opening brace: `"documents":[...]}`. */
  readonly tail: Buffer;
  readonly signature: string;

  constructor(readonly documents: StoredDocument[]) {
    this.tail = Buffer.from(documentsJson(documents).slice(1));
    this.signature = signatureOf(documents);
  }

  get bytes(): number {
    return this.tail.length;
  }

  /** The whole message whose first fields are `fields` (e.g. `"id":"q1"`), as one piece. */
  message(fields: string): Buffer {
    return Buffer.concat([Buffer.from(`{${fields},`), this.tail]);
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
      pooled = { result: new LiveResult(documents), users: 0 };
      this.results.set(signature, pooled);
      this.heldBytes += pooled.result.bytes;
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
