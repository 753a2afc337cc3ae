/*
 * Exercises the relay client with substitute fetch functions, so no network is involved. A
 * recording fetch captures what would be sent, and a table of failures checks the error type and
 * the text a user would read. The cases draw the line between an answer from Dream11, returned
 * even when its status is a failure, and a failure to get an answer, which rejects.
 */
import { describe, expect, it } from 'vitest';
import { BackendSession } from '../backend/session.ts';
import { Dream11TransportError, type Dream11Request } from './index.ts';
import { RelayDream11, type FetchFunction } from './relayhttp.ts';
import { userText } from '../../usermessages.ts';

/**
 * The empty Cookie header has to survive the trip: the expected body below still contains it.
 */
const request: Dream11Request = { host: 'web', path: '/graphql/x', headers: { authorization: 'Bearer t', Cookie: '' }, body: '{"a":1}' };

function recordingFetch(answer: () => Promise<Response>): { fetch: FetchFunction; calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = [];
  return {
    calls,
    fetch: async (url, init) => {
      // Recorded before the answer is produced, so the call is kept even if the answer rejects.
      calls.push({ url, init });
      return answer();
    },
  };
}

describe('RelayDream11', () => {
  it('posts the request as JSON to the relay route and returns its answer', async () => {
    const relayed = { status: 200, reasonPhrase: 'OK', body: '{"data":{}}' };
    const { fetch, calls } = recordingFetch(async () => new Response(JSON.stringify(relayed)));
    const session = new BackendSession();
    // This token belongs to the relay call: "s1" appears in the outer authorization header, while
    // Dream11's own "Bearer t" travels inside the JSON body.
    session.set('s1');
    const answer = await new RelayDream11('http://local', fetch, session).send(request);
    expect(answer).toEqual(relayed);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('http://local/v1/dream11/relay');
    expect(calls[0]?.init.method).toBe('POST');
    // Compared as exact text, so key order counts as well. The inner body is a string within the
    // JSON, hence its escaped quotes.
    expect(calls[0]?.init.body).toBe('{"host":"web","path":"/graphql/x","headers":{"authorization":"Bearer t","Cookie":""},"body":"{\\"a\\":1}"}');
    expect(calls[0]?.init.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer s1' });
    expect(calls[0]?.init.signal).toBeInstanceOf(AbortSignal);
  });

  it('passes a Dream11 failure status on as an answer, not as a transport failure', async () => {
    // Two statuses are in play: the relay's own response defaults to 200, and the 502 inside its
    // JSON is passed on as Dream11's answer.
    const { fetch } = recordingFetch(async () => new Response('{"status":502,"reasonPhrase":"Bad Gateway","body":""}'));
    await expect(new RelayDream11('', fetch).send(request)).resolves.toEqual({ status: 502, reasonPhrase: 'Bad Gateway', body: '' });
  });

  it.each([
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch')), 'Dream11 could not be reached (Failed to fetch)'],
    ['the relay refuses', async () => new Response('{"error":"path not allowed"}', { status: 403 }), 'Dream11 could not be reached (path not allowed)'],
    ['the relay fails bare', async () => new Response('oops', { status: 500 }), 'Dream11 could not be reached (the relay answered 500)'],
    ['the relay did not reach Dream11', async () => new Response('{"status":0,"reasonPhrase":"Dream11 did not answer within 15 seconds","body":""}'), 'Dream11 could not be reached (Dream11 did not answer within 15 seconds)'],
    ['the answer is not the relay shape', async () => new Response('{"status":"200"}'), 'Dream11 could not be reached (the relay sent an unreadable answer)'],
  ])('turns into a transport failure when %s', async (_case, answer, text) => {
    const { fetch } = recordingFetch(answer);
    const sent = new RelayDream11('', fetch).send(request);
    // Turns the rejection into a value; a send that succeeded would give undefined and fail the
    // instance check.
    const error = await sent.then(() => undefined, (failure: unknown) => failure);
    expect(error).toBeInstanceOf(Dream11TransportError);
    expect(userText(error)).toBe(text);
  });

  it('gives up when no answer comes in time', async () => {
    // Never answers by itself and rejects only on abort, with the signal's reason, as a real fetch
    // does. `AbortSignal.timeout` supplies an error named "TimeoutError", which the client words
    // as "no answer in time".
    const fetch: FetchFunction = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    // The last argument replaces the default wait of 30 seconds with 5 milliseconds; the undefined
    // before it means no session.
    const error = await new RelayDream11('', fetch, undefined, 5).send(request).then(() => undefined, (failure: unknown) => failure);
    expect(userText(error)).toBe('Dream11 could not be reached (no answer in time)');
  });
});
