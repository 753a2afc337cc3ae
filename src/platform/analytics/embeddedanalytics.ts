/*
 * Posts event names, screen names and crash reports to the backend through the BackendHttp each
 * class is given. Both analytics calls share one send, which tells them apart by its kind field,
 * while crash reports are shaped and posted separately.
 */
import { debugLog } from '../../debuglog.ts';
import type { BackendHttp } from '../backend/backendhttp.ts';
import type { Analytics, CrashReporter } from './index.ts';

// Reports never fail their callers: a report that cannot be sent goes to the debug log.

export class EmbeddedAnalytics implements Analytics {
  constructor(private readonly http: BackendHttp) {}

  logEvent(name: string): Promise<void> {
    return this.send('event', name);
  }

  setCurrentScreen(name: string): Promise<void> {
    return this.send('screen', name);
  }

  private async send(kind: 'event' | 'screen', name: string): Promise<void> {
    // The promise resolves when the request has ended, whether or not it was accepted.
    await this.http.request('POST', '/v1/analytics', { kind, name }).catch((error: unknown) => debugLog(`analytics: ${kind} "${name}" not sent`, error));
  }
}

export class EmbeddedCrashReporter implements CrashReporter {
  constructor(private readonly http: BackendHttp) {}

  async recordError(error: unknown, fatal = false): Promise<void> {
    // Anything can be thrown, not just an Error: a thrown 'x' gives the message 'x' and an empty
    // stack. Both texts are cut to a fixed length.
    const message = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).slice(0, 2000);
    const stack = (error instanceof Error ? (error.stack ?? '') : '').slice(0, 20000);
    await this.http.request('POST', '/v1/crashes', { message, stack, fatal }).catch((failure: unknown) => debugLog('crash report not sent', failure));
  }
}
