import type { FastifyInstance, FastifyReply } from 'fastify';
import { allowOrRefuse, callerOf, type Backend } from '../backend.ts';
import { isAllowedEndpoint } from '../messaging/pushhosts.ts';
import type { WebPushSubscription } from '../messaging/subscriptionstore.ts';
import { deviceHeader, tokenPattern } from './messaging.ts';

/**
 * The limits fit the key sizes checked further down: 65 bytes take 87 characters and 16 bytes take
 * 22, or 88 and 24 with `=` padding.
 */
const base64url = (maxLength: number) => ({ type: 'string', pattern: '^[A-Za-z0-9_-]+={0,2}$', maxLength });

/** PushSubscription.toJSON() of a browser. */
const subscriptionSchema = {
  type: 'object',
  required: ['endpoint', 'keys'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      additionalProperties: false,
      properties: { p256dh: base64url(100), auth: base64url(30) },
    },
  },
};
/**
 * Shared by the routes that act for a device; it makes sure the header is present and well formed
 * before `signedInDevice` reads it.
 */
const deviceSchema = { type: 'object', required: [deviceHeader], properties: { [deviceHeader]: { type: 'string', pattern: tokenPattern } } };
const renewalPattern = '^[A-Za-z0-9_-]{32}$';

/** The VAPID public key, and the devices' Web Push subscriptions. */
export function webPushRoutes(app: FastifyInstance, backend: Backend): void {
  const { webPush, push } = backend;

  app.get('/v1/push/key', () => ({ key: webPush.keys.publicKey }));

  /** The signed-in user's account and the device of the request; undefined once refused. */
  const signedInDevice = async (request: Parameters<typeof callerOf>[1], reply: FastifyReply) => {
    const caller = await callerOf(backend, request);
    if (!allowOrRefuse(reply, caller.kind === 'user' ? 'allowed' : caller.kind === 'anonymous' ? 'unauthenticated' : 'forbidden', 'register push subscriptions')) return undefined;
    const device = String(request.headers[deviceHeader]);
    if (caller.kind !== 'user' || !(await push.isDevice(device))) {
      void reply.code(404).send({ error: 'unknown device token; ask for a new one' });
      return undefined;
    }
    return { accountId: caller.accountId, device };
  };

  app.post<{ Body: WebPushSubscription }>('/v1/push/subscriptions', { schema: { headers: deviceSchema, body: subscriptionSchema } }, async (request, reply) => {
    const owner = await signedInDevice(request, reply);
    const subscription = owner === undefined ? undefined : checkedSubscription(request.body, backend, reply);
    if (owner === undefined || subscription === undefined) return reply;
    const renewal = await webPush.subscriptions.save(owner.device, owner.accountId, subscription);
    if (renewal === undefined) return reply.code(403).send({ error: "this device's push subscription belongs to another account; only that account may change or remove it" });
    return { subscribed: true, renewal };
  });

  const removeSchema = { type: 'object', required: ['endpoint'], additionalProperties: false, properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } } };
  app.delete<{ Body: { endpoint: string } }>('/v1/push/subscriptions', { schema: { headers: deviceSchema, body: removeSchema } }, async (request, reply) => {
    const owner = await signedInDevice(request, reply);
    if (owner === undefined) return reply;
    return { removed: await webPush.subscriptions.remove(owner.device, owner.accountId, request.body.endpoint) };
  });

  // The service worker renews a subscription that the browser replaced while no page was open;
  // it holds no session, only the token that the registration gave for this subscription.
  const renewSchema = {
    type: 'object',
    required: ['renewal', 'subscription'],
    additionalProperties: false,
    properties: { renewal: { type: 'string', pattern: renewalPattern }, subscription: subscriptionSchema },
  };
  app.post<{ Body: { renewal: string; subscription: WebPushSubscription } }>('/v1/push/renewals', { schema: { body: renewSchema } }, async (request, reply) => {
    const subscription = checkedSubscription(request.body.subscription, backend, reply);
    if (subscription === undefined) return reply;
    if (!(await webPush.subscriptions.renew(request.body.renewal, subscription))) return reply.code(404).send({ error: 'no subscription for this renewal token' });
    return { renewed: true };
  });
}

/** The subscription without extra fields, when its endpoint and keys can be used; else the 400 is sent. */
function checkedSubscription(given: WebPushSubscription, backend: Backend, reply: FastifyReply): WebPushSubscription | undefined {
  const { endpoint, keys } = given;
  if (!isAllowedEndpoint(endpoint, backend.webPush.origins)) {
    void reply.code(400).send({ error: 'the endpoint is not on a known push service' });
    return undefined;
  }
  // The schema saw only text; the real sizes show after decoding. An uncompressed point is the
  // byte 4 followed by two 32-byte coordinates, 65 bytes in all.
  const point = Buffer.from(keys.p256dh, 'base64url');
  // An uncompressed P-256 point and a 16-byte authentication secret, as RFC 8291 asks.
  if (point.length !== 65 || point[0] !== 4 || Buffer.from(keys.auth, 'base64url').length !== 16) {
    void reply.code(400).send({ error: 'keys.p256dh must be a P-256 public key and keys.auth 16 bytes, both base64url' });
    return undefined;
  }
  // Built anew from the checked fields, so `expirationTime`, which the schema admits, is not
  // passed on to the store.
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}
