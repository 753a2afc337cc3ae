/**
 * A number that changes with every write of a store, and the listeners told of each: what
 * views that redraw when the store changes read and subscribe to.
 */
export class Revisions {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get current(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts a write and tells every listener. */
  changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
