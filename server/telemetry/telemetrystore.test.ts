import { afterAll, describe, expect, it } from 'vitest';
import type { Sql } from '../storage/sql.ts';
import { openTestSql, testEngines, type TestEngine } from '../testing/testsql.ts';
import { TelemetryStore } from './telemetrystore.ts';

const dayMs = 86_400_000;
const opened: Sql[] = [];
afterAll(() => Promise.all(opened.map((sql) => sql.close())));

async function storeAt(clock: { now: number }, engine: TestEngine): Promise<TelemetryStore> {
  const sql = await openTestSql(engine);
  opened.push(sql);
  // The closure reads the clock object at each call, so a test can move time after the store is
  // made.
  return new TelemetryStore(sql, { days: 2, crashes: 3, analytics: 4 }, () => clock.now);
}

describe.each(testEngines)('kept telemetry on %s', (engine) => {
  it('is only the newest reports of each kind, up to their counts', async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const store = await storeAt(clock, engine);
    for (let index = 0; index < 6; index++) {
      await store.recordCrash({ message: `crash ${index}`, stack: '', fatal: false, accountId: null });
      await store.recordAnalytics('event', `event ${index}`, undefined);
    }
    await store.prune();
    expect((await store.lastCrashes(10)).map((crash) => crash.message)).toEqual(['crash 5', 'crash 4', 'crash 3']);
    // Six rows with a limit of four: rowids up to 6 - 4 = 2 go, which removes events 0 and 1. The
    // remaining counts are equal, so they sort by name.
    expect((await store.counts()).map((count) => count.name)).toEqual(['event 2', 'event 3', 'event 4', 'event 5']);
  });

  it('is only what is younger than the kept days', async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const store = await storeAt(clock, engine);
    await store.recordCrash({ message: 'old', stack: '', fatal: true, accountId: null });
    await store.recordAnalytics('screen', 'old', undefined);
    // The extra millisecond matters, because a report exactly two days old is still kept.
    clock.now += 2 * dayMs + 1;
    await store.recordCrash({ message: 'new', stack: '', fatal: true, accountId: null });
    await store.prune();
    expect((await store.lastCrashes(10)).map((crash) => crash.message)).toEqual(['new']);
    // No analytics row is young enough to mark where deletion stops, so the fallback bound clears
    // the whole table.
    expect(await store.counts()).toEqual([]);
  });
});
