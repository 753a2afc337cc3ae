import { webOperations, apiPaths } from '../../src/protocol/dream11.ts';
import type { Dream11Host } from '../../src/protocol/dream11relay.ts';

export type RelayHost = Dream11Host;

export interface RelayRequest {
  host: RelayHost;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface RelayAnswer {
  status: number;
  reasonPhrase: string;
  body: string;
}

// Only the requests the application makes go through: this is not an open proxy.
const allowedPaths: Record<RelayHost, ReadonlySet<string>> = {
  api: new Set(Object.values(apiPaths)),
  web: new Set(Object.values(webOperations).map((operation) => operation.path)),
};

/** The request headers passed on; everything else (Host, forwarding headers, …) is refused. */
export const forwardedHeaders: ReadonlySet<string> = new Set(['authorization', 'content-type', 'cookie']);

const maxAnswerBytes = 4 * 1024 * 1024;

/** Why the relay refuses a request, or undefined when it may go out. */
export function relayRefusal(request: RelayRequest): string | undefined {
  const { path } = request;
  if (!path.startsWith('/') || path.startsWith('//')) return 'the path must be an absolute path on the Dream11 host, starting with one "/" and without a scheme or host';
  if (/(^|\/)\.\.?(\/|$)|\\|%|[?#]|[^\x21-\x7e]/.test(path)) return 'the path must not hold "." or ".." segments, backslashes, escapes, a query or a fragment';
  if (!allowedPaths[request.host].has(path)) return `the relay does not forward to ${path} on the ${request.host} host`;
  const seen = new Set<string>();
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    if (!forwardedHeaders.has(lower)) return `the header "${name}" is not forwarded; only ${[...forwardedHeaders].join(', ')} are`;
    if (seen.has(lower)) return `the header "${name}" is given twice`;
    seen.add(lower);
    if (/[^\x20-\x7e]/.test(value)) return `the header "${name}" holds characters that a header cannot carry`;
  }
  return undefined;
}

/**
 * Sends the request to Dream11 and hands back its answer whole. A transport failure (no
 * connection, a timeout, an unreadable or oversized answer) becomes status 0 with a description.
 */
export async function relay(base: string, request: RelayRequest, timeoutMs: number): Promise<RelayAnswer> {
  const fetched = await fetchWhole(
    base + request.path,
    { method: 'POST', headers: request.headers, body: request.body === '' ? undefined : request.body },
    timeoutMs,
  );
  if ('failure' in fetched) return { status: 0, reasonPhrase: fetched.failure, body: '' };
  return { status: fetched.response.status, reasonPhrase: fetched.response.statusText, body: new TextDecoder('utf-8').decode(fetched.body) };
}

export type Fetched = { response: Response; body: Buffer } | { failure: string };

/**
 * One request to Dream11 with its answer read whole (at most 4 MB), or the description of the
 * transport failure. Redirects are not followed: a redirect is Dream11's answer to pass back.
 */
export async function fetchWhole(url: string, init: Omit<RequestInit, 'redirect' | 'signal'>, timeoutMs: number): Promise<Fetched> {
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    return { response, body: await readLimited(response) };
  } catch (error) {
    return { failure: describeFailure(error, timeoutMs) };
  }
}

class TooLargeError extends Error {}

async function readLimited(response: Response): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body !== null) {
    for await (const chunk of response.body) {
      size += chunk.byteLength;
      if (size > maxAnswerBytes) throw new TooLargeError();
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks);
}

/** A description for the user; names only the kind of failure, never the request. */
function describeFailure(error: unknown, timeoutMs: number): string {
  if (error instanceof TooLargeError) return `Dream11's answer was larger than ${maxAnswerBytes / 1024 / 1024} MB`;
  if (error instanceof DOMException && error.name === 'TimeoutError') return `Dream11 did not answer within ${Math.round(timeoutMs / 1000)} seconds`;
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' && /^[A-Z_]{2,40}$/.test(cause.code) ? ` (${cause.code})` : '';
  return `Dream11 could not be reached${code}`;
}
