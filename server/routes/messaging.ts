import type { FastifyInstance } from 'fastify';
import { requireOperator, type Backend } from '../backend.ts';
import { defaultTopicsPerDevice } from '../messaging/pushstore.ts';
import { maxPayloadBytes } from '../messaging/webpushsender.ts';
import { defaultWriteLimits, perAddressLimit } from '../writelimits.ts';

/**
 * Kept in lower case because Node lower-cases the names of incoming headers, and the handlers look
 * the value up by this exact key.
 */
export const deviceHeader = 'x-vorlund-device';
export const tokenPattern = '^[A-Za-z0-9_-]{16,100}$';
const topicPattern = '^[A-Za-z0-9_-]{1,100}$';

/** Device tokens, topic subscriptions, fetching a delivered message, and the operators' push. */
export function messagingRoutes(app: FastifyInstance, backend: Backend): void {
  const { push } = backend;

  const deviceLimit = perAddressLimit(backend.settings.writes ?? defaultWriteLimits, 'devices');
  app.post('/v1/messaging/devices', { bodyLimit: 1024, config: deviceLimit }, async () => ({ token: await push.registerDevice() }));

  const topicSchema = {
    params: { type: 'object', required: ['topic'], properties: { topic: { type: 'string', pattern: topicPattern } } },
    body: { type: 'object', required: ['token'], additionalProperties: false, properties: { token: { type: 'string', pattern: tokenPattern } } },
  };
  const joinLimit = perAddressLimit(backend.settings.writes ?? defaultWriteLimits, 'topicJoins');
  const topicsPerDevice = backend.settings.topicsPerDevice ?? defaultTopicsPerDevice;
  app.post<{ Params: { topic: string }; Body: { token: string } }>('/v1/messaging/topics/:topic/members', { schema: topicSchema, config: joinLimit }, async (request, reply) => {
    if (!(await push.isDevice(request.body.token))) return reply.code(404).send({ error: 'unknown device token; ask for a new one' });
    if (!(await push.subscribe(request.params.topic, request.body.token, topicsPerDevice))) {
      return reply.code(409).send({ error: `this device is in ${topicsPerDevice} topics already, the most one may join (VORLUND_TOPICS_PER_DEVICE); leave one first` });
    }
    return { topic: request.params.topic, subscribed: true };
  });
  app.delete<{ Params: { topic: string }; Body: { token: string } }>('/v1/messaging/topics/:topic/members', { schema: topicSchema }, async (request) => {
    await push.unsubscribe(request.params.topic, request.body.token);
    return { topic: request.params.topic, subscribed: false };
  });

  const messageSchema = {
    params: { type: 'object', required: ['id'], properties: { id: { type: 'string', format: 'uuid' } } },
    headers: { type: 'object', required: [deviceHeader], properties: { [deviceHeader]: { type: 'string', pattern: tokenPattern } } },
  };
  app.get<{ Params: { id: string } }>('/v1/messaging/messages/:id', { schema: messageSchema }, async (request, reply) => {
    const token = String(request.headers[deviceHeader]);
    const message = await push.messageFor(request.params.id, token);
    if (message === undefined) return reply.code(404).send({ error: 'no such message for this device' });
    return { message };
  });

  const sendSchema = {
    body: {
      type: 'object',
      required: ['topic', 'title', 'body'],
      additionalProperties: false,
      properties: {
        topic: { type: 'string', pattern: topicPattern },
        title: { type: 'string', minLength: 1, maxLength: 200 },
        body: { type: 'string', minLength: 1, maxLength: 2000 },
        image: { type: 'string', maxLength: 2000 },
        data: { type: 'object', additionalProperties: { type: 'string' }, maxProperties: 50 },
      },
    },
  };
  interface SendBody {
    topic: string;
    title: string;
    body: string;
    image?: string;
    data?: Record<string, string>;
  }
  app.post<{ Body: SendBody }>('/v1/operator/push', { schema: sendSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    const { topic, title, body, image, data } = request.body;
    const android = image === undefined ? {} : { imageUrl: image };
    const content = { notification: { title, body, android }, data: data ?? {} };
    // The push services take one small record; the size is known before anything is stored.
    const size = Buffer.byteLength(JSON.stringify({ messageId: '00000000-0000-0000-0000-000000000000', sentTime: Date.now(), ...content }));
    if (size > maxPayloadBytes) {
      return reply.code(400).send({ error: `the message is ${size} bytes, more than the ${maxPayloadBytes} that a push notification carries (title, body, picture address and data together)` });
    }
    const message = await push.record(topic, content);
    const delivered = backend.connections.sendToDevices(await push.membersAmong(topic, backend.connections.deviceTokens()), { type: 'push', message });
    await backend.tellPush(topic, message);
    const webPush = await backend.webPush.sender.sendToTopic(topic, JSON.stringify(message));
    return { messageId: message.messageId, delivered, webPush };
  });
}
