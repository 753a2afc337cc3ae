import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startAppServer, type AppServer } from './appserver.ts';
import { launchChromium } from './chromium.ts';

export interface Harness {
  server: AppServer;
  browser: Browser;
}

/** For one test file: the real server and a Chromium, started before its tests and closed after them. */
export function browserHarness(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    [harness.server, harness.browser] = await Promise.all([startAppServer(), launchChromium()]);
  });
  afterAll(async () => {
    await harness.browser?.close();
    await harness.server?.close();
  });
  return harness;
}
