import type { FastifyReply, FastifyRequest } from 'fastify';
import { ownerOnlyCollections, type Caller, type Decision } from './access.ts';
import { AccountStore } from './auth/accounts.ts';
import { SignInFlows, type SignInFlowStore } from './auth/signinflows.ts';
import { SqlSignInFlows } from './auth/sqlsigninflows.ts';
import { exposureOf, signInModeOf, type SignInMode } from './auth/signinmode.ts';
import { ConfigStore } from './config/configstore.ts';
import { LiveQueries } from './documents/live.ts';
import { DocumentStore } from './documents/store.ts';
import { documentTableOf } from './documents/tables.ts';
import { openStandIn, type StandIn } from './dream11/standin.ts';
import { ConnectionRegistry } from './live/registry.ts';
import { PostgresLedger } from './live/postgresledger.ts';
import { PushStore } from './messaging/pushstore.ts';
import { SqlSubscriptionStore, type SubscriptionStore } from './messaging/subscriptionstore.ts';
import { loadOrCreateSharedVapidKeys, loadOrCreateVapidKeys, type VapidKeys } from './messaging/vapidkeys.ts';
import { WebPushSender } from './messaging/webpushsender.ts';
import { keysMatch, loadOrCreateOperatorKey, operatorKeyHeader } from './operatorkey.ts';
import { defaultServerTimeoutMs, readAuthSettings, sharedKeyNeeded, readDream11Settings, readLiveLimits, readPushSettings, type ServerSettings } from './settings.ts';
import { joinServers, newServerName, type PushTeller } from './storage/cluster.ts';
import { openStorage } from './storage/open.ts';
import { PostgresSql } from './storage/postgressql.ts';
import type { Sql } from './storage/sql.ts';
import { TelemetryStore } from './telemetry/telemetrystore.ts';

export { operatorKeyHeader };

/** Everything the routes share: the stores over one database, and the live connections. */
export interface Backend {
  settings: ServerSettings;
  /** The database every store keeps its tables in. */
  sql: Sql;
  /** Stops hearing the other servers, then closes the database. */
  closeStorage(): Promise<void>;
  documents: DocumentStore;
  live: LiveQueries;
  accounts: AccountStore;
  /** Which sign-ins this server offers. */
  signIn: SignInMode;
  /** Provider sign-ins between their start and the exchange of their one-time code. */
  signInFlows: SignInFlowStore;
  config: ConfigStore;
  push: PushStore;
  /** Tells the other servers on the database of a push, for the open applications connected to them. */
  tellPush: PushTeller;
  /** Delivery through the browsers' push services to applications that are not open. */
  webPush: { keys: VapidKeys; origins: readonly string[]; subscriptions: SubscriptionStore; sender: WebPushSender };
  telemetry: TelemetryStore;
  connections: ConnectionRegistry;
  operatorKey: string;
  /** The Dream11 stand-in, with the settings the relay uses too. */
  dream11: StandIn;
  /** The port the frame host listens on, once it does. */
  frameHost: { port: number | undefined };
  /** This server's own base address, once it listens. */
  address: { url: string | undefined };
}

/** Opens the stores; refuses settings that would leave the server open to anyone as anyone. */
export async function openBackend(settings: ServerSettings): Promise<Backend> {
  const auth = settings.auth ?? readAuthSettings();
  const signIn = signInModeOf(settings.host, auth, exposureOf(settings));
  if (settings.databaseUrl !== undefined && settings.operatorKey === undefined) throw new Error(sharedKeyNeeded);
  const sql = await openStorage(settings.dataDir, settings.databaseUrl);
  const server = newServerName();
  const documents = await DocumentStore.open(documentTableOf(sql, server, ownerOnlyCollections), { ownerOnly: ownerOnlyCollections, recordsCached: settings.userRecordsCached });
  const limits = settings.live ?? readLiveLimits();
  const pushSettings = settings.push ?? readPushSettings();
  const keys = sql.engine === 'postgres' ? await loadOrCreateSharedVapidKeys(sql, pushSettings.vapid) : loadOrCreateVapidKeys(settings.dataDir, pushSettings.vapid);
  const subscriptions = new SqlSubscriptionStore(sql);
  const accounts = new AccountStore(sql, auth.sessions);
  const ledger = sql instanceof PostgresSql ? await PostgresLedger.start(sql, server, limits, settings.serverTimeoutMs ?? defaultServerTimeoutMs) : undefined;
  const connections = new ConnectionRegistry(limits, ledger);
  // However a session ends, its live connections lose their sign-in at once.
  accounts.onSessionsEnded((tokenHashes) => {
    for (const hash of tokenHashes) connections.signOutSession(hash);
  });
  const telemetry = new TelemetryStore(sql, settings.telemetry);
  await telemetry.prune();
  const push = new PushStore(sql);
  const joined = settings.databaseUrl !== undefined && sql instanceof PostgresSql ? await joinServers(settings.databaseUrl, sql, server, { documents, accounts, push, connections }) : undefined;
  return {
    settings,
    sql,
    closeStorage: async () => {
      await connections.close();
      await joined?.feed.close();
      await sql.close();
    },
    documents,
    live: new LiveQueries(documents, limits),
    accounts,
    signIn,
    signInFlows: sql.engine === 'postgres' ? new SqlSignInFlows(sql, auth.sessions.now, auth.signIns) : new SignInFlows(auth.sessions.now, auth.signIns),
    config: new ConfigStore(sql),
    push,
    tellPush: joined?.tellPush ?? (async () => undefined),
    webPush: { keys, origins: pushSettings.origins, subscriptions, sender: new WebPushSender(subscriptions, keys, pushSettings) },
    telemetry,
    connections,
    operatorKey: loadOrCreateOperatorKey(settings.dataDir, settings.operatorKey),
    dream11: openStandIn(sql, documents, settings.dream11 ?? readDream11Settings()),
    frameHost: { port: undefined },
    address: { url: undefined },
  };
}

export class CallerError extends Error {}

const callers = new WeakMap<FastifyRequest, Promise<Caller>>();

/** Who sent the request: an operator (key header), a signed-in user (bearer token) or nobody; looked up once a request. */
export function callerOf(backend: Backend, request: FastifyRequest): Promise<Caller> {
  let caller = callers.get(request);
  if (caller === undefined) {
    caller = lookUpCaller(backend, request);
    callers.set(request, caller);
  }
  return caller;
}

async function lookUpCaller(backend: Backend, request: FastifyRequest): Promise<Caller> {
  const key = request.headers[operatorKeyHeader];
  if (typeof key === 'string') {
    if (!keysMatch(key, backend.operatorKey)) throw new CallerError('the operator key was not accepted');
    return { kind: 'operator' };
  }
  const token = bearerToken(request);
  if (token === undefined) return { kind: 'anonymous' };
  const account = await backend.accounts.accountOfSession(token);
  if (account === undefined) throw new CallerError('the session is not known or has ended; sign in again');
  return { kind: 'user', accountId: account.id };
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
  return match?.[1];
}

/** Sends the refusal for a decision and says whether the request may go on. */
export function allowOrRefuse(reply: FastifyReply, decision: Decision, what: string): boolean {
  if (decision === 'allowed') return true;
  if (decision === 'unauthenticated') void reply.code(401).send({ error: `sign in to ${what}` });
  else void reply.code(403).send({ error: `not allowed to ${what}` });
  return false;
}

export async function requireOperator(backend: Backend, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  return allowOrRefuse(reply, (await callerOf(backend, request)).kind === 'operator' ? 'allowed' : 'forbidden', 'use operator routes without the operator key');
}
