import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app.ts';
import type { DocumentStore } from '../documents/store.ts';
import { findMatch, matchIdOfDocument, type StandInMatch } from '../dream11/matches.ts';
import { readDream11Settings, type Dream11Settings, type ServerSettings } from '../settings.ts';
import { liveUrl } from '../../src/protocol/live.ts';

export const testOperatorKey = 'test-operator-key-0123456789abcdefghij';

/** A real server and its frame host on free loopback ports over a fresh data folder (or a given one). */
export async function startTestServer(
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-test-')),
  dream11: Partial<Dream11Settings> = {},
  more: Partial<Pick<ServerSettings, 'appOrigin' | 'hostnames' | 'live' | 'requests' | 'appDir' | 'push' | 'auth' | 'writes' | 'databaseUrl' | 'serverTimeoutMs' | 'topicsPerDevice' | 'trustProxy'>> = {},
): Promise<RunningServer & { dataDir: string; databaseUrl: string | undefined }> {
  // The OTP line of the embedded default stays out of the test output.
  const settings = { ...readDream11Settings(), logOtp: false, ...dream11 };
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, operatorKey: testOperatorKey, appDir: path.join(dataDir, 'no-app'), dream11: settings, ...more });
  return { ...server, dataDir, databaseUrl: more.databaseUrl };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** Small HTTP caller: a session token, the operator key, or neither. */
export function caller(base: string, auth: { token?: string; operator?: boolean } = {}) {
  return async (method: string, route: string, body?: unknown): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (auth.token !== undefined) headers.authorization = `Bearer ${auth.token}`;
    if (auth.operator === true) headers['x-vorlund-operator-key'] = testOperatorKey;
    const response = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

/** Signs a new account in and returns its session token and user id. */
export async function signIn(base: string, name: string, email: string): Promise<{ token: string; uid: string }> {
  const call = caller(base);
  const added = await call('POST', '/v1/auth/accounts', { name, email });
  const uid = String((added.body.account as { uid: string }).uid);
  const session = await call('POST', '/v1/auth/sessions', { uid });
  return { token: String(session.body.token), uid };
}

/** A live connection that collects the messages it receives. */
export class TestSocket {
  readonly messages: Record<string, unknown>[] = [];
  /** The close code and reason, once the socket has closed. */
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];
  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
    socket.on('message', (raw) => {
      this.messages.push(JSON.parse(raw.toString()) as Record<string, unknown>);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(base: string, headers: Record<string, string> = {}): Promise<TestSocket> {
    const socket = new WebSocket(liveUrl(base), { headers });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new TestSocket(socket);
  }

  send(message: object): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Waits for the next message that fits, taking it out of the collected ones. */
  async next(fits: (message: Record<string, unknown>) => boolean, timeoutMs = 3000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.messages.findIndex(fits);
      if (index >= 0) return this.messages.splice(index, 1)[0] ?? {};
      if (Date.now() > deadline) throw new Error('no fitting message arrived');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}

/** The demo match that the Dream11 tests use, by its document id. */
export const demoMatchDocument = 'cricket-1';

/** The stand-in's view of the demo match, and the path of its Dream11 match page. */
export function demoMatchPage(documents: DocumentStore): { match: StandInMatch; pagePath: string } {
  const match = findMatch(documents, matchIdOfDocument(documents, demoMatchDocument) ?? 0, 'cricket');
  if (match === undefined) throw new Error(`the stand-in does not know ${demoMatchDocument}`);
  return { match, pagePath: `/cricket/leagues/${encodeURIComponent(match.tourName)}/${match.tourId}/${match.matchId}` };
}
