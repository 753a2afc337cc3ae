/*
 * Wraps the session storage so that its exceptions are caught and logged instead of reaching the
 * caller, and reports when the page is hidden or left.
 */
import { debugLog } from '../../debuglog.ts';
import { memoryStorage, type TextStorage } from '../storage.ts';
import type { SessionStore } from './index.ts';

/** The browser's session storage; when the browser refuses it (full, or switched off), a memory store for this page. */
export class BrowserSessionStore implements SessionStore {
  private readonly fallback = memoryStorage();

  /**
   * The storage comes as a function because merely reading window.sessionStorage can throw;
   * calling it inside each try catches that too.
   */
  constructor(
    private readonly storage: () => TextStorage = () => window.sessionStorage,
    private readonly target: Window = window,
  ) {}

  getItem(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch (error) {
      debugLog('the session storage could not be read', error);
      return this.fallback.getItem(key);
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch (error) {
      debugLog('the session storage refused a value', error);
      this.removeItem(key);
    }
  }

  removeItem(key: string): void {
    this.fallback.removeItem(key);
    try {
      this.storage().removeItem(key);
    } catch (error) {
      debugLog('the session storage could not be changed', error);
    }
  }

  /**
   * Leaving the page can raise both events, so the listener must tolerate being called twice. The
   * returned function removes the same two function objects that were added.
   */
  onHidden(listener: () => void): () => void {
    const hidden = () => {
      // The event also fires when the page becomes visible again.
      if (this.target.document.visibilityState === 'hidden') listener();
    };
    this.target.document.addEventListener('visibilitychange', hidden);
    this.target.addEventListener('pagehide', listener);
    return () => {
      this.target.document.removeEventListener('visibilitychange', hidden);
      this.target.removeEventListener('pagehide', listener);
    };
  }
}
