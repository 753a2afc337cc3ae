import { usersCollection } from '../access.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { ConnectionRegistry } from '../live/registry.ts';
import type { Sql, Statement } from '../storage/sql.ts';
import type { AccountStore } from './accounts.ts';

/** What removing an account found and removed. */
export interface RemovedAccount {
  account: boolean;
  sessions: number;
  pushSubscriptions: number;
  /** Devices whose push subscription was the account's, with their topic memberships. */
  devices: number;
  userRecord: boolean;
  /** Analytics events and crash reports that named the account and now name nobody. */
  telemetryUnlinked: number;
  /** Live connections of this server that were signed out; the other servers sign out theirs as they hear of the sessions. */
  connectionsTold: number;
}

export interface AccountRemovalStores {
  sql: Sql;
  accounts: AccountStore;
  documents: DocumentStore;
  connections: ConnectionRegistry;
}

/**
 * Removes an account and everything kept for it: its sessions, its push subscriptions and the
 * devices they were made on, its user record; its analytics events and crash reports are kept
 * for the counts but no longer name it. The account's own rows go in one transaction,
 * so no session can outlive it; on PostgreSQL the account's row is locked first, so that a
 * session another server starts for it meanwhile waits and then fails on the missing account.
 * Removing an account that is gone already removes whatever is still kept for its id.
 */
export async function removeAccount(stores: AccountRemovalStores, accountId: string): Promise<RemovedAccount> {
  const { sql, accounts, documents, connections } = stores;
  const lock: Statement[] = sql.engine === 'postgres' ? [{ text: 'SELECT id FROM accounts WHERE id = ? FOR UPDATE', params: [accountId] }] : [];
  const results = await sql.batch<{ hash?: string; device?: string }>([
    ...lock,
    { text: 'DELETE FROM sessions WHERE account_id = ? RETURNING token_hash AS hash', params: [accountId] },
    { text: 'DELETE FROM web_push_subscriptions WHERE account_id = ? RETURNING device', params: [accountId] },
    { text: 'DELETE FROM accounts WHERE id = ?', params: [accountId] },
  ]);
  const [sessions, subscriptions, account] = results.slice(lock.length);
  const hashes = (sessions?.rows ?? []).flatMap((row) => (row.hash === undefined ? [] : [row.hash]));
  const devices = (subscriptions?.rows ?? []).flatMap((row) => (row.device === undefined ? [] : [row.device]));

  const connectionsTold = connections.signOutAccount(accountId);
  accounts.forgetEnded(hashes);
  await accounts.announceEnded(hashes);
  // A device token carries no account of its own: once its subscription is gone, only the
  // device row and its topics still tie it to the person, and they go too.
  const removedDevices = await removeDevices(sql, devices);
  const userRecord = (await documents.read(usersCollection, accountId)) !== undefined;
  // Written even when no record was found: another server may be writing one this moment.
  await documents.write([{ collection: usersCollection, id: accountId, data: null }]);
  // Outside the account's transaction: the telemetry tables are large and not indexed by account.
  const unlinked = await sql.batch([
    { text: 'UPDATE analytics SET account_id = NULL WHERE account_id = ?', params: [accountId] },
    { text: 'UPDATE crashes SET account_id = NULL WHERE account_id = ?', params: [accountId] },
  ]);
  return {
    account: (account?.changes ?? 0) > 0,
    sessions: hashes.length,
    pushSubscriptions: subscriptions?.changes ?? 0,
    devices: removedDevices,
    userRecord,
    telemetryUnlinked: unlinked.reduce((total, result) => total + result.changes, 0),
    connectionsTold,
  };
}

async function removeDevices(sql: Sql, tokens: string[]): Promise<number> {
  if (tokens.length === 0) return 0;
  const statements = tokens.flatMap((token): Statement[] => [
    { text: 'DELETE FROM topic_members WHERE token = ?', params: [token] },
    { text: 'DELETE FROM devices WHERE token = ?', params: [token] },
  ]);
  const results = await sql.batch(statements);
  return results.filter((_, index) => index % 2 === 1).reduce((removed, result) => removed + result.changes, 0);
}
