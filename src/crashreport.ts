import { debugLog } from './debuglog.ts';
import { services } from './services.ts';
import { display } from './platform/display/index.ts';

/** Records an uncaught interface error with the crash reporting service; the application goes on. */
export function recordUiError(error: unknown, componentStack?: string): void {
  debugLog('uncaught interface error', error);
  const reported = error instanceof Error && componentStack !== undefined ? withStack(error, componentStack) : error;
  services()
    .crashes.recordError(reported, false)
    .catch((failure: unknown) => debugLog('the crash report was not recorded', failure));
}

/** Routes the browser's uncaught errors and unhandled rejections to the crash reporter. */
export function installCrashHandlers(target: Window = display.window): void {
  target.addEventListener('error', (event) => recordUiError(event.error ?? new Error(event.message)));
  target.addEventListener('unhandledrejection', (event) => recordUiError(event.reason));
}

function withStack(error: Error, componentStack: string): Error {
  const copy = new Error(error.message);
  copy.stack = `${error.stack ?? error.message}\nComponent stack:${componentStack}`;
  return copy;
}
