import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, startTestServer } from '../../../server/testing/testserver.ts';
import { EmbeddedAuthentication } from '../auth/embeddedauth.ts';
import { firstFitting, nodeBackendClient } from '../../testing/nodebackendclient.ts';
import { EmbeddedDocumentStore } from './embeddeddocuments.ts';
import { Timestamp, type QueryDocument } from './index.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let client: ReturnType<typeof nodeBackendClient>;
let store: EmbeddedDocumentStore;
let auth: EmbeddedAuthentication;
/**
 * The token storage of this suite: the three token callbacks in the setup read and write this
 * variable, so a non-null value after sign-in shows that the token was saved.
 */
let kept: string | null = null;

beforeAll(async () => {
  server = await startTestServer();
  client = nodeBackendClient(server.url);
  store = new EmbeddedDocumentStore(client.http, client.live);
  const tokens = { load: async () => kept, save: async (token: string) => void (kept = token), clear: async () => void (kept = null) };
  auth = new EmbeddedAuthentication(client.http, client.session, tokens, {
    choose: async (accounts) => ({ kind: 'existing', uid: accounts.find((account) => account.displayName === 'Demo Player')?.uid ?? '' }),
  });
});
afterAll(async () => {
  client.live.close();
  await server.close();
});

describe('the document store client over the embedded backend', () => {
  it('signs the demo player in and keeps the user record with a timestamp', async () => {
    expect(await auth.currentUser()).toBeNull();
    const user = await auth.signInWithGoogle();
    expect(user).toMatchObject({ displayName: 'Demo Player', email: 'demo.player@example.com' });
    expect(kept).not.toBeNull();
    const created = Timestamp.fromDate(new Date('2030-03-04T05:06:07Z'));
    await store.setDocument('users', user.uid, { name: user.displayName, time: created, isPhysicalDevice: true });
    // Sends one new field only; the `time` check further down shows that the update left the
    // earlier fields in place.
    await store.updateDocument('users', user.uid, { tream: true });
    const snapshot = await store.getDocument('users', user.uid);
    expect(snapshot.exists).toBe(true);
    const time = snapshot.data?.time;
    // The instance check proves that the tagged JSON form came back as a Timestamp and not as a
    // plain map.
    expect(time instanceof Timestamp && time.isEqual(created)).toBe(true);
    expect(snapshot.data?.tream).toBe(true);
  });

  it('reads the banners and the active sports in position order', async () => {
    const banners = await store.getDocument('info', 'banners');
    // A banner without a tap action has a null `tap` and maps to null, as the fourth expected
    // entry does.
    const kinds = (banners.data?.images as { tap: { navigate: string } | null }[]).map((banner) => banner.tap?.navigate ?? null);
    expect(kinds).toEqual(['screen', 'web', 'url', null]);
    const sports = await store.getQuery({ collection: 'sports_new', where: [{ field: 'status', op: '==', value: true }], orderBy: [{ field: 'position' }] });
    expect(sports.map((sport) => sport.id)).toEqual(['cricket', 'football', 'kabaddi', 'basketball']);
  });

  it('listens to the upcoming matches of a sport and sees a new one arrive', async () => {
    const query = {
      collection: 'matches',
      where: [{ field: 'sport', op: '==' as const, value: 'kabaddi' }, { field: 'time', op: '>' as const, value: Timestamp.now() }],
      orderBy: [{ field: 'time' }],
      limit: 3,
    };
    // Fixes the query and the error callback, leaving a function of the listener alone; each call
    // of it opens a subscription of its own.
    const listen = (listener: (documents: QueryDocument[]) => void) => store.listenQuery(query, listener, (error) => { throw error; });
    const first = await firstFitting(listen, (documents) => documents.length === 3);
    const soonest = first[0]?.data.time;
    expect(soonest).toBeInstanceOf(Timestamp);
    // One minute ahead is late enough to pass the `time > now` filter and soon enough to sort
    // before the matches already there.
    const earlier = new Date(Date.now() + 60_000).toISOString();
    // Begins listening before the write below and waits for a result set that the new match leads,
    // so the initial set without it does not count.
    const next = firstFitting(listen, (documents) => documents[0]?.id === 'kabaddi-now');
    await caller(server.url, { operator: true })('PUT', '/v1/documents/matches/kabaddi-now', { data: { sport: 'kabaddi', time: { $timestamp: earlier } } });
    // Still three, not four: the new match enters at the front and the limit of 3 pushes the last
    // one out.
    expect((await next).length).toBe(3);
  });

  it('reports a refused listen to its error callback', async () => {
    // Resolves with the error itself, so the case can finish only when the error callback is
    // called.
    const error = await new Promise<Error>((resolve) => store.listenQuery({ collection: 'users' }, () => undefined, resolve));
    expect(error.message).toContain('users');
  });

  it('hears of the sign-out that the operator made', async () => {
    // Starts waiting before the operator's request, so that the change to a null user cannot slip
    // by unobserved.
    const signedOut = firstFitting((listener) => auth.onAuthStateChanged(listener), (user) => user === null);
    await caller(server.url, { operator: true })('POST', '/v1/operator/signout', { email: 'demo.player@example.com' });
    await signedOut;
    expect(await auth.currentUser()).toBeNull();
    await expect(store.getDocument('info', 'banners')).rejects.toMatchObject({ status: 401 });
  });
});
