// A push service of the tests' own on loopback. It decrypts what it receives with the
// subscription's private key (RFC 8291, aes128gcm) and checks the VAPID signature (RFC 8292),
// so the sender is tested against the protocol rather than against its own library.
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, randomUUID, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebPushSubscription } from '../messaging/subscriptionstore.ts';

export interface ReceivedPush {
  subscription: string;
  payload: string;
  /** The claims of the VAPID token, once its signature has been checked. */
  claims: { aud: string; exp: number; sub: string };
  /** The public key that the token was signed with (the "k" of the Authorization header). */
  signer: string;
}

interface UserAgentKeys {
  ecdh: ECDH;
  auth: Buffer;
}

export class TestPushReceiver {
  readonly received: ReceivedPush[] = [];
  /** Pushes decrypted and checked, kept or not. */
  count = 0;
  private readonly keys = new Map<string, UserAgentKeys>();
  private readonly answers = new Map<string, number[]>();
  private server: http.Server | undefined;
  origin = '';

  /** keep: false only counts the pushes, for runs of thousands. */
  constructor(private readonly keep = true) {}

  async start(): Promise<this> {
    this.server = http.createServer((request, response) => void this.handle(request, response));
    this.server.keepAliveTimeout = 30_000;
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** A new browser subscription: its endpoint here and the public half of its keys. */
  subscribe(): { id: string; subscription: WebPushSubscription } {
    const id = randomUUID();
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.keys.set(id, { ecdh, auth });
    const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') };
    return { id, subscription: { endpoint: `${this.origin}/push/${id}`, keys } };
  }

  /** The statuses to answer the subscription's next pushes with, one each (0: no answer at all); 201 once they are used. */
  answer(id: string, ...statuses: number[]): void {
    this.answers.set(id, statuses);
  }

  pushesTo(id: string): ReceivedPush[] {
    return this.received.filter((push) => push.subscription === id);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server?.closeAllConnections();
      this.server?.close(() => resolve());
    });
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const body = await readBody(request);
    const id = /^\/push\/([0-9a-f-]{36})$/.exec(request.url ?? '')?.[1];
    const keys = id === undefined ? undefined : this.keys.get(id);
    if (id === undefined || keys === undefined) return void response.writeHead(404).end();
    const status = this.answers.get(id)?.shift() ?? 201;
    if (status === 0) return;
    if (status !== 201) return void response.writeHead(status).end();
    try {
      const { claims, signer } = checkVapid(request, this.origin);
      if (request.headers['content-encoding'] !== 'aes128gcm' || request.headers.ttl === undefined) throw new Error('not an aes128gcm push with a TTL');
      const payload = decrypt(body, keys).toString('utf8');
      this.count += 1;
      if (this.keep) this.received.push({ subscription: id, payload, claims, signer });
      response.writeHead(201).end();
    } catch (error) {
      response.writeHead(400, { 'content-type': 'text/plain' }).end(error instanceof Error ? error.message : String(error));
    }
  }
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Authorization: vapid t=<ES256 JWT>, k=<public key>; the audience must be this origin. */
function checkVapid(request: http.IncomingMessage, origin: string): { claims: ReceivedPush['claims']; signer: string } {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(request.headers.authorization ?? '');
  if (match === null) throw new Error('no VAPID authorization');
  const [, header, claimsPart, signature, signer] = match as unknown as [string, string, string, string, string];
  const point = Buffer.from(signer, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  const signed = Buffer.from(`${header}.${claimsPart}`);
  if (!verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))) throw new Error('the VAPID signature does not verify');
  if ((JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string }).alg !== 'ES256') throw new Error('the VAPID token is not ES256');
  const claims = JSON.parse(Buffer.from(claimsPart, 'base64url').toString()) as ReceivedPush['claims'];
  const now = Date.now() / 1000;
  if (claims.aud !== origin || !(claims.exp > now && claims.exp <= now + 24 * 3600) || typeof claims.sub !== 'string') throw new Error('the VAPID claims do not fit');
  return { claims, signer };
}

/** RFC 8291: one aes128gcm record, keyed by ECDH with the sender's key and the auth secret. */
function decrypt(body: Buffer, { ecdh, auth }: UserAgentKeys): Buffer {
  const salt = body.subarray(0, 16);
  const keyIdLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + keyIdLength);
  const record = body.subarray(21 + keyIdLength);
  const secret = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
  const contentKey = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The content, then the delimiter 2 of the last record, then zero padding.
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}
