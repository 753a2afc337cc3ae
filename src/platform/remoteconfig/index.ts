// Remote configuration: the service keeps every value as text; defaults fill in the keys
// it does not define, and reads convert the text as readRemoteInt/Bool/Text say.

export type RemoteDefault = string | number | boolean;

export interface RemoteConfig {
  /** Registers the defaults, one map for all keys. */
  setDefaults(defaults: Record<string, RemoteDefault>): Promise<void>;
  /** Fetches anew unless the values in the local cache are younger than the expiration. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the fetched values the ones that reads see; true when they changed. */
  activate(): Promise<boolean>;
  getInt(key: string): number;
  getBool(key: string): boolean;
  getText(key: string): string;
}

export { readRemoteBool, readRemoteInt, readRemoteText } from './remotevalue.ts';
