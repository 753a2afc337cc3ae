import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';

/** A browser's push subscription as PushSubscription.toJSON() gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One subscription in a page of a topic's, with the cursor that the next page starts after. */
export interface ListedSubscription {
  cursor: number;
  subscription: WebPushSubscription;
}

/** The Web Push subscriptions of the devices, at most one per device. */
export interface SubscriptionStore {
  /** Keeps the device's subscription in place of the one it had; returns the token that renews it. */
  save(device: string, accountId: string, subscription: WebPushSubscription): Promise<string>;
  /** Replaces the subscription that a renewal token was given for; false when the token is not known. */
  renew(renewal: string, subscription: WebPushSubscription): Promise<boolean>;
  /** Removes the device's subscription if it has this endpoint. */
  remove(device: string, endpoint: string): Promise<boolean>;
  /** Removes the subscription of an endpoint that the push service no longer knows. */
  removeEndpoint(endpoint: string): Promise<void>;
  /** Subscriptions of the topic's devices after the cursor, in cursor order. */
  pageOfTopic(topic: string, after: number, limit: number): Promise<ListedSubscription[]>;
}

const schema = `
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  device TEXT NOT NULL UNIQUE REFERENCES devices(token),
  account_id TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  renewal_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`;

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The subscriptions in the server's SQLite database. */
export class SqliteSubscriptionStore implements SubscriptionStore {
  constructor(private readonly db: Db) {
    db.exec(schema);
  }

  async save(device: string, accountId: string, subscription: WebPushSubscription): Promise<string> {
    const renewal = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM web_push_subscriptions WHERE device = ? OR endpoint = ?').run(device, subscription.endpoint);
      this.db
        .prepare('INSERT INTO web_push_subscriptions (endpoint, device, account_id, p256dh, auth, renewal_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(subscription.endpoint, device, accountId, subscription.keys.p256dh, subscription.keys.auth, hashOf(renewal), Date.now());
    })();
    return renewal;
  }

  async renew(renewal: string, subscription: WebPushSubscription): Promise<boolean> {
    return this.db.transaction(() => {
      const row = this.db.prepare<[string], { endpoint: string }>('SELECT endpoint FROM web_push_subscriptions WHERE renewal_hash = ?').get(hashOf(renewal));
      if (row === undefined) return false;
      // An endpoint that another device had now belongs to this one.
      this.db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ? AND renewal_hash <> ?').run(subscription.endpoint, hashOf(renewal));
      this.db
        .prepare('UPDATE web_push_subscriptions SET endpoint = ?, p256dh = ?, auth = ? WHERE renewal_hash = ?')
        .run(subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, hashOf(renewal));
      return true;
    })();
  }

  async remove(device: string, endpoint: string): Promise<boolean> {
    return this.db.prepare('DELETE FROM web_push_subscriptions WHERE device = ? AND endpoint = ?').run(device, endpoint).changes > 0;
  }

  async removeEndpoint(endpoint: string): Promise<void> {
    this.db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ?').run(endpoint);
  }

  async pageOfTopic(topic: string, after: number, limit: number): Promise<ListedSubscription[]> {
    const rows = this.db
      .prepare<[string, number, number], { cursor: number; endpoint: string; p256dh: string; auth: string }>(
        `SELECT s.rowid AS cursor, s.endpoint, s.p256dh, s.auth FROM web_push_subscriptions s
         JOIN topic_members t ON t.token = s.device WHERE t.topic = ? AND s.rowid > ? ORDER BY s.rowid LIMIT ?`,
      )
      .all(topic, after, limit);
    return rows.map(({ cursor, endpoint, p256dh, auth }) => ({ cursor, subscription: { endpoint, keys: { p256dh, auth } } }));
  }
}
