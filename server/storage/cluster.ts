import { randomUUID } from 'node:crypto';
import type { AccountStore } from '../auth/accounts.ts';
import { DocumentFeed } from '../documents/documentfeed.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { PostgresSql } from './postgressql.ts';

const sessionChannel = 'vorlund_sessions';
/** Token hashes per notice: 100 of 64 characters stay well within a notification's 8000 bytes. */
const hashesPerNotice = 100;

/** A name for this server among the others on one database, new at each start. */
export function newServerName(): string {
  return randomUUID();
}

/**
 * Joins this server to the others on the database: it hears their document writes and the
 * sessions they end, and tells them of the sessions it ends.
 */
export async function joinServers(url: string, sql: PostgresSql, server: string, documents: DocumentStore, accounts: AccountStore): Promise<DocumentFeed> {
  accounts.announceEnded = async (hashes) => {
    for (let start = 0; start < hashes.length; start += hashesPerNotice) {
      const notice = JSON.stringify({ s: server, h: hashes.slice(start, start + hashesPerNotice) });
      await sql.run('SELECT pg_notify(?, ?)', [sessionChannel, notice]);
    }
  };
  const heardEnded = (payload: string) => {
    const notice = parseSessionNotice(payload);
    if (notice !== undefined && notice.s !== server) accounts.forgetEnded(notice.h);
  };
  const feed = new DocumentFeed(url, sql, documents, server, new Map([[sessionChannel, heardEnded]]));
  // Sessions that ended while this server was not listening may still be remembered: forget them all.
  feed.onReconnected = () => accounts.forgetKnownSessions();
  await feed.start();
  return feed;
}

function parseSessionNotice(payload: string): { s: string; h: string[] } | undefined {
  try {
    const notice = JSON.parse(payload) as { s?: unknown; h?: unknown };
    if (typeof notice.s !== 'string' || !Array.isArray(notice.h)) return undefined;
    return { s: notice.s, h: notice.h.filter((hash): hash is string => typeof hash === 'string') };
  } catch {
    return undefined;
  }
}
