import type { BackendSession } from '../backend/session.ts';
import { Dream11TransportError, type Dream11Request, type Dream11Response, type Dream11Service } from './index.ts';
import { relayRoutes } from '../../protocol/dream11relay.ts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Longer than the relay's own wait for Dream11 (15 s by default), so its description of a timeout arrives. */
const relayTimeoutMs = 30_000;

export const relayRoute = relayRoutes.relay;

/**
 * Sends Dream11 requests through the companion server's relay: a browser can neither set the
 * "Cookie" header nor call another origin. The relay picks the real host for "api" or "web".
 */
export class RelayDream11 implements Dream11Service {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFunction: FetchFunction,
    private readonly session?: BackendSession,
    private readonly timeoutMs = relayTimeoutMs,
  ) {}

  async send(request: Dream11Request): Promise<Dream11Response> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = this.session?.token;
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFunction(this.baseUrl + relayRoute, {
        method: 'POST',
        headers,
        body: JSON.stringify({ host: request.host, path: request.path, headers: request.headers, body: request.body }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      throw new Dream11TransportError(describe(error));
    }
    if (!response.ok) throw new Dream11TransportError(relayRefusal(response.status, text));
    const answer = parseRelayAnswer(text);
    if (answer === undefined) throw new Dream11TransportError('the relay sent an unreadable answer');
    // The relay reports its own failure to reach Dream11 as status 0, describing it in the reason phrase.
    if (answer.status === 0) throw new Dream11TransportError(answer.reasonPhrase || 'no answer');
    return answer;
  }
}

function parseRelayAnswer(text: string): Dream11Response | undefined {
  const value = parseObject(text);
  if (value === undefined) return undefined;
  const { status, reasonPhrase, body } = value;
  if (typeof status !== 'number' || typeof reasonPhrase !== 'string' || typeof body !== 'string') return undefined;
  return { status, reasonPhrase, body };
}

/** The relay's own "error" text when it gives one: it says why the relay did not forward. */
function relayRefusal(status: number, text: string): string {
  const parsed = parseObject(text);
  return typeof parsed?.error === 'string' ? parsed.error : `the relay answered ${status}`;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Only the error's own words: a fetch error never carries the request it failed to send. */
function describe(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  return error instanceof Error ? error.message : String(error);
}
