/*
 * Runs the whole OpenID sign-in against a real server and a test provider, once for each storage
 * engine. A sign-in goes in three steps: callbackFor walks a browser from the start route through
 * the provider and stops at the callback address, the test fetches that address and outcomeOf
 * reads the redirect, then exchange trades the one-time code for a session token. Because the
 * steps are separate, a test can alter, replay or move the callback between them. The provider,
 * the server and the clock are shared by the tests of one engine, so a test that changes the
 * provider must put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultSessionPolicy } from './sessionpolicy.ts';
import { callbackPath } from './oidcsignin.ts';
import { TestBrowser } from './testbrowser.ts';
import { emailOfLogin, startTestProvider, type TestProvider } from './testprovider.ts';
import { databaseUrlFor, testEngines } from '../storage/testsql.ts';
import { caller, startTestServer } from '../testing.ts';
import type { OidcSettings } from '../settings.ts';
import { defaultWriteLimits, type WriteLimits } from '../writelimits.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe.each(testEngines)('on %s', (engine) => {
  let provider: TestProvider;
  let server: Server;
  // Stands still unless a test adds to it. The servers read it through a closure, so a change
  // reaches those already running.
  let clock = Date.now();

  /** A server that signs in through the provider, on a clock the tests move. */
  function startOidcServer(oidc: OidcSettings, writes?: WriteLimits) {
    // Only the policy's clock is replaced; the 30 idle days and the cap of 10 stay. The demo
    // switch must be off here, since signInModeOf refuses it together with a provider.
    return databaseUrlFor(engine).then((databaseUrl) =>
      startTestServer(undefined, {}, { databaseUrl, writes, auth: { oidc, demoSignIn: false, sessions: { ...defaultSessionPolicy, now: () => clock } } }),
    );
  }

  // The order matters: the server needs the provider's settings, and the provider can learn the
  // callback address only once the server has its URL. Registering last is in time because
  // OidcSignIn contacts the provider at the first sign-in, not when it is constructed.
  beforeAll(async () => {
    provider = await startTestProvider();
    server = await startOidcServer(provider.settings);
    provider.register(server.url + callbackPath);
  });
  afterAll(async () => {
    await server.close();
    await provider.close();
  });

  /** Where the callback sends the browser: the application with a one-time code or a failure. */
  function outcomeOf(response: Response): { code?: string; failure?: string } {
    // A response without a redirect gives an empty location, which fails the check below with a
    // readable message. The check is tied to the shared server, so answers of other servers can't
    // be read with this.
    const location = response.headers.get('location') ?? '';
    expect(location.startsWith(`${server.url}/#`), `the callback led to "${location}"`).toBe(true);
    // The result travels in the fragment: "#signin=abc" gives code "abc" and no failure. The
    // absent one is undefined, which toEqual ignores, so tests can compare with just { failure:
    // 'expired' }.
    const fragment = new URLSearchParams(location.slice(location.indexOf('#') + 1));
    return { code: fragment.get('signin') ?? undefined, failure: fragment.get('signin-error') ?? undefined };
  }

  /** The provider's callback address for a sign-in that this browser starts and the user completes. */
  function callbackFor(browser: TestBrowser, login = 'ana'): Promise<string> {
    // Stops before requesting the callback, which would use up the state; the caller makes that
    // request itself.
    return browser.follow(`${server.url}/v1/auth/oidc/start`, server.url + callbackPath, login);
  }

  async function exchange(browser: TestBrowser, code: string | undefined) {
    const response = await browser.fetch(`${server.url}/v1/auth/oidc/exchange`, { json: { code } });
    return { status: response.status, body: (await response.json()) as { token?: string; user?: { uid: string; email: string; displayName: string; photoURL: string }; error?: string } };
  }

  async function signInAs(login: string) {
    // A new browser each time, so nothing kept from an earlier sign-in can explain finding the
    // same account again.
    const browser = new TestBrowser();
    const { code } = outcomeOf(await browser.fetch(await callbackFor(browser, login)));
    return (await exchange(browser, code)).body;
  }

  describe('sign-in through the OpenID provider', () => {
    it('creates the account of a new user from the ID token, and the session works', async () => {
      const { token, user } = await signInAs('ana@example.org');
      // The login holds an "@", so this also shows that its escaped form in the picture address
      // survives the URL parsing in photoAddress.
      expect(user).toMatchObject({ email: 'ana@example.org', displayName: 'Player ana', photoURL: `${provider.issuer}/pictures/ana%40example.org.png` });
      const session = await caller(server.url, { token })('GET', '/v1/auth/session');
      expect(session).toMatchObject({ status: 200, body: { user } });
    });

    it('finds the same account by issuer and subject on the next sign-in, and another for another user', async () => {
      const first = await signInAs('bea');
      const again = await signInAs('bea');
      const other = await signInAs('cal');
      expect(again.user?.uid).toBe(first.user?.uid);
      // One account, but a session of its own for each sign-in.
      expect(again.token).not.toBe(first.token);
      expect(other.user?.uid).not.toBe(first.user?.uid);
      expect(other.user?.email).toBe(emailOfLogin('cal'));
    });

    it('offers the provider and not the demo sign-in, whose routes are not found', async () => {
      const { user } = await signInAs('dee');
      const anyone = caller(server.url);
      expect((await anyone('GET', '/v1/auth/methods')).body).toEqual({ demo: false, provider: true });
      expect((await anyone('GET', '/v1/auth/accounts')).status).toBe(404);
      expect((await anyone('POST', '/v1/auth/accounts', { name: 'Eve', email: 'eve@example.org' })).status).toBe(404);
      // The uid belongs to an existing account, so the 404 can only mean that the route is absent,
      // not that the account is unknown.
      expect((await anyone('POST', '/v1/auth/sessions', { uid: user?.uid })).status).toBe(404);
    });
  });

  describe('refused callbacks', () => {
    it('refuses a callback whose state is not the one this browser keeps', async () => {
      const browser = new TestBrowser();
      const url = new URL(await callbackFor(browser));
      // Only the address changes; the browser still holds the real state. The two differ, so
      // finish refuses before it looks up the pending sign-in.
      url.searchParams.set('state', 'another-state-0123456789abcdef');
      expect(outcomeOf(await browser.fetch(url.href))).toEqual({ failure: 'expired' });
    });

    it('refuses a callback taken to another browser', async () => {
      const callback = await callbackFor(new TestBrowser());
      // The second browser never started a sign-in and holds no state, which finish treats like a
      // wrong one.
      expect(outcomeOf(await new TestBrowser().fetch(callback))).toEqual({ failure: 'expired' });
    });

    it('refuses a callback replayed, and its code replayed in a new sign-in', async () => {
      const browser = new TestBrowser();
      const callback = await callbackFor(browser);
      // The first use succeeds and removes the pending sign-in, so the same address can't succeed
      // again.
      expect(outcomeOf(await browser.fetch(callback)).code).toBeDefined();
      expect(outcomeOf(await browser.fetch(callback))).toEqual({ failure: 'expired' });
      const fresh = new URL(await callbackFor(browser, 'fay'));
      // The state is now valid and unused, so the request gets past the state checks and the spent
      // code reaches the provider. Its refusal comes back as "failed", not "expired".
      fresh.searchParams.set('code', new URL(callback).searchParams.get('code') ?? '');
      expect(outcomeOf(await browser.fetch(fresh.href))).toEqual({ failure: 'failed' });
    });

    it('says so when the user cancels at the provider', async () => {
      const browser = new TestBrowser();
      // Stops at the provider's login page instead of completing it. Aborting there makes the
      // provider redirect to the callback with the error access_denied, which failureOf turns into
      // "cancelled".
      const loginPage = await browser.follow(`${server.url}/v1/auth/oidc/start`, `${provider.issuer}/interaction/`);
      const callback = await browser.follow(`${loginPage}/abort`, server.url + callbackPath);
      expect(outcomeOf(await browser.fetch(callback))).toEqual({ failure: 'cancelled' });
    });
  });

  describe('ID tokens that the checks refuse', () => {
    // Token times are in seconds, and the library compares them with the real time, not with the
    // clock the tests move.
    const now = Math.floor(Date.now() / 1000);
    // Each row holds the arguments of forgeIdTokens and a pattern for the logged reason, because
    // the browser sees the same "failed" for all of them. The last row alters no claim, so only
    // the signature can fail; the library checks it on a token fetched directly from the provider
    // because discover turns on enableNonRepudiationChecks.
    it.each<[string, Parameters<TestProvider['forgeIdTokens']>, RegExp]>([
      ['for another audience', [{ aud: 'another-client' }], /"aud"/],
      ['expired', [{ exp: now - 600, iat: now - 1200 }], /"exp"/],
      ['from an unknown issuer', [{ iss: 'http://127.0.0.1:9/another-issuer' }], /"iss"/],
      ['with another nonce', [{ nonce: 'not-the-nonce-of-this-sign-in' }], /"nonce"/],
      ['signed with a key the provider does not publish', [{}, 'stranger'], /signature/],
    ])('refuses an ID token %s, and no account is made', async (_name, forgery, check) => {
      // A login no other test uses, so an account found at the end could only come from this
      // sign-in.
      const login = `forged-${Math.random().toString(36).slice(2)}`;
      const browser = new TestBrowser();
      const callback = await callbackFor(browser, login);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Early enough although the user has already signed in: the ID token is issued when the
      // server redeems the callback's code, during the fetch below.
      provider.forgeIdTokens(...forgery);
      try {
        expect(outcomeOf(await browser.fetch(callback))).toEqual({ failure: 'failed' });
        expect(logged.mock.calls.map((call) => call.join(' ')).join('\n')).toMatch(check);
      } finally {
        // The provider is shared, so a forgery left on would break the sign-ins of later tests.
        provider.forgeIdTokens(undefined);
        logged.mockRestore();
      }
      expect(await server.backend.accounts.byEmail(emailOfLogin(login))).toBeUndefined();
    });
  });

  describe('the one-time code', () => {
    // The second column runs between the issue of the code and the exchange under test. The first
    // row spends the code. The second makes it exactly 60,000 ms old, which is already too late
    // because redeem refuses from handoffMs on (>=). The clock stays moved, which is harmless to
    // tests that begin their own sign-in.
    it.each<[string, (browser: TestBrowser, code: string) => Promise<unknown>]>([
      ['exchanged twice', (browser, code) => exchange(browser, code)],
      ['exchanged after its minute', () => Promise.resolve((clock += 60_000))],
    ])('is refused when %s', async (_name, before) => {
      const browser = new TestBrowser();
      const { code = '' } = outcomeOf(await browser.fetch(await callbackFor(browser)));
      await before(browser, code);
      expect(await exchange(browser, code)).toMatchObject({ status: 400, body: { error: expect.stringMatching(/sign in again/) } });
    });

    it('is refused to a browser that did not start the sign-in', async () => {
      const browser = new TestBrowser();
      const { code } = outcomeOf(await browser.fetch(await callbackFor(browser)));
      // The wrong browser's attempt also spends the code, since redeem deletes it before comparing
      // the state. That is why the right browser is refused on the next line.
      expect((await exchange(new TestBrowser(), code)).status).toBe(400);
      expect((await exchange(browser, code)).status).toBe(400);
    });
  });

  describe('a provider that is wrong or away', () => {
    // The settings are functions because the table is built before beforeAll has set the provider.
    // With nothing answering at the address, fetch fails and the reason is "unreachable"; a
    // provider that answers without matching metadata gives "failed".
    it.each<[string, () => OidcSettings, string]>([
      ['cannot be reached', () => ({ ...provider.settings, issuer: 'http://127.0.0.1:9' }), 'unreachable'],
      ['is not the issuer set', () => ({ ...provider.settings, issuer: `${provider.issuer}/unknown-issuer` }), 'failed'],
    ])('ends the sign-in with a failure when the provider %s', async (_name, settings, failure) => {
      // Needs no registered callback address, since discovery fails before any address of the
      // provider's sign-in page is built.
      const other = await startOidcServer(settings());
      try {
        const response = await new TestBrowser().fetch(`${other.url}/v1/auth/oidc/start`);
        expect(response.headers.get('location')).toBe(`${other.url}/#signin-error=${failure}`);
      } finally {
        await other.close();
      }
    });
  });

  describe('the per-address limit', () => {
    let limited: Server;
    beforeAll(async () => {
      // A server of its own, so the low limit can't refuse the sign-ins of the other tests.
      limited = await startOidcServer(provider.settings, { ...defaultWriteLimits, signIns: { max: 2, windowMs: 60_000 } });
    });
    afterAll(() => limited.close());

    // Both rows use the same server from the same address, and the second still gets its two
    // calls, so starts and exchanges are counted apart. The made-up code is answered with 400,
    // which shows that failed exchanges count too.
    it.each<[string, (browser: TestBrowser) => Promise<Response>, number]>([
      ['starts', (browser) => browser.fetch(`${limited.url}/v1/auth/oidc/start`), 303],
      ['exchanges', (browser) => browser.fetch(`${limited.url}/v1/auth/oidc/exchange`, { json: { code: 'a'.repeat(32) } }), 400],
    ])('refuses sign-in %s past it with 429, naming it', async (_name, call, allowed) => {
      const browser = new TestBrowser();
      expect([(await call(browser)).status, (await call(browser)).status]).toEqual([allowed, allowed]);
      const refused = await call(browser);
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error?: string }).error).toMatch(/^too many sign-ins from this address \(limit 2 per minute\); retry in/);
    });
  });
});
