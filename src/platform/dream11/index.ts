// The Dream11 service boundary: one HTTPS request to one of Dream11's two hosts. The
// application names only which host; the adapter behind this interface knows the host names.

/** The Dream11 API host (guest token, token refresh) or the web host (GraphQL). */
export type { Dream11Host } from '../../protocol/dream11relay.ts';
import type { Dream11Host } from '../../protocol/dream11relay.ts';

export interface Dream11Request {
  host: Dream11Host;
  /** Relative to the host, starting with "/". */
  path: string;
  /** Sent as given, in this order; a header with an empty value is still sent. */
  headers: Readonly<Record<string, string>>;
  /** The request body as text; the empty text for a request without a body. */
  body: string;
}

export interface Dream11Response {
  status: number;
  reasonPhrase: string;
  /** The response body read as UTF-8 text. */
  body: string;
}

/**
 * Dream11 was not reached or gave no answer in time; the message is the reason, for the log and
 * for the user's text. It never holds a request's headers or body.
 */
export class Dream11TransportError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'Dream11TransportError';
  }
}

export interface Dream11Service {
  /** Every POST: Dream11 takes nothing else. Rejects with a `Dream11TransportError` only. */
  send(request: Dream11Request): Promise<Dream11Response>;
}
