// The tab's session store: text kept through a reload and through the system discarding the
// application in the background, gone once the application is closed.
import type { TextStorage, Unsubscribe } from '../storage.ts';

export interface SessionStore extends TextStorage {
  /** Called when the page is hidden or left, the last moment to keep what is on screen. */
  onHidden(listener: () => void): Unsubscribe;
}
