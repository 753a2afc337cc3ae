import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { consoleOfThisTest } from '../../tests/support/quiet.ts';
import { defaultSessionPolicy } from './sessionpolicy.ts';
import { callbackPath } from './oidcsignin.ts';
import { TestBrowser } from '../testing/testbrowser.ts';
import { emailOfLogin, startTestProvider, type TestProvider } from '../testing/testprovider.ts';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { caller, startTestServer } from '../testing/testserver.ts';
import type { OidcSettings } from '../settings.ts';
import { defaultWriteLimits, type WriteLimits } from '../writelimits.ts';
import { defaultFlowLimits, type FlowLimits } from './signinflows.ts';
import { stateCookie } from '../routes/oidc.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe.each(testEngines)('on %s', (engine) => {
  let provider: TestProvider;
  let server: Server;
  // Stands still unless a test adds to it. The servers read it through a closure, so a change
  // reaches those already running.
  let clock = Date.now();

  /** A server that signs in through the provider, on a clock the tests move. */
  function startOidcServer(oidc: OidcSettings, writes?: WriteLimits, signIns?: FlowLimits) {
    return databaseUrlFor(engine).then((databaseUrl) =>
      startTestServer(undefined, {}, { databaseUrl, writes, auth: { oidc, demoSignIn: false, sessions: { ...defaultSessionPolicy, now: () => clock }, signIns } }),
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
    return browser.follow(browser.startOf(server.url), server.url + callbackPath, login);
  }

  async function exchange(browser: TestBrowser, code: string | undefined) {
    const response = await browser.fetch(`${server.url}/v1/auth/oidc/exchange`, { json: { code, verifier: browser.verifier } });
    return { status: response.status, body: (await response.json()) as { token?: string; user?: { uid: string; email: string; displayName: string; photoURL: string }; error?: string } };
  }

  /** What the server logs as an error while the work runs, kept out of the test output. */
  async function errorsLoggedBy(work: () => Promise<unknown>): Promise<string> {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await work();
      return logged.mock.calls.map((call) => call.join(' ')).join('\n');
    } finally {
      logged.mockRestore();
    }
  }

  async function signInAs(login: string, browser = new TestBrowser()) {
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
      const logged = consoleOfThisTest('error');
      const browser = new TestBrowser();
      const url = new URL(await callbackFor(browser));
      url.searchParams.set('state', 'another-state-0123456789abcdef');
      expect(outcomeOf(await browser.fetch(url.href))).toEqual({ failure: 'expired' });
      expect(logged.text()).toBe('vorlund server: sign-in did not complete: the callback does not belong to a sign-in this browser started');
    });

    it('refuses a callback taken to another browser', async () => {
      const logged = consoleOfThisTest('error');
      const callback = await callbackFor(new TestBrowser());
      expect(outcomeOf(await new TestBrowser().fetch(callback))).toEqual({ failure: 'expired' });
      expect(logged.text()).toBe('vorlund server: sign-in did not complete: the callback does not belong to a sign-in this browser started');
    });

    it('refuses a callback replayed, and its code replayed in a new sign-in', async () => {
      const logged = consoleOfThisTest('error');
      const browser = new TestBrowser();
      const callback = await callbackFor(browser);
      expect(outcomeOf(await browser.fetch(callback)).code).toBeDefined();
      expect(outcomeOf(await browser.fetch(callback))).toEqual({ failure: 'expired' });
      const fresh = new URL(await callbackFor(browser, 'fay'));
      fresh.searchParams.set('code', new URL(callback).searchParams.get('code') ?? '');
      expect(outcomeOf(await browser.fetch(fresh.href))).toEqual({ failure: 'failed' });
      expect(logged.text()).toMatch(/did not complete: the sign-in has ended or was already completed\n.*did not complete: the sign-in was refused: /);
    });

    it('says so when the user cancels at the provider', async () => {
      const browser = new TestBrowser();
      const loginPage = await browser.follow(browser.startOf(server.url), `${provider.issuer}/interaction/`);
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

    it.each<[string, (stranger: TestBrowser, browser: TestBrowser, state: string) => void]>([
      ['without the state cookie, though with the secret', (stranger, browser) => (stranger.verifier = browser.verifier)],
      ['with the state cookie, though without the secret', (stranger, _browser, state) => stranger.plant(stateCookie, state)],
    ])('is refused to a stranger %s, and stays for the browser that started the sign-in', async (_name, arm) => {
      const browser = new TestBrowser();
      const callback = await callbackFor(browser);
      const { code } = outcomeOf(await browser.fetch(callback));
      const stranger = new TestBrowser();
      arm(stranger, browser, new URL(callback).searchParams.get('state') ?? '');
      expect((await exchange(stranger, code)).status).toBe(400);
      expect(await exchange(browser, code)).toMatchObject({ status: 200, body: { token: expect.any(String) } });
    });
  });

  describe('a state cookie planted in the victim\'s browser', () => {
    // The attacker starts a sign-in, completes it at the provider as himself, and gets the victim's
    // browser, which started a sign-in of its own, to carry his state cookie and then his callback or his code.
    it.each<[string, (attacker: TestBrowser, victim: TestBrowser, callback: string) => Promise<string | undefined>]>([
      ['with his callback', async (_attacker, victim, callback) => outcomeOf(await victim.fetch(callback)).code],
      ['with his one-time code', async (attacker, _victim, callback) => outcomeOf(await attacker.fetch(callback)).code],
    ])('does not sign the victim in as the attacker %s', async (_name, codeFor) => {
      const attacker = new TestBrowser('127.0.4.1');
      const callback = await callbackFor(attacker, 'mallory');
      const victim = new TestBrowser('127.0.4.2');
      await victim.fetch(victim.startOf(server.url));
      victim.plant(stateCookie, new URL(callback).searchParams.get('state') ?? '');
      const code = await codeFor(attacker, victim, callback);
      expect(code, 'the callback gave no one-time code').toBeDefined();
      expect(await exchange(victim, code)).toMatchObject({ status: 400, body: { error: expect.stringMatching(/sign in again/) } });
    });
  });

  describe('sign-ins in progress', () => {
    it('keep a share for each address: 35 addresses starting 30 each leave room for the next user', async () => {
      const flood = Array.from({ length: 35 }, async (_unused, index) => {
        const browser = new TestBrowser(`127.0.1.${index + 1}`);
        const outcomes: string[] = [];
        for (let start = 0; start < 30; start++) outcomes.push((await browser.fetch(browser.startOf(server.url))).headers.get('location') ?? '');
        return outcomes;
      });
      const locations = (await Promise.all(flood)).flat();
      expect(locations.filter((location) => location.startsWith(provider.issuer))).toHaveLength(35 * 30);
      expect((await signInAs('newcomer', new TestBrowser('127.0.2.1'))).token).toBeDefined();
    });

    it('end the oldest of an address when it starts past its share, and its newest completes', async () => {
      const browser = new TestBrowser('127.0.3.1');
      const starts: { location: string; state: string }[] = [];
      for (let start = 0; start <= defaultFlowLimits.perAddress; start++) {
        const location = (await browser.fetch(browser.startOf(server.url))).headers.get('location') ?? '';
        starts.push({ location, state: browser.cookie(stateCookie) ?? '' });
      }
      const completed = async ({ location, state }: { location: string; state: string }) => {
        browser.plant(stateCookie, state);
        return outcomeOf(await browser.fetch(await browser.follow(location, server.url + callbackPath)));
      };
      const [oldest, newest] = [starts[0], starts.at(-1)];
      if (oldest === undefined || newest === undefined) throw new Error('no sign-in was started');
      expect(await errorsLoggedBy(async () => expect(await completed(oldest)).toEqual({ failure: 'expired' }))).toMatch(/the sign-in has ended/);
      const { code } = await completed(newest);
      expect((await exchange(browser, code)).status).toBe(200);
    });

    describe('when every place is held', () => {
      let full: Server;
      beforeAll(async () => {
        full = await startOidcServer(provider.settings, undefined, { ...defaultFlowLimits, pending: 3, perAddress: 2 });
      });
      afterAll(() => full.close());

      it('refuse a start from another address, naming the bound, while an address with its own makes room', async () => {
        const start = (browser: TestBrowser) => browser.fetch(browser.startOf(full.url)).then((response) => response.headers.get('location') ?? '');
        const [first, second] = [new TestBrowser('127.0.5.1'), new TestBrowser('127.0.5.2')];
        expect([await start(first), await start(first), await start(second)].every((location) => location.startsWith(provider.issuer))).toBe(true);
        const refused = errorsLoggedBy(async () => expect(await start(new TestBrowser('127.0.5.3'))).toBe(`${full.url}/#signin-error=busy`));
        expect(await refused).toMatch(/too many sign-ins are in progress \(limit 3, VORLUND_SIGNINS_IN_PROGRESS\)/);
        expect(await start(second)).toMatch(new RegExp(`^${provider.issuer}`));
      });
    });
  });

  describe('a provider that is wrong or away', () => {
    it.each<[string, () => OidcSettings, string, string]>([
      ['cannot be reached', () => ({ ...provider.settings, issuer: 'http://127.0.0.1:9' }), 'unreachable', 'the sign-in provider could not be reached'],
      ['is not the issuer set', () => ({ ...provider.settings, issuer: `${provider.issuer}/unknown-issuer` }), 'failed', 'the sign-in was refused: '],
    ])('ends the sign-in with a failure when the provider %s', async (_name, settings, failure, logged) => {
      const other = await startOidcServer(settings());
      const errors = consoleOfThisTest('error');
      try {
        const browser = new TestBrowser();
        const response = await browser.fetch(browser.startOf(other.url));
        expect(response.headers.get('location')).toBe(`${other.url}/#signin-error=${failure}`);
        expect(errors.text()).toContain(`vorlund server: sign-in did not complete: ${logged}`);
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

    it.each<[string, (browser: TestBrowser) => Promise<Response>, number]>([
      ['starts', (browser) => browser.fetch(browser.startOf(limited.url)), 303],
      ['exchanges', (browser) => browser.fetch(`${limited.url}/v1/auth/oidc/exchange`, { json: { code: 'a'.repeat(32), verifier: browser.verifier } }), 400],
    ])('refuses sign-in %s past it with 429, naming it', async (_name, call, allowed) => {
      const browser = new TestBrowser();
      expect([(await call(browser)).status, (await call(browser)).status]).toEqual([allowed, allowed]);
      const refused = await call(browser);
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error?: string }).error).toMatch(/^too many sign-ins from this address \(limit 2 per minute\); retry in/);
    });
  });
});
