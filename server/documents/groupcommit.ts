/** How much one commit may gather: rows and bytes of data. */
export interface BatchLimits {
  rows: number;
  bytes: number;
}

export const defaultBatchLimits: BatchLimits = { rows: 500, bytes: 4_000_000 };

/** One caller's writes, which commit together or not at all. */
export interface Submission {
  /** The documents the writes touch, one key each. */
  keys: readonly string[];
  bytes: number;
}

interface Waiting<S, R> {
  submission: S;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: while one commit is in flight, the writes that arrive wait and then go into the
 * next commit together, each caller told of its own result once that commit is done. A commit
 * holds each document once, so that writes to one document keep their order across commits, and
 * stays within the limits; a caller whose writes alone exceed them commits alone.
 */
export class GroupCommit<S extends Submission, R> {
  private readonly waiting: Waiting<S, R>[] = [];
  private committing = false;
  /** Commits made and the callers' writes they held, for the figures of the bench. */
  readonly counts = { commits: 0, submissions: 0 };

  /**
   * `retryAlone` says of a failed commit whether nothing of it was kept, so that its callers may
   * each be committed alone: then one refused write fails alone instead of all it was gathered with.
   */
  constructor(
    private readonly commit: (batch: readonly S[]) => Promise<R[]>,
    private readonly retryAlone: (error: unknown) => boolean,
    private readonly limits: BatchLimits = defaultBatchLimits,
  ) {}

  submit(submission: S): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ submission, resolve, reject });
      if (!this.committing) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.committing = true;
    while (this.waiting.length > 0) {
      const batch = this.nextBatch();
      try {
        const results = await this.counted(batch.map(({ submission }) => submission));
        batch.forEach((waiting, index) => waiting.resolve(results[index] as R));
      } catch (error) {
        if (batch.length > 1 && this.retryAlone(error)) {
          for (const waiting of batch) await this.commitAlone(waiting);
        } else {
          for (const waiting of batch) waiting.reject(error);
        }
      }
    }
    this.committing = false;
  }

  private async commitAlone({ submission, resolve, reject }: Waiting<S, R>): Promise<void> {
    try {
      const [result] = await this.counted([submission]);
      resolve(result as R);
    } catch (error) {
      reject(error);
    }
  }

  private counted(batch: readonly S[]): Promise<R[]> {
    this.counts.commits++;
    this.counts.submissions += batch.length;
    return this.commit(batch);
  }

  /**
   * The longest run of the waiting writes, in order, that touches no document twice and fits the
   * limits; a caller that writes one document twice commits alone.
   */
  private nextBatch(): Waiting<S, R>[] {
    const keys = new Set<string>();
    let rows = 0;
    let bytes = 0;
    let count = 0;
    for (const { submission } of this.waiting) {
      const fits = rows + submission.keys.length <= this.limits.rows && bytes + submission.bytes <= this.limits.bytes;
      const repeats = new Set(submission.keys).size < submission.keys.length;
      if (count > 0 && (!fits || repeats || submission.keys.some((key) => keys.has(key)))) break;
      for (const key of submission.keys) keys.add(key);
      rows += submission.keys.length;
      bytes += submission.bytes;
      count++;
      if (repeats) break;
    }
    return this.waiting.splice(0, count);
  }
}
