/**
 * Makes sure that this server has heard every notice committed before a moment: a query on the
 * listening connection, sent after that moment, is answered only after the notices before it
 * (PostgreSQL delivers a session's pending notices before it is ready for the next query).
 * The callers who ask while one is under way share the next, so a burst of reads costs one
 * query, however many wait on it.
 */
export class CatchUpBarrier {
  private running: Promise<boolean> | undefined;
  private queued: Promise<boolean> | undefined;

  constructor(private readonly query: () => Promise<boolean>) {}

  /** True once every notice committed before the call has been heard; false when the connection cannot say. */
  heard(): Promise<boolean> {
    // One under way may have been sent before the caller's moment: the caller waits for the next.
    this.queued ??= (this.running ?? Promise.resolve(true)).then(() => this.start());
    return this.queued;
  }

  private start(): Promise<boolean> {
    this.queued = undefined;
    const running = this.query().catch(() => false);
    this.running = running;
    void running.finally(() => {
      if (this.running === running) this.running = undefined;
    });
    return running;
  }
}
