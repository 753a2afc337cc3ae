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

/**
 * The Web Push subscriptions of the devices, at most one per device, each held by the account
 * that registered it: only that account changes or removes it. An endpoint that two accounts
 * register is two subscriptions, so that neither can take the other's away.
 */
export interface SubscriptionStore {
  /**
   * Keeps the device's subscription in place of the one the account had for it (or for this
   * endpoint); returns the token that renews it, or undefined when another account holds the device's.
   */
  save(device: string, accountId: string, subscription: WebPushSubscription): Promise<string | undefined>;
  /** Replaces the subscription that a renewal token was given for; false when the token is not known. */
  renew(renewal: string, subscription: WebPushSubscription): Promise<boolean>;
  /** Removes the device's subscription if the account holds it and it has this endpoint. */
  remove(device: string, accountId: string, endpoint: string): Promise<boolean>;
  /** Removes the subscription of an endpoint that the push service no longer knows. */
  removeEndpoint(endpoint: string): Promise<void>;
  /** Subscriptions of the topic's devices after the cursor, in cursor order. */
  pageOfTopic(topic: string, after: number, limit: number): Promise<ListedSubscription[]>;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The subscriptions in the server's database, whichever engine keeps it. */
export class SqlSubscriptionStore implements SubscriptionStore {
  constructor(private readonly sql: Sql) {}

  async save(device: string, accountId: string, subscription: WebPushSubscription): Promise<string | undefined> {
    const renewal = randomBytes(24).toString('base64url');
    const [, inserted] = await this.sql.batch([
      { text: 'DELETE FROM web_push_subscriptions WHERE account_id = ? AND (device = ? OR endpoint = ?)', params: [accountId, device, subscription.endpoint] },
      // What is left for the device is another account's, which stays as it is.
      {
        text: 'INSERT INTO web_push_subscriptions (endpoint, device, account_id, p256dh, auth, renewal_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        params: [subscription.endpoint, device, accountId, subscription.keys.p256dh, subscription.keys.auth, hashOf(renewal), Date.now()],
      },
    ]);
    return (inserted?.changes ?? 0) > 0 ? renewal : undefined;
  }

  async renew(renewal: string, subscription: WebPushSubscription): Promise<boolean> {
    const renewalHash = hashOf(renewal);
    const [, updated] = await this.sql.batch([
      // An endpoint that another device of the same account had now belongs to this one; other accounts' stay.
      {
        text: 'DELETE FROM web_push_subscriptions WHERE endpoint = ? AND renewal_hash <> ? AND account_id = (SELECT account_id FROM web_push_subscriptions WHERE renewal_hash = ?)',
        params: [subscription.endpoint, renewalHash, renewalHash],
      },
      {
        text: 'UPDATE web_push_subscriptions SET endpoint = ?, p256dh = ?, auth = ? WHERE renewal_hash = ?',
        params: [subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, renewalHash],
      },
    ]);
    return (updated?.changes ?? 0) > 0;
  }

  async remove(device: string, accountId: string, endpoint: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM web_push_subscriptions WHERE device = ? AND account_id = ? AND endpoint = ?', [device, accountId, endpoint])) > 0;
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
