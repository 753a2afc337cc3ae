import type { BackendSession } from './session.ts';

/** A refusal or failure reported by the backend, with its HTTP status (0: not reached). */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** A request the backend has not answered by then has failed: no screen waits for ever. */
const requestTimeoutMs = 15_000;

/** JSON requests to the embedded backend, carrying the session token when there is one. */
export class BackendHttp {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFunction: FetchFunction,
    private readonly session: BackendSession,
  ) {}

  async request<T>(method: string, route: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
    const sent: Record<string, string> = { ...headers };
    if (body !== undefined) sent['content-type'] = 'application/json';
    const token = this.session.token;
    if (token !== undefined) sent.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchFunction(this.baseUrl + route, {
        method,
        headers: sent,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
    } catch (error) {
      throw new BackendError(0, `backend not reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    const parsed = (await response.json().catch(() => ({}))) as { error?: unknown };
    if (!response.ok) {
      // A session the backend no longer knows has ended: the user is signed out.
      if (response.status === 401 && token !== undefined && this.session.token === token) this.session.set(undefined);
      throw new BackendError(response.status, typeof parsed.error === 'string' ? parsed.error : `HTTP ${response.status}`);
    }
    return parsed as T;
  }
}
