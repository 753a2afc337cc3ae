// A scripted Dream11 for tests: answers in order, every request recorded.
import type { CredentialStorage } from '../platform/credentials/index.ts';
import { Dream11TransportError, type Dream11Request, type Dream11Response, type Dream11Service } from '../platform/dream11/index.ts';

/**
 * A response is returned, an error is thrown, and a function works out its response from the
 * request it receives.
 */
export type ScriptedAnswer = Dream11Response | Dream11TransportError | ((request: Dream11Request) => Dream11Response);

export class ScriptedDream11 implements Dream11Service {
  readonly requests: Dream11Request[] = [];
  private readonly answers: ScriptedAnswer[];

  constructor(...answers: ScriptedAnswer[]) {
    this.answers = answers;
  }

  /**
   * Adds answers behind those still waiting and returns the same object, so calls can be chained.
   */
  then(...answers: ScriptedAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async send(request: Dream11Request): Promise<Dream11Response> {
    // Recorded before an answer is looked up, so a request that then fails still shows in
    // `requests` and `paths()`.
    this.requests.push(request);
    const answer = this.answers.shift();
    // An unplanned request rejects with its path instead of waiting or getting a default answer.
    if (answer === undefined) throw new Error(`no answer scripted for ${request.path}`);
    if (answer instanceof Dream11TransportError) throw answer;
    return typeof answer === 'function' ? answer(request) : answer;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }
}

/** A status-200 answer carrying this JSON. */
export function ok(json: unknown): Dream11Response {
  return { status: 200, reasonPhrase: 'OK', body: JSON.stringify(json) };
}

export function httpStatus(status: number, reasonPhrase: string): Dream11Response {
  return { status, reasonPhrase, body: '' };
}

/**
 * The error travels inside an HTTP 200: graphqlError(401, 'x') has status 200 and the 401 only in
 * the JSON body.
 */
export function graphqlError(status: number, message: string): Dream11Response {
  return ok({ errors: [{ status, message }], data: null });
}

/**
 * `values` is the very map behind read, write and delete, so a test can inspect or change what is
 * stored.
 */
export function memoryCredentials(initial: Record<string, string> = {}): CredentialStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key reads as null, while a stored empty string stays an empty string.
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}
