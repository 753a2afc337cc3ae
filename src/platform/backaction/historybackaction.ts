import type { BackAction } from './index.ts';

const guardState = { vorlundBackGuard: true };

/**
 * Takes over the back action through one extra history entry: while the application has
 * something to close, a guard entry lies on top of the history, and going back from it lands
 * here instead of leaving. The guard is laid again after each back action that still leaves
 * something to close.
 */
export class HistoryBackAction implements BackAction {
  private readonly listeners = new Set<() => void>();
  private guarded = false;
  private canGoBack = false;

  constructor(private readonly history: History = window.history, target: Window = window) {
    this.guarded = isGuard(history.state);
    target.addEventListener('popstate', () => this.onPopState());
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    if (canGoBack && !this.guarded) {
      this.history.pushState(guardState, '');
      this.guarded = true;
    }
  }

  private onPopState(): void {
    this.guarded = isGuard(this.history.state);
    if (!this.canGoBack) return;
    for (const listener of this.listeners) listener();
    this.setCanGoBack(this.canGoBack);
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'vorlundBackGuard' in state;
}
