import type { Unsubscribe } from '../storage.ts';

/** The session token of the signed-in user, shared by every adapter that calls the backend. */
export class BackendSession {
  private current: string | undefined;
  private readonly listeners = new Set<(token: string | undefined) => void>();

  get token(): string | undefined {
    return this.current;
  }

  set(token: string | undefined): void {
    if (token === this.current) return;
    this.current = token;
    for (const listener of this.listeners) listener(token);
  }

  onChange(listener: (token: string | undefined) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
