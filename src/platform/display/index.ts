// The page the application is drawn in, for the rest of the application: only the platform
// layer touches the browser's window and document.
import { browserDisplay } from './browserdisplay.ts';

export interface Display {
  /** The window, for what listens to it or is installed on it (crash handlers, diagnostics). */
  readonly window: Window;
  /** The page's element of that id (the application's root, the first paint); null when there is none. */
  element(id: string): HTMLElement | null;
  /** True when the user asked for reduced motion. */
  prefersReducedMotion(): boolean;
  /** The page's width in CSS pixels. */
  width(): number;
  /** Draws the change `update` makes as a view transition; undefined when the browser has none. */
  viewTransition: ((update: () => void) => void) | undefined;
  /** Loads the application again. */
  reload(): void;
}

export const display: Display = browserDisplay;
