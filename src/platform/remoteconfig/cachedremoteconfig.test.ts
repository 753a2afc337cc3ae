import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, startTestServer } from '../../../server/testing/testserver.ts';
import { nodeBackendClient } from '../../testing/nodebackendclient.ts';
import { memoryStorage, type TextStorage } from '../storage.ts';
import { CachedRemoteConfig } from './cachedremoteconfig.ts';

/**
 * Numbers, truth values and texts are mixed on purpose: `maintenance` is the text 'false' and
 * still has to read as the truth value false.
 */
const defaults = { ver: 14, vername: '2.8.8', maintenance: 'false', maches: 10, auto14: false };

/**
 * Goes through the whole sequence and returns a config ready to read. The clock stands at 0 unless
 * a test brings its own.
 */
async function loaded(values: Record<string, string>, storage: TextStorage = memoryStorage(), now = () => 0) {
  const config = new CachedRemoteConfig({ fetchValues: async () => values, storage, now });
  await config.setDefaults(defaults);
  await config.fetch(60);
  await config.activate();
  return config;
}

describe('reading remote values', () => {
  it('falls back on the defaults when the service defines nothing', async () => {
    const config = await loaded({});
    expect([config.getInt('ver'), config.getBool('maintenance'), config.getInt('maches'), config.getText('vername')]).toEqual([14, false, 10, '2.8.8']);
    // A key with neither a remote value nor a default reads as the empty value of the type asked
    // for, not as an error.
    expect([config.getInt('unknown'), config.getBool('unknown'), config.getText('unknown')]).toEqual([0, false, '']);
  });

  // A remote value that cannot be read does not bring the default back: 'fifteen' gives 0, not 14.
  // For truth values the case of 'true' does not matter, but 'yes' and '1' are false.
  it.each([
    ['ver', 'fifteen', 'int', 0],
    ['ver', '15', 'int', 15],
    ['maintenance', 'TRUE', 'bool', true],
    ['maintenance', 'True', 'bool', true],
    ['maintenance', 'yes', 'bool', false],
    ['maintenance', '1', 'bool', false],
  ])('%s = "%s" reads as %s %s', async (key, text, kind, expected) => {
    const config = await loaded({ [key]: text });
    expect(kind === 'int' ? config.getInt(key) : config.getBool(key)).toBe(expected);
  });
});

describe('the 60-second cache', () => {
  it('uses the cached values within the expiration, across starts, and fetches anew after it', async () => {
    const storage = memoryStorage();
    let clock = 1_000_000;
    let fetches = 0;
    let served = { ver: '15' };
    // Plays one start of the application: a new object each time, with only the storage, the clock
    // and the fetch counter carried over.
    const start = async () => {
      const config = new CachedRemoteConfig({ fetchValues: async () => (fetches++, served), storage, now: () => clock });
      await config.setDefaults(defaults);
      await config.fetch(60);
      await config.activate();
      return config;
    };
    expect((await start()).getInt('ver')).toBe(15);
    served = { ver: '16' };
    clock += 59_000;
    // 59 seconds after the fetch the kept 15 is still used, although the service already serves
    // 16.
    expect((await start()).getInt('ver')).toBe(15);
    // Brings the age to exactly 60,000 ms, which already counts as expired.
    clock += 1_000;
    expect((await start()).getInt('ver')).toBe(16);
    // Three starts, but only the first and the third asked the service.
    expect(fetches).toBe(2);
  });

  it('activates nothing when a fetch fails', async () => {
    const config = new CachedRemoteConfig({ fetchValues: () => Promise.reject(new Error('offline')), storage: memoryStorage(), now: () => 0 });
    await config.setDefaults(defaults);
    await expect(config.fetch(60)).rejects.toThrow('offline');
    // With nothing fetched there is nothing to activate, so the answer is false and the default 14
    // stays readable.
    expect(await config.activate()).toBe(false);
    expect(config.getInt('ver')).toBe(14);
  });
});

describe('against the embedded backend', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('reads what the operator set', async () => {
    await caller(server.url, { operator: true })('PUT', '/v1/operator/config/maches', { value: '3' });
    const { http } = nodeBackendClient(server.url);
    const config = new CachedRemoteConfig({
      fetchValues: async () => (await http.request<{ values: Record<string, string> }>('GET', '/v1/config')).values,
      storage: memoryStorage(),
      now: () => Date.now(),
    });
    await config.setDefaults(defaults);
    await config.fetch(60);
    await config.activate();
    // The operator's text '3' replaces the default 10, while `ver`, which the test leaves unset,
    // keeps its default 14.
    expect([config.getInt('maches'), config.getInt('ver')]).toEqual([3, 14]);
  });
});
