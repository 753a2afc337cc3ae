import type { WebSocket } from 'ws';
import { mayQuery } from '../access.ts';
import type { Backend } from '../backend.ts';
import { userOf } from '../routes/auth.ts';
import { parseQuery } from '../documents/query.ts';
import { InvalidValueError } from '../documents/value.ts';
import type { LiveResult } from '../documents/live.ts';
import type { LiveClient } from './registry.ts';
import { parseClientMessage, type ClientMessage } from './protocol.ts';

const maxSubscriptions = 100;

/** One client's live connection: its sign-in, its device, and any number of subscriptions. */
export class LiveConnection implements LiveClient {
  accountId: string | undefined;
  deviceToken: string | undefined;
  private readonly subscriptions = new Map<string, () => void>();

  constructor(
    private readonly socket: WebSocket,
    private readonly backend: Backend,
  ) {
    const leave = backend.connections.add(this);
    socket.on('message', (raw) => this.receive(raw.toString()));
    socket.on('close', () => {
      leave();
      for (const end of this.subscriptions.values()) end();
      this.subscriptions.clear();
    });
  }

  send(message: object): void {
    this.sendText(JSON.stringify(message));
  }

  /** Ends the sign-in of this connection after the operator signed its account out. */
  signOut(): void {
    this.accountId = undefined;
    for (const end of this.subscriptions.values()) end();
    this.subscriptions.clear();
    this.send({ type: 'signedout' });
  }

  private sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  /** Sends bytes shared with other connections as a text message; ws frames them without a copy. */
  private sendBytes(bytes: Buffer): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(bytes, { binary: false });
  }

  private receive(text: string): void {
    const message = parseClientMessage(text);
    if (typeof message === 'string') return this.send({ type: 'error', status: 400, message });
    this.handle(message);
  }

  private handle(message: ClientMessage): void {
    switch (message.type) {
      case 'auth':
        return this.authenticate(message.token);
      case 'device':
        this.deviceToken = this.backend.push.isDevice(message.token) ? message.token : undefined;
        return this.send({ type: 'device', ok: this.deviceToken !== undefined });
      case 'subscribe':
        return this.subscribe(message.id, message.query);
      case 'unsubscribe':
        this.subscriptions.get(message.id)?.();
        this.subscriptions.delete(message.id);
        return;
    }
  }

  private authenticate(token: string): void {
    const account = this.backend.accounts.accountOfSession(token);
    this.accountId = account?.id;
    this.send(account === undefined ? { type: 'auth', ok: false } : { type: 'auth', ok: true, user: userOf(account) });
  }

  private subscribe(id: string, input: Parameters<typeof parseQuery>[0]): void {
    if (this.subscriptions.has(id)) return this.send({ type: 'error', id, status: 400, message: `subscription "${id}" already exists` });
    if (this.subscriptions.size >= maxSubscriptions) return this.send({ type: 'error', id, status: 400, message: 'too many subscriptions' });
    let query;
    try {
      query = parseQuery(input);
    } catch (error) {
      if (error instanceof InvalidValueError) return this.send({ type: 'error', id, status: 400, message: error.message });
      throw error;
    }
    const caller = this.accountId === undefined ? { kind: 'anonymous' as const } : { kind: 'user' as const, accountId: this.accountId };
    const decision = mayQuery(caller, query.collection);
    if (decision !== 'allowed') {
      const status = decision === 'unauthenticated' ? 401 : 403;
      return this.send({ type: 'error', id, status, message: `not allowed to query ${query.collection}` });
    }
    const fields = `"type":"snapshot","id":${JSON.stringify(id)}`;
    const deliver = (result: LiveResult) => this.sendBytes(result.message(fields));
    this.subscriptions.set(id, this.backend.live.subscribe(query, deliver));
  }
}
