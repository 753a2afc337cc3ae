import http from 'node:http';
import https from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { PushSettings } from '../settings.ts';
import { isAllowedEndpoint } from './pushhosts.ts';
import type { SubscriptionStore, WebPushSubscription } from './subscriptionstore.ts';
import type { VapidKeys } from './vapidkeys.ts';

/** How one message went out over Web Push. */
export interface WebPushReport {
  delivered: number;
  /** Subscriptions the push service no longer knows (404, 410); they are removed. */
  expired: number;
  /** Refused for another reason, or still failing after the last try. */
  failed: number;
}

type Outcome = 'delivered' | 'expired' | 'retry' | 'failed';

/**
 * The largest payload a push service takes in one aes128gcm record: 4096 bytes less the
 * 86-byte header, the 16-byte tag and the padding delimiter.
 */
export const maxPayloadBytes = 3993;

/** Subscriptions read from the store at a time: memory stays flat however many there are. */
const pageSize = 500;

/** An alert that waited a day at the push service is no longer news. */
const timeToLiveSeconds = 24 * 60 * 60;

/** Sends messages to the subscriptions of a topic through the push services, a bounded number at a time. */
export class WebPushSender {
  private readonly agents: { http: http.Agent; https: https.Agent };

  constructor(
    private readonly store: SubscriptionStore,
    private readonly keys: VapidKeys,
    private readonly settings: PushSettings,
  ) {
    const options = { keepAlive: true, maxSockets: settings.concurrency };
    this.agents = { http: new http.Agent(options), https: new https.Agent(options) };
  }

  async sendToTopic(topic: string, payload: string): Promise<WebPushReport> {
    const report: WebPushReport = { delivered: 0, expired: 0, failed: 0 };
    const queue = this.subscriptionsOf(topic);
    const signatures = new Map<string, string>();
    const worker = async () => {
      for await (const subscription of queue) report[await this.deliver(subscription, payload, signatures)] += 1;
    };
    await Promise.all(Array.from({ length: this.settings.concurrency }, worker));
    return report;
  }

  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }

  /** Shared by the workers: each takes the next subscription; a page is read when the last one is taken. */
  private async *subscriptionsOf(topic: string): AsyncGenerator<WebPushSubscription> {
    let after = 0;
    for (;;) {
      const page = await this.store.pageOfTopic(topic, after, pageSize);
      const last = page.at(-1);
      if (last === undefined) return;
      for (const { subscription } of page) yield subscription;
      after = last.cursor;
    }
  }

  private async deliver(subscription: WebPushSubscription, payload: string, signatures: Map<string, string>): Promise<keyof WebPushReport> {
    // The allowed hosts may have been narrowed since the subscription was registered.
    if (!isAllowedEndpoint(subscription.endpoint, this.settings.origins)) return 'failed';
    const authorization = this.vapidAuthorization(new URL(subscription.endpoint).origin, signatures);
    for (let attempt = 1; ; attempt += 1) {
      const outcome = await this.post(subscription, payload, authorization);
      if (outcome === 'expired') await this.store.removeEndpoint(subscription.endpoint);
      if (outcome !== 'retry') return outcome;
      if (attempt >= this.settings.attempts) return 'failed';
      await sleep(this.settings.retryDelayMs * 2 ** (attempt - 1));
    }
  }

  /**
   * The signed VAPID token for a push service, made once per message and push service: it
   * lasts twelve hours, and signing it anew for each of thousands of pushes is wasted work.
   */
  private vapidAuthorization(audience: string, signatures: Map<string, string>): string {
    const known = signatures.get(audience);
    if (known !== undefined) return known;
    const { publicKey, privateKey, subject } = this.keys;
    const made = getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm').Authorization;
    signatures.set(audience, made);
    return made;
  }

  private async post(subscription: WebPushSubscription, payload: string, authorization: string): Promise<Outcome> {
    let details;
    try {
      // The library encrypts the payload (RFC 8291); the VAPID token goes in as a header of its own.
      details = generateRequestDetails(subscription, payload, { headers: { Authorization: authorization }, TTL: timeToLiveSeconds, contentEncoding: 'aes128gcm' });
    } catch (error) {
      // Keys that cannot be used end this subscription's sending, not the others' (the workers share one queue).
      console.debug('vorlund push: a subscription could not be encrypted for:', error instanceof Error ? error.message : error);
      return 'failed';
    }
    try {
      return outcomeOf(await this.request(details.endpoint, details.headers, details.body));
    } catch (error) {
      console.debug('vorlund push: a push service was not reached:', error instanceof Error ? error.message : error);
      return 'retry';
    }
  }

  private request(endpoint: string, headers: Record<string, string | number>, body: Buffer | null): Promise<number> {
    const url = new URL(endpoint);
    const secure = url.protocol === 'https:';
    const options = { method: 'POST', headers, agent: secure ? this.agents.https : this.agents.http };
    return new Promise((resolve, reject) => {
      const request = (secure ? https : http).request(url, options, (response) => {
        // Only the status counts; the answer's body is let go so the connection can be reused.
        response.on('error', (error) => console.debug('vorlund push: the answer of a push service broke off:', error.message));
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // A push service that goes quiet this long has failed this try; the socket goes with it.
      request.setTimeout(this.settings.timeoutMs, () => request.destroy(new Error(`no answer within ${this.settings.timeoutMs} ms`)));
      request.on('error', reject);
      request.end(body ?? undefined);
    });
  }
}

function outcomeOf(status: number): Outcome {
  if (status >= 200 && status < 300) return 'delivered';
  if (status === 404 || status === 410) return 'expired';
  // Too many requests or a fault of the push service: worth another try later.
  if (status === 429 || status >= 500) return 'retry';
  return 'failed';
}
