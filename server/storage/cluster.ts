import { randomUUID } from 'node:crypto';
import type { AccountStore } from '../auth/accounts.ts';
import { DocumentFeed } from '../documents/documentfeed.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { ConnectionRegistry } from '../live/registry.ts';
import type { PushStore } from '../messaging/pushstore.ts';
import type { PostgresSql } from './postgressql.ts';

const sessionChannel = 'vorlund_sessions';
const pushChannel = 'vorlund_push';
/** Token hashes per notice: 100 of 64 characters stay well within a notification's 8000 bytes. */
const hashesPerNotice = 100;

/** A name for this server among the others on one database, new at each start. */
export function newServerName(): string {
  return randomUUID();
}

/** What a server shares with the others on its database. */
export interface Shared {
  documents: DocumentStore;
  accounts: AccountStore;
  push: PushStore;
  connections: ConnectionRegistry;
}

/**
 * Joins this server to the others on the database: it hears their document writes, the
 * sessions they end and the pushes they send to open applications, and tells them of its own.
 * Returns the feed, and the function that tells the others of a push.
 */
export async function joinServers(url: string, sql: PostgresSql, server: string, shared: Shared): Promise<{ feed: DocumentFeed; tellPush: PushTeller }> {
  const { documents, accounts, push, connections } = shared;
  accounts.announceEnded = async (hashes) => {
    for (let start = 0; start < hashes.length; start += hashesPerNotice) {
      const notice = JSON.stringify({ s: server, h: hashes.slice(start, start + hashesPerNotice) });
      await sql.run('SELECT pg_notify(?, ?)', [sessionChannel, notice]);
    }
  };
  const heardEnded = (payload: string) => {
    const notice = parseJson<{ s?: unknown; h?: unknown }>(payload);
    if (notice === undefined || notice.s === server || !Array.isArray(notice.h)) return;
    accounts.forgetEnded(notice.h.filter((hash): hash is string => typeof hash === 'string'));
  };
  // A push message is at most a few kilobytes, within a notification's bound.
  const tellPush: PushTeller = async (topic, message) => {
    await sql.run('SELECT pg_notify(?, ?)', [pushChannel, JSON.stringify({ s: server, topic, message })]);
  };
  const heardPush = (payload: string) => {
    const notice = parseJson<{ s?: unknown; topic?: unknown; message?: unknown }>(payload);
    if (notice === undefined || notice.s === server || typeof notice.topic !== 'string') return;
    const { topic, message } = notice;
    push.membersAmong(topic, connections.deviceTokens()).then(
      (members) => connections.sendToDevices(members, { type: 'push', message }),
      (error: unknown) => console.error('vorlund server: a push from another server could not be delivered:', error),
    );
  };
  const handlers = new Map([
    [sessionChannel, heardEnded],
    [pushChannel, heardPush],
  ]);
  const feed = new DocumentFeed(url, sql, documents, server, handlers);
  // Sessions that ended while this server was not listening may still be remembered: forget them all.
  feed.onReconnected = () => accounts.forgetKnownSessions();
  await feed.start();
  return { feed, tellPush };
}

/** Tells the other servers of a push message, for the open applications connected to them. */
export type PushTeller = (topic: string, message: object) => Promise<void>;

function parseJson<T>(payload: string): T | undefined {
  try {
    return JSON.parse(payload) as T;
  } catch {
    return undefined;
  }
}
