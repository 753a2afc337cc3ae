import path from 'node:path';
import { defaultLiveLimits, liveLimitVariables, type LiveLimits } from './live/limits.ts';
import { knownPushOrigins, parsePushOrigins } from './messaging/pushhosts.ts';
import type { VapidSettings } from './messaging/vapidkeys.ts';
import { defaultSessionPolicy, longestSessionDays, type SessionPolicy } from './auth/sessionpolicy.ts';
import { defaultFlowLimits, type FlowLimits } from './auth/signinflows.ts';
import { defaultTelemetryRetention, type TelemetryRetention } from './telemetry/telemetrystore.ts';
import { defaultWriteLimits, writeLimitVariables, type WriteKind, type WriteLimits } from './writelimits.ts';
import { isPostgresUrl } from './storage/databaseurl.ts';
import { checkedOperatorKey } from './operatorkey.ts';
import { defaultTopicsPerDevice } from './messaging/pushstore.ts';
import { defaultStandInLimits, standInLimitVariables, type StandInLimits } from './dream11/limits.ts';
import { defaultRequestLimits, requestLimitVariables, type RequestLimits } from './requestlimits.ts';
import { defaultUserRecordsCached } from './documents/ownerrecords.ts';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: the stores are kept there, shared by any number of servers, instead of in the data folder. */
  databaseUrl?: string;
  /** Addresses of the load balancers whose X-Forwarded-For names the client (VORLUND_TRUST_PROXY). */
  trustProxy?: string[];
  /** Set when the operator key comes from the environment; otherwise it lives in the data folder. */
  operatorKey: string | undefined;
  /** Folder of the built application; a placeholder page is served while it does not exist. */
  appDir: string;
  /** Absent in hand-made settings: the defaults of readDream11Settings then apply. */
  dream11?: Dream11Settings;
  /** Port of the frame host that relays Dream11's pages; absent means framePortOf's default. */
  framePort?: number;
  /** The port browsers reach the frame host on, when a load balancer stands in front of it; absent means its own. */
  framePublicPort?: number;
  /** The application's origin as browsers see it, when not this server's own address. */
  appOrigin?: string;
  /** Public host names the servers answer for, beside the loopback names and their own address. */
  hostnames?: string[];
  /** Bounds of the live connections; absent means the defaults of readLiveLimits. */
  live?: LiveLimits;
  /** How long a server on a shared database may go unheard before the others free its live sockets' places. */
  serverTimeoutMs?: number;
  /** Absent in hand-made settings: the defaults of readPushSettings then apply. */
  push?: PushSettings;
  /** Absent in hand-made settings: the demo sign-in where it may be, and the default session policy. */
  auth?: AuthSettings;
  /** Per-address limits of the writes made without a session; absent means readWriteLimits' defaults. */
  writes?: WriteLimits;
  /** How many topics one device may be in; absent means defaultTopicsPerDevice. */
  topicsPerDevice?: number;
  /** How long and how many crash reports and analytics events are kept; absent means the defaults. */
  telemetry?: TelemetryRetention;
  /** Bounds of a query's text and of a body sent without a session; absent means readRequestLimits' defaults. */
  requests?: RequestLimits;
  /** How many per-user records each server keeps copies of for repeated reads; absent means defaultUserRecordsCached. */
  userRecordsCached?: number;
}

/** Web Push: the allowed push services, the VAPID keys, and how sending behaves. */
export interface PushSettings {
  /** Origins that subscription endpoints may lie on; "https://*.host" takes its subdomains. */
  origins: readonly string[];
  vapid: VapidSettings;
  /** Requests in flight at once while a message goes out. */
  concurrency: number;
  /** How long one push service request may take. */
  timeoutMs: number;
  /** Tries per subscription for failures other than an expired subscription. */
  attempts: number;
  /** Wait before the second try; it doubles for each further one. */
  retryDelayMs: number;
}

/** How users sign in, and how long their sessions live. */
export interface AuthSettings {
  /** Sign-in through an OpenID provider; when set, the demo sign-in is off. */
  oidc: OidcSettings | undefined;
  /** The demo sign-in asked for explicitly, which it then is on any address. */
  demoSignIn: boolean;
  sessions: SessionPolicy;
  /** Provider sign-ins in progress at once; absent means the defaults. */
  signIns?: FlowLimits;
}

export interface OidcSettings {
  issuer: string;
  clientId: string;
  /** Absent for a public client, which proves itself by PKCE alone. */
  clientSecret: string | undefined;
  /** The address users reach; absent in hand-made settings, the server's own address. */
  publicUrl: string | undefined;
}

/** Where the relay sends Dream11 requests, and how the built-in stand-in behaves. */
export interface Dream11Settings {
  /** Base addresses of the two hosts; undefined means this server's own stand-in. */
  apiUrl: string | undefined;
  webUrl: string | undefined;
  /** How long an access token of the stand-in lasts. */
  accessSeconds: number;
  /** How long the relay waits for Dream11's answer. */
  relayTimeoutMs: number;
  /** Whether the stand-in writes each OTP to the server log (the embedded default only). */
  logOtp: boolean;
  /** The stand-in's clock; tests pass one they move by hand. */
  now: () => number;
  /** How often the stand-in asks per address and per number, and the web sessions a number keeps. */
  limits: StandInLimits;
  /** How often the stand-in removes its expired guest tokens, OTPs, web sessions and counts. */
  sweepMs: number;
}

const defaultPort = 8080;
/** A server killed outright holds its clients' places on the other servers at most this long. */
export const defaultServerTimeoutMs = 30_000;

/** Servers on one database share it; each would otherwise make an operator key of its own. */
export const sharedKeyNeeded = 'with DATABASE_URL set, set VORLUND_OPERATOR_KEY too: every server on the database must accept the same operator key';

/** VORLUND_TRUST_PROXY: comma-separated addresses or CIDR ranges of the load balancers. */
function trustedProxiesOf(env: NodeJS.ProcessEnv): { trustProxy?: string[] } {
  const text = env.VORLUND_TRUST_PROXY;
  if (text === undefined || text.trim() === '') return {};
  const proxies = text.split(',').map((item) => item.trim()).filter((item) => item !== '');
  const bad = proxies.find((item) => !/^[0-9a-fA-F:.]+(\/[0-9]{1,3})?$/.test(item));
  if (bad !== undefined) throw new Error(`VORLUND_TRUST_PROXY must list addresses or CIDR ranges; "${bad}" is neither`);
  return { trustProxy: proxies };
}

/** DREAM11_FRAME_PUBLIC_PORT, when set: the balancer's port for the frame hosts; 0 names no port. */
function publicFramePortOf(env: NodeJS.ProcessEnv): { framePublicPort?: number } {
  const port = portNumber(env, 'DREAM11_FRAME_PUBLIC_PORT');
  if (port === 0) throw new Error('DREAM11_FRAME_PUBLIC_PORT must be the port from 1 to 65535 that browsers reach the frame hosts on, not 0');
  return port === undefined ? {} : { framePublicPort: port };
}

/** DATABASE_URL, when set: it must name a PostgreSQL database. */
function databaseUrlOf(env: NodeJS.ProcessEnv): { databaseUrl?: string } {
  const url = env.DATABASE_URL;
  if (url === undefined || url === '') return {};
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return { databaseUrl: url };
}

/** Reads the server settings from the environment, refusing values that cannot work. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = portNumber(env, 'PORT') ?? defaultPort;
  const key = env.VORLUND_OPERATOR_KEY;
  return {
    port,
    host: env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST,
    dataDir: path.resolve(env.VORLUND_DATA === undefined || env.VORLUND_DATA === '' ? 'data' : env.VORLUND_DATA),
    operatorKey: key === undefined || key === '' ? undefined : checkedOperatorKey(key, 'VORLUND_OPERATOR_KEY'),
    ...databaseUrlOf(env),
    ...trustedProxiesOf(env),
    appDir: path.resolve('dist'),
    dream11: readDream11Settings(env),
    framePort: portNumber(env, 'DREAM11_FRAME_PORT') ?? defaultFramePort(port),
    ...publicFramePortOf(env),
    appOrigin: origin(env, 'VORLUND_APP_ORIGIN'),
    hostnames: hostNames(env, 'VORLUND_HOSTNAMES'),
    live: readLiveLimits(env),
    serverTimeoutMs: wholeNumber(env, 'VORLUND_SERVER_TIMEOUT_MS', defaultServerTimeoutMs),
    push: readPushSettings(env),
    auth: readAuthSettings(env),
    writes: readWriteLimits(env),
    topicsPerDevice: wholeNumber(env, 'VORLUND_TOPICS_PER_DEVICE', defaultTopicsPerDevice, 100_000),
    requests: readRequestLimits(env),
    userRecordsCached: wholeNumber(env, 'VORLUND_USER_RECORDS_CACHED', defaultUserRecordsCached, 10_000_000),
    telemetry: {
      days: wholeNumber(env, 'VORLUND_TELEMETRY_DAYS', defaultTelemetryRetention.days, 36_500),
      crashes: wholeNumber(env, 'VORLUND_CRASHES_KEPT', defaultTelemetryRetention.crashes, Number.MAX_SAFE_INTEGER),
      analytics: wholeNumber(env, 'VORLUND_ANALYTICS_KEPT', defaultTelemetryRetention.analytics, Number.MAX_SAFE_INTEGER),
    },
  };
}

/** The push settings of the environment; unset, the browsers' known push services. */
export function readPushSettings(env: NodeJS.ProcessEnv = {}): PushSettings {
  const hosts = env.VORLUND_PUSH_HOSTS;
  const text = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  return {
    origins: hosts === undefined || hosts.trim() === '' ? knownPushOrigins : parsePushOrigins(hosts),
    vapid: { publicKey: text('VORLUND_VAPID_PUBLIC_KEY'), privateKey: text('VORLUND_VAPID_PRIVATE_KEY'), subject: text('VORLUND_VAPID_SUBJECT') },
    concurrency: 64,
    timeoutMs: 10_000,
    attempts: 3,
    retryDelayMs: 1000,
  };
}

export function readAuthSettings(env: NodeJS.ProcessEnv = {}): AuthSettings {
  const demo = env.VORLUND_DEMO_SIGNIN;
  if (demo !== undefined && !['', '0', '1'].includes(demo)) throw new Error(`VORLUND_DEMO_SIGNIN must be 1 (on) or 0, not "${demo}"`);
  const sessions = {
    idleDays: wholeNumber(env, 'VORLUND_SESSION_DAYS', defaultSessionPolicy.idleDays),
    perAccount: wholeNumber(env, 'VORLUND_SESSIONS_PER_ACCOUNT', defaultSessionPolicy.perAccount),
    now: Date.now,
  };
  if (sessions.idleDays > longestSessionDays) throw new Error(`VORLUND_SESSION_DAYS must be at most ${longestSessionDays}, the longest a session lives`);
  const signIns = {
    ...defaultFlowLimits,
    pending: wholeNumber(env, 'VORLUND_SIGNINS_IN_PROGRESS', defaultFlowLimits.pending, Number.MAX_SAFE_INTEGER),
    perAddress: wholeNumber(env, 'VORLUND_SIGNINS_PER_ADDRESS', defaultFlowLimits.perAddress, Number.MAX_SAFE_INTEGER),
  };
  return { oidc: readOidcSettings(env), demoSignIn: demo === '1', sessions, signIns };
}

function readOidcSettings(env: NodeJS.ProcessEnv): OidcSettings | undefined {
  // The issuer is kept as written: it must equal the provider's own identifier, trailing slash and all.
  const issuer = plainUrl(env, 'VORLUND_OIDC_ISSUER') === undefined ? undefined : env.VORLUND_OIDC_ISSUER;
  if (issuer === undefined) return undefined;
  const clientId = env.VORLUND_OIDC_CLIENT_ID ?? '';
  const publicUrl = baseUrl(env, 'VORLUND_PUBLIC_URL');
  if (clientId === '' || publicUrl === undefined) {
    throw new Error('VORLUND_OIDC_ISSUER needs VORLUND_OIDC_CLIENT_ID and VORLUND_PUBLIC_URL (the address users reach) as well');
  }
  const secret = env.VORLUND_OIDC_CLIENT_SECRET;
  return { issuer, clientId, clientSecret: secret === undefined || secret === '' ? undefined : secret, publicUrl };
}

/** The frame host's port: the one set, else the port after the server's (any free one beside port 0). */
export function framePortOf(settings: ServerSettings): number {
  return settings.framePort ?? defaultFramePort(settings.port);
}

function defaultFramePort(port: number): number {
  // The last port has no next one; the frame host then takes any free port.
  return port === 0 || port === 65535 ? 0 : port + 1;
}

/** The Dream11 settings of the environment; the hosts default to the stand-in of this server. */
export function readDream11Settings(env: NodeJS.ProcessEnv = {}): Dream11Settings {
  const apiUrl = baseUrl(env, 'DREAM11_API_URL');
  const webUrl = baseUrl(env, 'DREAM11_WEB_URL');
  // The stand-in is mounted only when neither host is set, so one alone would leave the other nowhere.
  if ((apiUrl === undefined) !== (webUrl === undefined)) throw new Error('set DREAM11_API_URL and DREAM11_WEB_URL together, or neither for the stand-in built into the server');
  return {
    apiUrl,
    webUrl,
    accessSeconds: wholeNumber(env, 'DREAM11_ACCESS_SECONDS', 3600),
    relayTimeoutMs: wholeNumber(env, 'DREAM11_RELAY_TIMEOUT_MS', 15000),
    logOtp: apiUrl === undefined && webUrl === undefined,
    now: Date.now,
    limits: readStandInLimits(env),
    sweepMs: 60_000,
  };
}

function readStandInLimits(env: NodeJS.ProcessEnv): StandInLimits {
  const limits = { ...defaultStandInLimits };
  for (const key of Object.keys(limits) as (keyof StandInLimits)[]) {
    limits[key] = wholeNumber(env, standInLimitVariables[key], defaultStandInLimits[key], Number.MAX_SAFE_INTEGER);
  }
  return limits;
}

/** The live connections' bounds, each from its variable or its default. */
export function readLiveLimits(env: NodeJS.ProcessEnv = {}): LiveLimits {
  const limits = { ...defaultLiveLimits };
  for (const key of Object.keys(limits) as (keyof LiveLimits)[]) {
    limits[key] = wholeNumber(env, liveLimitVariables[key], defaultLiveLimits[key], Number.MAX_SAFE_INTEGER);
  }
  return limits;
}

/** The bounds of a query's text and of a body sent without a session, each from its variable or its default. */
export function readRequestLimits(env: NodeJS.ProcessEnv = {}): RequestLimits {
  const limits = { ...defaultRequestLimits };
  for (const key of Object.keys(limits) as (keyof RequestLimits)[]) {
    limits[key] = wholeNumber(env, requestLimitVariables[key], defaultRequestLimits[key], Number.MAX_SAFE_INTEGER);
  }
  return limits;
}

/** The per-address write limits; the variables set only the maximum of each window. */
export function readWriteLimits(env: NodeJS.ProcessEnv = {}): WriteLimits {
  const limits = { ...defaultWriteLimits };
  for (const kind of Object.keys(limits) as WriteKind[]) {
    const fallback = defaultWriteLimits[kind];
    limits[kind] = { ...fallback, max: wholeNumber(env, writeLimitVariables[kind], fallback.max, Number.MAX_SAFE_INTEGER) };
  }
  return limits;
}

/** A comma-separated list of host names, e.g. "vorlund.example.com,www.vorlund.example.com". */
function hostNames(env: NodeJS.ProcessEnv, name: string): string[] {
  const text = env[name] ?? '';
  const names = text.split(',').map((part) => part.trim().toLowerCase()).filter((part) => part !== '');
  for (const hostname of names) {
    if (!/^(\[[0-9a-f:.]{2,45}\]|[a-z0-9.-]{1,253})$/.test(hostname)) throw new Error(`${name} must list host names separated by commas, not "${text}"`);
  }
  return names;
}

function portNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) throw new Error(`${name} must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

function baseUrl(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const url = plainUrl(env, name);
  return url === undefined ? undefined : url.href.replace(/\/+$/, '');
}

/** An origin such as https://app.example.com; a path would not match what browsers report. */
function origin(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const url = plainUrl(env, name);
  if (url === undefined) return undefined;
  if (url.pathname !== '/') throw new Error(`${name} must be an origin without a path, such as https://app.example.com, not "${env[name]}"`);
  return url.origin;
}

function plainUrl(env: NodeJS.ProcessEnv, name: string): URL | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  // A base with a query, fragment or user name would change where the paths go.
  if (!['http:', 'https:'].includes(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`${name} must be a plain http or https address without query, fragment or user, not "${text}"`);
  }
  return url;
}

/** A whole number from 1 to `max`, or the fallback when the variable is unset. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max = 86_400_000): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  return value;
}
