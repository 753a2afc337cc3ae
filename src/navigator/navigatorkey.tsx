import type { ReactNode } from 'react';
import { RouteStack, type Route } from './routestack.ts';
import type { PageSaver } from './sessionroad.ts';

/** What a route draws, and for a page that can be opened again after a reload, how. */
export interface RouteContent {
  build: () => ReactNode;
  saved?: PageSaver;
}

export type AppRoute = Route<RouteContent>;

/**
 * The process-wide handle to the root navigator: code that runs outside a page reaches the
 * top page through it, to open pages, dialogs and overlays.
 */
class NavigatorHandle {
  readonly stack = new RouteStack<RouteContent>();

  /** `saved` tells how to open the page again after a reload; without it the road ends below it. */
  push(build: () => ReactNode, name: string, saved?: PageSaver): AppRoute {
    return this.stack.push({ build, saved }, name);
  }

  replace(build: () => ReactNode, name: string): AppRoute {
    return this.stack.replace({ build }, name);
  }

  replaceAll(build: () => ReactNode, name: string): AppRoute {
    return this.stack.replaceAll({ build }, name);
  }

  /** A dialog or overlay over the top page; not a page, so never reported. */
  dialog(build: () => ReactNode): AppRoute {
    return this.stack.pushDialog({ build });
  }

  pop(): void {
    this.stack.pop();
  }

  /** Closes that route only if it is still open, never what lies beneath it. */
  close(route: AppRoute): void {
    this.stack.close(route);
  }
}

export const navigatorKey = new NavigatorHandle();
