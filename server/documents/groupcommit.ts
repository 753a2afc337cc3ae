/**
 * How much one commit may gather (rows and bytes of data), how many commits may be in flight at
 * once, how many callers must wait before a commit starts beside one in flight, and how many
 * callers may wait at most (each one a request held open).
 */
export interface BatchLimits {
  rows: number;
  bytes: number;
  inFlight: number;
  besideInFlight: number;
  waiting: number;
}

export const defaultBatchLimits: BatchLimits = { rows: 500, bytes: 4_000_000, inFlight: 2, besideInFlight: 8, waiting: 5_000 };

/** Too many writes wait for the database already; the message names the bound. */
export class CommitBacklogError extends Error {}

export interface CommitCounts {
  commits: number;
  submissions: number;
}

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
 * Group commit: while commits are in flight, the writes that arrive wait and then go into the
 * next commit together, each caller told of its own result once that commit is done. A write
 * waits while an earlier write to one of its documents waits or is in flight, and a commit holds
 * each document once, so writes to one document commit in the order they came; a commit stays
 * within the limits, and a caller whose writes alone exceed them commits alone.
 */
export class GroupCommit<S extends Submission, R> {
  private waiting: Waiting<S, R>[] = [];
  private readonly inFlightKeys = new Set<string>();
  private inFlight = 0;
  /** Commits made and the callers' writes they held, for the figures of the bench. */
  readonly counts: CommitCounts = { commits: 0, submissions: 0 };

  /**
   * `retryAlone` says of a failed commit whether nothing of it was kept, so that its callers may
   * each be committed alone: then one refused write fails alone instead of all it was gathered with.
   */
  constructor(
    private readonly commit: (batch: readonly S[]) => Promise<R[]>,
    private readonly retryAlone: (error: unknown) => boolean,
    private readonly limits: BatchLimits = defaultBatchLimits,
  ) {}

  /** Throws CommitBacklogError, and keeps nothing, when the bound of waiting callers is reached. */
  submit(submission: S): Promise<R> {
    if (this.waiting.length >= this.limits.waiting) {
      return Promise.reject(new CommitBacklogError(`the server holds its limit of ${this.limits.waiting} writes waiting for the database; try again later`));
    }
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ submission, resolve, reject });
      this.startCommits();
    });
  }

  private startCommits(): void {
    // Fewer, fuller commits cost the database less, and each server fewer notices to hear.
    while (this.inFlight < this.limits.inFlight && this.waiting.length >= (this.inFlight === 0 ? 1 : this.limits.besideInFlight)) {
      const batch = this.nextBatch();
      if (batch.length === 0) return;
      this.inFlight++;
      for (const { submission } of batch) for (const key of submission.keys) this.inFlightKeys.add(key);
      void this.run(batch).finally(() => {
        for (const { submission } of batch) for (const key of submission.keys) this.inFlightKeys.delete(key);
        this.inFlight--;
        this.startCommits();
      });
    }
  }

  private async run(batch: Waiting<S, R>[]): Promise<void> {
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
   * The waiting writes, in order, that touch no document twice, none that an earlier write still
   * waits for or is in flight, and fit the limits; a caller that writes one document twice commits alone.
   */
  private nextBatch(): Waiting<S, R>[] {
    const blocked = new Set(this.inFlightKeys);
    const taken: Waiting<S, R>[] = [];
    const left: Waiting<S, R>[] = [];
    let rows = 0;
    let bytes = 0;
    let alone = false;
    for (const waiting of this.waiting) {
      const { keys } = waiting.submission;
      const repeats = new Set(keys).size < keys.length;
      const full = taken.length > 0 && (alone || repeats || rows + keys.length > this.limits.rows || bytes + waiting.submission.bytes > this.limits.bytes);
      if (full || keys.some((key) => blocked.has(key))) {
        for (const key of keys) blocked.add(key);
        left.push(waiting);
        continue;
      }
      for (const key of keys) blocked.add(key);
      taken.push(waiting);
      rows += keys.length;
      bytes += waiting.submission.bytes;
      alone = repeats;
    }
    this.waiting = left;
    return taken;
  }
}
