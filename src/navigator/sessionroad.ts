// The pages above the bottom page, kept in the tab's session store, so that a reload or the
// system discarding the application in the background brings the user back to the same
// screen with what it held. Each page that can be opened again names its kind and gives its
// arguments as JSON; a restorer per kind opens it again from them.
import type { TextStorage, Unsubscribe } from '../platform/storage.ts';

/** How a page is opened again: its kind, and its arguments as they are now (read when the road is kept). */
export interface PageSaver {
  kind: string;
  args(): unknown;
}

/** A page's own choices as its road entry holds them: what the page was opened with, then every change. */
export interface ChoicesHolder {
  current: unknown;
}

/** One kept page. */
export interface SavedPage {
  kind: string;
  args: unknown;
}

/** Opens the page of its kind again from its kept arguments; false when they are no longer usable. */
export type PageRestorer = (args: unknown) => boolean | Promise<boolean>;

/** What the road needs of the page stack. */
export interface RoadStack {
  readonly all: readonly { kind: 'page' | 'dialog'; content: { saved?: PageSaver } }[];
  subscribe(listener: () => void): Unsubscribe;
}

export interface RoadStore extends TextStorage {
  onHidden(listener: () => void): Unsubscribe;
}

export const roadKey = 'vorlund.road';
/** The most text the road may take in the session store; a longer road is not kept. */
export const roadLimit = 2_000_000;

/** The saved pages above the bottom page, in order, up to the first page that cannot be opened again. */
export function savedRoad(stack: RoadStack): SavedPage[] {
  const road: SavedPage[] = [];
  for (const route of stack.all.slice(1)) {
    if (route.kind === 'dialog') continue;
    const saver = route.content.saved;
    if (saver === undefined) break;
    road.push({ kind: saver.kind, args: saver.args() });
  }
  return road;
}

function keptRoad(text: string | null): SavedPage[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((page): page is SavedPage => typeof page === 'object' && page !== null && typeof page.kind === 'string') : [];
  } catch {
    return [];
  }
}

export class SessionRoad {
  private keeping = false;
  private restoring: Promise<void> | undefined;

  constructor(
    private readonly stack: RoadStack,
    private readonly store: RoadStore,
    private readonly restorers: Readonly<Record<string, PageRestorer>>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /**
   * Opens the kept pages again over the bottom page, once; from then on the road is kept at
   * every change of the stack and whenever the page is hidden.
   */
  restore(): Promise<void> {
    this.restoring ??= this.reopen().finally(() => {
      this.keeping = true;
      this.keep();
      this.stack.subscribe(() => this.keep());
      this.store.onHidden(() => this.keep());
    });
    return this.restoring;
  }

  /** Writes the road as it stands; nothing before the kept road has been opened again. */
  keep(): void {
    if (!this.keeping) return;
    let text: string;
    try {
      const road = savedRoad(this.stack);
      if (road.length === 0) return this.store.removeItem(roadKey);
      text = JSON.stringify(road);
    } catch (error) {
      this.log('the pages on screen could not be kept', error);
      return this.store.removeItem(roadKey);
    }
    if (text.length > roadLimit) return this.store.removeItem(roadKey);
    this.store.setItem(roadKey, text);
  }

  private async reopen(): Promise<void> {
    for (const page of keptRoad(this.store.getItem(roadKey))) {
      const restorer = Object.hasOwn(this.restorers, page.kind) ? this.restorers[page.kind] : undefined;
      try {
        if (restorer === undefined || !(await restorer(page.args))) return;
      } catch (error) {
        this.log(`the ${page.kind} page could not be opened again`, error);
        return;
      }
    }
  }
}
