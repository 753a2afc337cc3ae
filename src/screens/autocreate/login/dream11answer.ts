// Reading Dream11's answers: only a status-200 answer is used, and only through the members
// the application relies on. Every failure becomes one text the user may see; none holds a token.
import { Dream11TransportError, type Dream11Request, type Dream11Service } from '../../../platform/dream11/index.ts';
import { unreadableAnswerText, userText } from '../../../usermessages.ts';

export type JsonObject = Record<string, unknown>;

/** What came back: a JSON object, or the text to show instead. */
export type Answer = { ok: true; json: JsonObject } | { ok: false; failure: Failure };

/** "status": a status other than 200; "transport": nothing usable arrived. */
export interface Failure {
  kind: 'status' | 'transport';
  text: string;
}


/** Sends one request and reads the answer; a transport failure becomes its description. */
export async function exchange(service: Dream11Service, request: Dream11Request): Promise<Answer> {
  try {
    const response = await service.send(request);
    if (response.status !== 200) return { ok: false, failure: { kind: 'status', text: reasonText(response.status, response.reasonPhrase) } };
    const json = parseObject(response.body);
    return json === undefined ? { ok: false, failure: { kind: 'transport', text: unreadableAnswerText } } : { ok: true, json };
  } catch (error) {
    if (error instanceof Dream11TransportError) return { ok: false, failure: { kind: 'transport', text: userText(error) } };
    throw error;
  }
}

/** An HTTP/2 answer carries no reason phrase; the user still gets a line that says what happened. */
function reasonText(status: number, reasonPhrase: string): string {
  return reasonPhrase === '' ? `Dream11 answered with status ${status}.` : reasonPhrase;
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
