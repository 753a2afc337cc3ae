import type { BackAction } from './index.ts';

const guardKey = 'vorlundBackGuard';

/**
 * How many back actions in a row are taken over before the page has answered the first. The
 * browser goes back from the entry it is on when a press arrives, whether or not the page has
 * laid its guard again; a busy page answers late, so one guard alone lets a second quick press
 * leave the application.
 */
const mostGuards = 2;

/**
 * Takes over the back action through guard entries laid on top of the history: while the
 * application has something to close, up to `mostGuards` guard entries lie over its own entry,
 * one for each back action it would take over, and going back from one lands on the guard under
 * it instead of leaving. Each back action is handed to the listeners once and the guards are laid
 * again. Guards left over when the application closes something itself are stepped back over
 * where the browser can go to a given entry, so that back then leaves as soon as nothing is open.
 */
export class HistoryBackAction implements BackAction {
  private readonly listeners = new Set<() => void>();
  /** The guards at and under the current entry; the application's own entry has none. */
  private guards: number;
  private steps = 0;
  private handling = false;
  /** The entry being stepped back to over left-over guards; its arrival is no back action. */
  private droppingTo: string | undefined;

  constructor(
    private readonly history: History = window.history,
    target: Window = window,
    private readonly navigation: Navigation | undefined = 'navigation' in window ? window.navigation : undefined,
  ) {
    this.guards = guardsOf(history.state);
    target.addEventListener('popstate', () => this.onPopState());
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackSteps(steps: number): void {
    this.steps = steps;
    if (!this.handling) this.layGuards();
  }

  private onPopState(): void {
    this.guards = guardsOf(this.history.state);
    if (this.droppingTo !== undefined && this.droppingTo === this.navigation?.currentEntry?.key) {
      this.droppingTo = undefined;
    } else if (this.steps > 0) {
      // The listeners close one thing; the guards are laid once that is done, not halfway.
      this.handling = true;
      try {
        for (const listener of this.listeners) listener();
      } finally {
        this.handling = false;
      }
    }
    this.layGuards();
  }

  private layGuards(): void {
    // A guard laid while stepping back would race the step; they are laid once it has arrived.
    if (this.droppingTo !== undefined) return;
    const wanted = Math.min(this.steps, mostGuards);
    while (this.guards < wanted) {
      this.guards += 1;
      this.history.pushState({ [guardKey]: this.guards }, '');
    }
    if (this.guards > wanted) this.dropGuards(this.guards - wanted);
  }

  /** Steps back over `count` left-over guards to a given entry, so that a back press racing it cannot be taken twice. */
  private dropGuards(count: number): void {
    const current = this.navigation?.currentEntry;
    if (this.navigation === undefined || current === null || current === undefined) return;
    const target = this.navigation.entries()[current.index - count];
    // Entries from before a reload belong to another document: going there would load the page again.
    if (target === undefined || !target.sameDocument) return;
    this.droppingTo = target.key;
    const { committed, finished } = this.navigation.traverseTo(target.key);
    committed?.catch(() => {
      // Another navigation came first; the guards are laid for wherever it led.
      this.droppingTo = undefined;
      this.layGuards();
    });
    // `finished` fails exactly when `committed` does, which is handled above.
    finished?.catch(() => undefined);
  }
}

/** The guards at and under an entry, from its history state (older builds marked their one guard with `true`). */
function guardsOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(guardKey in state)) return 0;
  const guards: unknown = Reflect.get(state, guardKey);
  return typeof guards === 'number' && Number.isInteger(guards) && guards > 0 ? guards : 1;
}
