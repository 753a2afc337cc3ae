/*
 * Serves configuration reads from two layers of text: the active values first, then the defaults.
 * New values arrive in two steps, fetch and then activate, so reads stay the same until activate
 * is called. Both the fetched and the active set are kept in storage as JSON and reloaded by the
 * constructor, while the defaults live in memory and have to be set again after each start.
 */
import { debugLog } from '../../debuglog.ts';
import type { TextStorage } from '../storage.ts';
import type { RemoteConfig, RemoteDefault } from './index.ts';
import { readRemoteBool, readRemoteInt, readRemoteText } from './remotevalue.ts';

const cacheKey = 'vorlund.remoteconfig.fetched';
const activeKey = 'vorlund.remoteconfig.active';

interface FetchedValues {
  fetchedAt: number;
  values: Record<string, string>;
}

export interface CachedRemoteConfigPorts {
  /** Reads every value from the service. */
  fetchValues: () => Promise<Record<string, string>>;
  /** Keeps the last fetch and the active values across starts. */
  storage: TextStorage;
  now: () => number;
}

/** Remote configuration with a local cache of the last fetch, as the hosted service keeps one. */
export class CachedRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string> = {};
  private fetched: FetchedValues | undefined;
  private active: Record<string, string>;

  constructor(private readonly ports: CachedRemoteConfigPorts) {
    this.fetched = readJson<FetchedValues>(ports.storage, cacheKey);
    this.active = readJson<Record<string, string>>(ports.storage, activeKey) ?? {};
  }

  async setDefaults(defaults: Record<string, RemoteDefault>): Promise<void> {
    // Defaults become text so they pass through the same conversions as service values: true is
    // kept as "true". A second call replaces the whole map.
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    const now = this.ports.now();
    // With an expiration of 60, values 59,999 ms old are kept and values 60,000 ms old are fetched
    // anew.
    if (this.fetched !== undefined && now - this.fetched.fetchedAt < cacheExpirationSeconds * 1000) return;
    const values = await this.ports.fetchValues();
    // Reached only when the request succeeded; a rejected one leaves the earlier values and their
    // time in place.
    this.fetched = { fetchedAt: now, values };
    this.ports.storage.setItem(cacheKey, JSON.stringify(this.fetched));
  }

  async activate(): Promise<boolean> {
    if (this.fetched === undefined) return false;
    // Compares JSON text, so the order of keys counts as well as the values.
    const changed = JSON.stringify(this.fetched.values) !== JSON.stringify(this.active);
    this.active = this.fetched.values;
    this.ports.storage.setItem(activeKey, JSON.stringify(this.active));
    return changed;
  }

  getInt(key: string): number {
    return readRemoteInt(this.valueOf(key));
  }

  getBool(key: string): boolean {
    return readRemoteBool(this.valueOf(key));
  }

  getText(key: string): string {
    return readRemoteText(this.valueOf(key));
  }

  private valueOf(key: string): string | undefined {
    // An active value hides the default even when it does not parse: active "abc" over default "5"
    // makes getInt return 0.
    return this.active[key] ?? this.defaults[key];
  }
}

function readJson<T>(storage: TextStorage, key: string): T | undefined {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Unreadable text counts as nothing saved, so the next fetch goes to the service.
    debugLog(`remote configuration: the cached "${key}" was unreadable and is ignored`);
    return undefined;
  }
}
