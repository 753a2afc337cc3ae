import type { Route, RouteObserver } from './routestack.ts';

/**
 * Reports a screen name whenever the visible page changes: the pushed page, the page that
 * replaces another, or on a pop the page beneath. Dialogs and unnamed routes are never
 * reported; a refused report only reaches the debug log.
 */
export function pageObserver<Content>(
  report: (screenName: string) => Promise<void>,
  debugLog: (message: string) => void,
): RouteObserver<Content> {
  const send = (route: Route<Content> | undefined) => {
    if (route?.kind !== 'page' || route.name === undefined) return;
    report(route.name).catch((error: unknown) => debugLog(`Failed to report screen ${route.name}: ${String(error)}`));
  };
  return {
    didPush: (route) => send(route),
    didReplace: (route) => send(route),
    didPop: (route, previous) => {
      if (route.kind === 'page') send(previous);
    },
  };
}
