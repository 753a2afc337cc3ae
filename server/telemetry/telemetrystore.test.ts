import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { SqliteSql } from '../storage/sqlitesql.ts';
import { TelemetryStore } from './telemetrystore.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-telemetry-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const dayMs = 86_400_000;

function storeAt(clock: { now: number }, name: string): TelemetryStore {
  return new TelemetryStore(new SqliteSql(openDatabase(path.join(dir, name))), { days: 2, crashes: 3, analytics: 4 }, () => clock.now);
}

describe('kept telemetry', async () => {
  it('is only the newest reports of each kind, up to their counts', async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const store = storeAt(clock, 'counts');
    for (let index = 0; index < 6; index++) {
      await store.recordCrash({ message: `crash ${index}`, stack: '', fatal: false, accountId: null });
      await store.recordAnalytics('event', `event ${index}`, undefined);
    }
    await store.prune();
    expect((await store.lastCrashes(10)).map((crash) => crash.message)).toEqual(['crash 5', 'crash 4', 'crash 3']);
    expect((await store.counts()).map((count) => count.name)).toEqual(['event 2', 'event 3', 'event 4', 'event 5']);
  });

  it('is only what is younger than the kept days', async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const store = storeAt(clock, 'days');
    await store.recordCrash({ message: 'old', stack: '', fatal: true, accountId: null });
    await store.recordAnalytics('screen', 'old', undefined);
    clock.now += 2 * dayMs + 1;
    await store.recordCrash({ message: 'new', stack: '', fatal: true, accountId: null });
    await store.prune();
    expect((await store.lastCrashes(10)).map((crash) => crash.message)).toEqual(['new']);
    expect(await store.counts()).toEqual([]);
  });
});
