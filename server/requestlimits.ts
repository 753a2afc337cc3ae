/**
 * What one request or live message may make the server read. A query's text bounds its filters'
 * values and all it holds while it is live; an application's queries are a few hundred bytes.
 * A request from nobody (no valid session, no operator key) may carry only a small body: the
 * largest that such a request needs is a crash report.
 */
export interface RequestLimits {
  /** Bytes of a query's text (its compact JSON), over HTTP and over the live connection. */
  queryBytes: number;
  /** Bytes of the body of a request that carries no valid session and no operator key. */
  anonymousBodyBytes: number;
}

const kibibyte = 1024;

export const defaultRequestLimits: RequestLimits = {
  queryBytes: 4 * kibibyte,
  anonymousBodyBytes: 64 * kibibyte,
};

/** The environment variable of each limit. */
export const requestLimitVariables: Record<keyof RequestLimits, string> = {
  queryBytes: 'VORLUND_QUERY_BYTES',
  anonymousBodyBytes: 'VORLUND_ANONYMOUS_BODY_BYTES',
};

/** Room for what surrounds a query: a live message's type and id, or white space in a request's JSON. */
const envelopeBytes = kibibyte;

/** The largest live message a client may send; a larger frame is refused (close code 1009) before it is read. */
export function liveMessageBytes(limits: RequestLimits): number {
  return limits.queryBytes + envelopeBytes;
}

/** The largest body of a query over HTTP; a larger one is refused (413) before it is read. */
export function queryBodyBytes(limits: RequestLimits): number {
  return limits.queryBytes + envelopeBytes;
}
