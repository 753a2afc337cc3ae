import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../storage/sql.ts';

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

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The subscriptions in the server's database, whichever engine keeps it. */
export class SqlSubscriptionStore implements SubscriptionStore {
  constructor(private readonly sql: Sql) {}

  async save(device: string, accountId: string, subscription: WebPushSubscription): Promise<string> {
    const renewal = randomBytes(24).toString('base64url');
    await this.sql.batch([
      { text: 'DELETE FROM web_push_subscriptions WHERE device = ? OR endpoint = ?', params: [device, subscription.endpoint] },
      {
        text: 'INSERT INTO web_push_subscriptions (endpoint, device, account_id, p256dh, auth, renewal_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [subscription.endpoint, device, accountId, subscription.keys.p256dh, subscription.keys.auth, hashOf(renewal), Date.now()],
      },
    ]);
    return renewal;
  }

  async renew(renewal: string, subscription: WebPushSubscription): Promise<boolean> {
    const renewalHash = hashOf(renewal);
    const [, updated] = await this.sql.batch([
      // An endpoint that another device had now belongs to this one, if the renewal is known.
      {
        text: 'DELETE FROM web_push_subscriptions WHERE endpoint = ? AND renewal_hash <> ? AND EXISTS (SELECT 1 FROM web_push_subscriptions WHERE renewal_hash = ?)',
        params: [subscription.endpoint, renewalHash, renewalHash],
      },
      {
        text: 'UPDATE web_push_subscriptions SET endpoint = ?, p256dh = ?, auth = ? WHERE renewal_hash = ?',
        params: [subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, renewalHash],
      },
    ]);
    return (updated?.changes ?? 0) > 0;
  }

  async remove(device: string, endpoint: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM web_push_subscriptions WHERE device = ? AND endpoint = ?', [device, endpoint])) > 0;
  }

  async removeEndpoint(endpoint: string): Promise<void> {
    await this.sql.run('DELETE FROM web_push_subscriptions WHERE endpoint = ?', [endpoint]);
  }

  async pageOfTopic(topic: string, after: number, limit: number): Promise<ListedSubscription[]> {
    const rows = await this.sql.all<{ cursor: number; endpoint: string; p256dh: string; auth: string }>(
      `SELECT s.rowid AS cursor, s.endpoint, s.p256dh, s.auth FROM web_push_subscriptions s
       JOIN topic_members t ON t.token = s.device WHERE t.topic = ? AND s.rowid > ? ORDER BY s.rowid LIMIT ?`,
      [topic, after, limit],
    );
    return rows.map(({ cursor, endpoint, p256dh, auth }) => ({ cursor, subscription: { endpoint, keys: { p256dh, auth } } }));
  }
}
