// In-memory stand-ins of the platform services, for tests of the logic that uses them.
import type { AuthUser, Authentication } from '../platform/auth/index.ts';
import { SignInCancelledError } from '../platform/auth/index.ts';
import type { DeviceInfo } from '../platform/device/index.ts';
import type { DocumentData, DocumentSnapshot, DocumentStore, QueryDocument } from '../platform/documents/index.ts';
import type { Messaging, PushPermission } from '../platform/messaging/index.ts';
import { NetworkUnreachableError, type HostLookup } from '../platform/network/index.ts';
import { StoragePreferences } from '../platform/preferences/storagepreferences.ts';
import { readRemoteBool, readRemoteInt, readRemoteText, type RemoteConfig, type RemoteDefault } from '../platform/remoteconfig/index.ts';
import { memoryStorage } from '../platform/storage.ts';

/** Documents by "collection/id", with a log of every read and write. */
export class MemoryDocuments implements DocumentStore {
  /**
   * Tests may fill this directly; entries put here leave no line in `log`.
   */
  readonly docs = new Map<string, DocumentData>();
  readonly log: string[] = [];
  /**
   * While true, `setDocument` and `updateDocument` reject before logging or changing anything;
   * reads still work.
   */
  failWrites = false;

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    this.log.push(`read ${collection}/${id}`);
    const data = this.docs.get(`${collection}/${id}`);
    // A shallow copy goes out, so changing a top-level field of the result leaves the stored
    // document alone; nested objects are shared. A missing document gives `exists` false and
    // undefined data.
    return { id, exists: data !== undefined, data: data === undefined ? undefined : { ...data } };
  }

  /**
   * Replaces the whole document, dropping fields absent from `data`, where `updateDocument`
   * merges.
   */
  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    this.write(`set ${collection}/${id}`);
    this.docs.set(`${collection}/${id}`, { ...data });
  }

  async updateDocument(collection: string, id: string, fields: DocumentData): Promise<void> {
    // Only field names are logged, not values: updating a and b of users/u1 logs "update users/u1
    // a,b". The line is written before the existence check, so an update of a missing document is
    // logged and then rejects.
    this.write(`update ${collection}/${id} ${Object.keys(fields).join(',')}`);
    const data = this.docs.get(`${collection}/${id}`);
    if (data === undefined) throw new Error('no such document');
    this.docs.set(`${collection}/${id}`, { ...data, ...fields });
  }

  /**
   * Queries find nothing whatever `docs` holds; only reads by id see the stored documents.
   */
  async getQuery(): Promise<QueryDocument[]> {
    return [];
  }

  listenQuery(): () => void {
    return () => undefined;
  }

  writes(): string[] {
    return this.log.filter((line) => !line.startsWith('read'));
  }

  /**
   * The failure check comes before the push, and callers run this before touching `docs`, so a
   * refused write leaves both log and documents unchanged.
   */
  private write(line: string): void {
    if (this.failWrites) throw new Error('write refused');
    this.log.push(line);
  }
}

/**
 * Keeps the two steps of remote configuration apart: `values` plays the server's side, and getters
 * see it only after `activate`. With a default `ver` of 14 and `values.ver` set to '15',
 * `getInt('ver')` reads from 14 until then.
 */
export class FakeRemoteConfig implements RemoteConfig {
  values: Record<string, string> = {};
  failFetch = false;
  private defaults: Record<string, RemoteDefault> = {};
  private active: Record<string, string> = {};

  async setDefaults(defaults: Record<string, RemoteDefault>): Promise<void> {
    this.defaults = defaults;
  }

  async fetch(): Promise<void> {
    // Only succeeds or fails; the values are taken over in `activate`.
    if (this.failFetch) throw new Error('fetch failed');
  }

  async activate(): Promise<boolean> {
    // Copied, so later edits to `values` stay unseen until the next `activate`. The whole set is
    // replaced: a key removed from `values` falls back to its default.
    this.active = { ...this.values };
    return true;
  }

  getInt(key: string): number {
    return readRemoteInt(this.read(key));
  }

  getBool(key: string): boolean {
    return readRemoteBool(this.read(key));
  }

  getText(key: string): string {
    return readRemoteText(this.read(key));
  }

  private read(key: string): string | undefined {
    // An activated value wins even when it is an empty string; only an absent one falls through to
    // the default. Defaults may be numbers or booleans, so they become text before the shared
    // readers parse them.
    const value = this.active[key] ?? this.defaults[key];
    return value === undefined ? undefined : String(value);
  }
}

export class FakeAuth implements Authentication {
  user: AuthUser | null = null;
  /** Who the next interactive sign-in picks; null cancels it. */
  chooses: AuthUser | null = null;
  /** What a sign-in that left the application came back with, taken once: a user or the error it ended with. */
  returned: AuthUser | Error | null = null;

  async currentUser(): Promise<AuthUser | null> {
    return this.user;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    // A cancelled sign-in leaves the current `user` as it was.
    if (this.chooses === null) throw new SignInCancelledError();
    this.user = this.chooses;
    return this.user;
  }

  async getRedirectResult(): Promise<AuthUser | null> {
    const returned = this.returned;
    // Cleared before the throw, so an error too is delivered once and the next call resolves to
    // null.
    this.returned = null;
    if (returned instanceof Error) throw returned;
    if (returned !== null) this.user = returned;
    return returned;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }

  async deleteAccount(): Promise<void> {
    this.user = null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    // Calls the listener once, at once, before the unsubscribe function is returned; later changes
    // to `user` are not reported.
    listener(this.user);
    return () => undefined;
  }
}

export class FakeMessaging implements Messaging {
  readonly topics: string[] = [];
  readonly left: string[] = [];
  permission: PushPermission = 'default';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  /**
   * Counts permission requests, so a test can tell whether the user was prompted and how often.
   */
  asked = 0;
  pushSubscriptions = 0;

  async getToken(): Promise<string> {
    return 'device-token';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.left.push(topic);
  }

  async getInitialMessage() {
    return null;
  }

  onMessage(): () => void {
    return () => undefined;
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  pushPermission(): PushPermission {
    return this.permission;
  }

  async requestPushPermission(): Promise<PushPermission> {
    this.asked += 1;
    // `answer` takes effect only here; until a request is made, `pushPermission()` goes on
    // returning the earlier state.
    this.permission = this.answer;
    return this.permission;
  }

  async subscribeToPush(): Promise<void> {
    // Requires a granted permission, so `pushSubscriptions` counts successful subscriptions only.
    if (this.permission !== 'granted') throw new Error('no permission to subscribe');
    this.pushSubscriptions += 1;
  }

  async unsubscribeFromPush(): Promise<void> {
    this.pushSubscriptions = 0;
  }
}

export class FakeNetwork implements HostLookup {
  /**
   * Set to false to make every lookup reject as unreachable.
   */
  up = true;

  async lookup(): Promise<string[]> {
    if (!this.up) throw new NetworkUnreachableError('offline');
    return ['127.0.0.1'];
  }
}

export const fakeDevice: DeviceInfo = {
  readDeviceData: async () => ({ androidId: 'install-1', isPhysicalDevice: true }),
};

export function memoryPreferences(): StoragePreferences {
  return new StoragePreferences(memoryStorage());
}

export const demoUser: AuthUser = { uid: 'u1', displayName: 'Demo Player', email: 'demo.player@example.com', photoURL: '/media/avatar/u1.svg' };
