import { heldDocument, type AppliedRow, type StoredDocument } from './helddocument.ts';

/** A record as read from its table: its text and version, or nothing. */
export type RecordReader = (collection: string, id: string) => Promise<{ json: string; version: number } | undefined>;

/** A copy held: the document at a version, or its absence (version 0 when never written here). */
interface CachedRecord {
  version: number;
  document: StoredDocument | undefined;
}

/** Reads and writes of one record under way, and the newest version another server told of meanwhile. */
interface Flight {
  count: number;
  heard: number;
}

/** How many per-user records a server keeps copies of unless VORLUND_USER_RECORDS_CACHED says otherwise. */
export const defaultUserRecordsCached = 10_000;

/**
 * The records only their owner reaches, read from the database one at a time and never held
 * whole: the last ones used are kept, up to the bound, for their owner's repeated reads. Another
 * server's write drops the copy; a read or write that was under way when it was told of keeps
 * its result only if it is at least as new, so that no older version outlives the notice.
 */
export class OwnerRecords {
  private readonly cached = new Map<string, CachedRecord>();
  private readonly flights = new Map<string, Flight>();
  private readonly reads = new Map<string, Promise<StoredDocument | undefined>>();

  /**
   * Where other servers write too: resolves true once every write committed before the call has
   * been heard of (and its copy dropped), false when that cannot be known.
   */
  heardAll: (() => Promise<boolean>) | undefined;

  constructor(
    private readonly readRecord: RecordReader,
    readonly limit: number,
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error(`the per-user records kept must be a whole number from 1, not ${limit}`);
  }

  get size(): number {
    return this.cached.size;
  }

  /** The record as this server last saw it or, where it holds no copy, as the database has it. */
  async read(collection: string, id: string): Promise<StoredDocument | undefined> {
    const key = recordKey(collection, id);
    // A write through another server just before must not be missed: its notice is waited for.
    if (this.cached.has(key) && this.heardAll !== undefined && !(await this.heardAll())) this.cached.delete(key);
    const held = this.cached.get(key);
    if (held !== undefined) {
      // Used again: it goes to the back of the order in which copies are dropped.
      this.cached.delete(key);
      this.cached.set(key, held);
      return held.document;
    }
    // Reads of one record at once share one query.
    let reading = this.reads.get(key);
    if (reading === undefined) {
      reading = this.readThrough(key, collection, id).finally(() => this.reads.delete(key));
      this.reads.set(key, reading);
    }
    return reading;
  }

  /**
   * The copy held of the record, as it is, without waiting to hear of writes elsewhere and without
   * counting as a use: a merge names its version, and the database says when the row has another.
   */
  held(collection: string, id: string): StoredDocument | undefined {
    return this.cached.get(recordKey(collection, id))?.document;
  }

  /** Runs a write of the rows and keeps what it wrote, unless another server wrote them later meanwhile. */
  async writing<R extends AppliedRow>(keys: readonly { collection: string; id: string }[], write: () => Promise<R[]>): Promise<R[]> {
    const flights = keys.map(({ collection, id }) => this.begin(recordKey(collection, id)));
    try {
      const written = await write();
      for (const row of written) {
        const key = recordKey(row.collection, row.id);
        this.keep(key, row.version, heldDocument(row), this.flights.get(key));
      }
      return written;
    } finally {
      keys.forEach(({ collection, id }, index) => this.end(recordKey(collection, id), flights[index]));
    }
  }

  /** Another server wrote the record at the version: the copy, if older, goes. */
  heard(collection: string, id: string, version: number): void {
    const key = recordKey(collection, id);
    const held = this.cached.get(key);
    if (held !== undefined && held.version < version) this.cached.delete(key);
    const flight = this.flights.get(key);
    if (flight !== undefined) flight.heard = Math.max(flight.heard, version);
  }

  /** Drops every copy, as when the notices of some writes may have been missed. */
  forgetAll(): void {
    this.cached.clear();
    for (const flight of this.flights.values()) flight.heard = Number.POSITIVE_INFINITY;
  }

  private async readThrough(key: string, collection: string, id: string): Promise<StoredDocument | undefined> {
    const flight = this.begin(key);
    try {
      const row = await this.readRecord(collection, id);
      const document = row === undefined ? undefined : heldDocument({ collection, id, version: row.version, json: row.json });
      this.keep(key, row?.version ?? 0, document, flight);
      return document;
    } finally {
      this.end(key, flight);
    }
  }

  private keep(key: string, version: number, document: StoredDocument | undefined, flight: Flight | undefined): void {
    if (flight !== undefined && version < flight.heard) return;
    const held = this.cached.get(key);
    if (held !== undefined && held.version > version) return;
    this.cached.delete(key);
    this.cached.set(key, { version, document });
    while (this.cached.size > this.limit) this.cached.delete(this.cached.keys().next().value ?? '');
  }

  private begin(key: string): Flight {
    let flight = this.flights.get(key);
    if (flight === undefined) {
      flight = { count: 0, heard: 0 };
      this.flights.set(key, flight);
    }
    flight.count++;
    return flight;
  }

  private end(key: string, flight: Flight | undefined): void {
    if (flight === undefined) return;
    flight.count--;
    if (flight.count === 0 && this.flights.get(key) === flight) this.flights.delete(key);
  }
}

const recordKey = (collection: string, id: string) => `${collection}\u0000${id}`;
