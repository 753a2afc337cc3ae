// Reading Dream11's answers: only a status-200 answer is used, and only through the members
// the application relies on. Every failure says what went wrong; none holds a token.
import { Dream11TransportError, type Dream11Request, type Dream11Service } from '../../../platform/dream11/index.ts';

export type JsonObject = Record<string, unknown>;

/** What came back: a JSON object, or what went wrong instead. */
export type Answer = { ok: true; json: JsonObject } | { ok: false; failure: Failure };

/** "status": a status other than 200; "transport": nothing usable arrived. */
export type Failure = { kind: 'status'; status: number; reasonPhrase: string } | TransportFailure;

/** Dream11 was not reached (for the transport's reason), or its answer was no JSON object. */
export type TransportFailure = { kind: 'transport'; cause: 'unreachable'; reason: string } | { kind: 'transport'; cause: 'unreadable' };


/** Sends one request and reads the answer; a transport failure becomes a failed answer. */
export async function exchange(service: Dream11Service, request: Dream11Request): Promise<Answer> {
  try {
    const response = await service.send(request);
    if (response.status !== 200) return { ok: false, failure: { kind: 'status', status: response.status, reasonPhrase: response.reasonPhrase } };
    const json = parseObject(response.body);
    return json === undefined ? { ok: false, failure: { kind: 'transport', cause: 'unreadable' } } : { ok: true, json };
  } catch (error) {
    if (error instanceof Dream11TransportError) return { ok: false, failure: { kind: 'transport', cause: 'unreachable', reason: error.reason } };
    throw error;
  }
}

function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member at the end of the path, or undefined where any step is missing. */
export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isObject(current)) return undefined;
    current = current[key];
  }
  return current;
}

export function textMember(value: unknown, ...path: string[]): string | undefined {
  const found = member(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

export interface GraphqlError {
  status: unknown;
  message: string | undefined;
}

/** The first element of "errors", when the answer has that member at all. */
export function firstError(json: JsonObject): GraphqlError | undefined {
  if (!('errors' in json)) return undefined;
  const first: unknown = Array.isArray(json.errors) ? json.errors[0] : undefined;
  return { status: member(first, 'status'), message: textMember(first, 'message') };
}

/** Dream11's sign that the access token has expired and a refresh can renew it. */
export function isExpiredToken(error: GraphqlError | undefined): boolean {
  return error !== undefined && (error.status === 403 || error.status === '403');
}
