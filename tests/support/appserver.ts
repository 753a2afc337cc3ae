import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.ts';
import { readDream11Settings, type ServerSettings } from '../../server/settings.ts';
import { defaultStandInLimits } from '../../server/dream11/limits.ts';

export const operatorKey = 'browser-test-operator-key-0123456789abcdef';

export interface AppServer extends RunningServer {
  /** Calls an operator route with the operator key. */
  operator<T = Record<string, unknown>>(method: string, route: string, body?: unknown): Promise<T>;
}

/** Settings a test may add: a sign-in, live bounds, and the database and balancer of several servers. */
export type AppServerSettings = Pick<ServerSettings, 'auth' | 'live' | 'databaseUrl' | 'trustProxy' | 'appOrigin' | 'framePublicPort'>;

/** The real companion server over a fresh data folder, serving the built application. */
export async function startAppServer(appDir = builtApp(), more: AppServerSettings = {}): Promise<AppServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: mkdtempSync(join(tmpdir(), 'vorlund-browser-')),
    operatorKey,
    appDir,
    // The tests read OTPs through the operator route; they need not fill the output.
    // Every browser of a run comes from one loopback address, which the stand-in counts as one client.
    dream11: { ...readDream11Settings(), logOtp: false, limits: { ...defaultStandInLimits, guestsPerAddress: 10_000, otpsPerAddress: 10_000 } },
    ...more,
  });
  return { ...server, operator: operatorAt(server.url) };
}

/** Calls operator routes at `base` (a server, or the balancer in front of several) with the operator key. */
export function operatorAt(base: string): AppServer['operator'] {
  return async <T,>(method: string, route: string, body?: unknown): Promise<T> => {
    const headers: Record<string, string> = { 'x-vorlund-operator-key': operatorKey };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
}

/** The build of this test run, or the project's own `dist/` outside the tests. */
function builtApp(): string {
  try {
    return inject('appDir');
  } catch {
    return resolve('dist');
  }
}
