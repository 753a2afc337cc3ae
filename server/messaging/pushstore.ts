import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../database.ts';

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; android: { imageUrl?: string } };
  data: Record<string, string>;
  sentTime: number;
}

/** Device tokens, their topic subscriptions and the messages sent to topics. */
export class PushStore {
  constructor(private readonly db: Db) {}

  registerDevice(): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO devices (token, created_at) VALUES (?, ?)').run(token, Date.now());
    return token;
  }

  isDevice(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM devices WHERE token = ?').get(token) !== undefined;
  }

  subscribe(topic: string, token: string): void {
    this.db.prepare('INSERT OR IGNORE INTO topic_members (topic, token) VALUES (?, ?)').run(topic, token);
  }

  unsubscribe(topic: string, token: string): void {
    this.db.prepare('DELETE FROM topic_members WHERE topic = ? AND token = ?').run(topic, token);
  }

  membersOf(topic: string): Set<string> {
    const rows = this.db.prepare<[string], { token: string }>('SELECT token FROM topic_members WHERE topic = ?').all(topic);
    return new Set(rows.map((row) => row.token));
  }

  record(topic: string, content: Omit<PushMessage, 'messageId' | 'sentTime'>): PushMessage {
    const message = { messageId: randomUUID(), sentTime: Date.now(), ...content };
    this.db
      .prepare('INSERT INTO push_messages (id, topic, message, sent_at) VALUES (?, ?, ?, ?)')
      .run(message.messageId, topic, JSON.stringify(message), message.sentTime);
    return message;
  }

  /** A message sent to a topic that the device belongs to. */
  messageFor(messageId: string, token: string): PushMessage | undefined {
    const row = this.db
      .prepare<[string, string], { message: string }>(
        'SELECT m.message FROM push_messages m JOIN topic_members t ON t.topic = m.topic WHERE m.id = ? AND t.token = ?',
      )
      .get(messageId, token);
    return row === undefined ? undefined : (JSON.parse(row.message) as PushMessage);
  }
}
