/*
 * Keeps device tokens, topic memberships and topic messages in SQL tables. The token made on
 * registration is what the membership rows hold, and a recorded message reaches a device only
 * through a join with those rows.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Sql } from '../storage/sql.ts';

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; android: { imageUrl?: string } };
  data: Record<string, string>;
  sentTime: number;
}

/** Device tokens, their topic subscriptions and the messages sent to topics. */
export class PushStore {
  constructor(private readonly sql: Sql) {}

  async registerDevice(): Promise<string> {
    // 24 random bytes make 32 base64url characters without padding, so the token fits a header or
    // an address as it is.
    const token = randomBytes(24).toString('base64url');
    await this.sql.run('INSERT INTO devices (token, created_at) VALUES (?, ?)', [token, Date.now()]);
    return token;
  }

  async isDevice(token: string): Promise<boolean> {
    return (await this.sql.one('SELECT 1 AS known FROM devices WHERE token = ?', [token])) !== undefined;
  }

  async subscribe(topic: string, token: string): Promise<void> {
    await this.sql.run('INSERT INTO topic_members (topic, token) VALUES (?, ?) ON CONFLICT DO NOTHING', [topic, token]);
  }

  async unsubscribe(topic: string, token: string): Promise<void> {
    await this.sql.run('DELETE FROM topic_members WHERE topic = ? AND token = ?', [topic, token]);
  }

  async membersOf(topic: string): Promise<Set<string>> {
    const rows = await this.sql.all<{ token: string }>('SELECT token FROM topic_members WHERE topic = ?', [topic]);
    return new Set(rows.map((row) => row.token));
  }

  async record(topic: string, content: Omit<PushMessage, 'messageId' | 'sentTime'>): Promise<PushMessage> {
    const message = { messageId: randomUUID(), sentTime: Date.now(), ...content };
    // The whole message is kept as JSON, so messageFor rebuilds it from one column; the id and
    // topic columns serve its join.
    await this.sql.run('INSERT INTO push_messages (id, topic, message, sent_at) VALUES (?, ?, ?, ?)', [
      message.messageId,
      topic,
      JSON.stringify(message),
      message.sentTime,
    ]);
    return message;
  }

  /** A message sent to a topic that the device belongs to. */
  async messageFor(messageId: string, token: string): Promise<PushMessage | undefined> {
    // Membership counts at the time of reading: a device that joined after the sending can read
    // the message, one that has left cannot. An unknown id and a missing membership both give
    // undefined.
    const row = await this.sql.one<{ message: string }>(
      'SELECT m.message FROM push_messages m JOIN topic_members t ON t.topic = m.topic WHERE m.id = ? AND t.token = ?',
      [messageId, token],
    );
    return row === undefined ? undefined : (JSON.parse(row.message) as PushMessage);
  }
}
