import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSessionPolicy } from '../auth/sessionpolicy.ts';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { signIn, startTestServer } from '../testing/testserver.ts';
import type { StandInLimits } from './limits.ts';
import { apiPaths, webLoginPagePath, webLoginPath, webOperations } from '../../src/protocol/dream11.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const limits: StandInLimits = { guestsPerAddress: 5, otpsPerAddress: 6, otpsPerNumber: 4, guessesPerNumber: 8, webSessionsPerNumber: 3, tokensPerNumber: 2 };
const appInfo = { appId: 'D11', appsFlyerChannelName: 'Pro', appsFlyerId: '1700000000000-1234567890123456789' };
const utmParams = { utm_source: 'Organic' };
const hourMs = 3_600_000;

interface Outcome {
  status: number;
  text: string;
  signedIn: boolean;
}

/** A way in to the stand-in's sign-in, as one client address uses it. */
interface Door {
  askOtp(mobile: string): Promise<Outcome>;
  guess(mobile: string, otp: string): Promise<Outcome>;
}

let addresses = 0;
let mobiles = 0;
const newAddress = () => `203.0.113.${++addresses}`;
const newMobile = () => `98100${String(++mobiles).padStart(5, '0')}`;
const wrongFor = (otp: string | undefined) => (otp === '000000' ? '111111' : '000000');

describe.each(testEngines)('the stand-in sign-in on %s', (engine) => {
  let clock = 1_900_000_000_000;
  let server: Server;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer(
      undefined,
      { now: () => clock, limits, sweepMs: 20 },
      // Behind a trusted proxy, so that each test's client comes from an address of its own.
      { databaseUrl: await databaseUrlFor(engine), trustProxy: ['127.0.0.1'], auth: { oidc: undefined, demoSignIn: true, sessions: defaultSessionPolicy } },
    );
    token = (await signIn(server.url, 'Ravi', 'ravi@example.com')).token;
  });
  afterAll(() => server.close());

  const otpOf = (mobile: string) => server.backend.dream11.store.otpOf(mobile);

  async function relay(address: string, host: 'api' | 'web', path: string, headers: Record<string, string>, body: unknown): Promise<{ status: number; reasonPhrase: string; json: unknown }> {
    const response = await fetch(`${server.url}/v1/dream11/relay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-forwarded-for': address },
      body: JSON.stringify({ host, path, headers, body: body === undefined ? '' : JSON.stringify(body) }),
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { status: number; reasonPhrase: string; body: string };
    return { status: answer.status, reasonPhrase: answer.reasonPhrase, json: JSON.parse(answer.body) as unknown };
  }

  /** The application's login, through the relay. */
  function relayDoor(address: string): Door {
    let guest: string | undefined;
    const graphql = async (operation: (typeof webOperations)['otp' | 'verify'], variables: object) => {
      guest ??= ((await relay(address, 'api', apiPaths.guestToken, {}, undefined)).json as { data: { guestToken: string } }).data.guestToken;
      const answer = await relay(address, 'web', operation.path, { authorization: `Guest ${guest}`, 'content-type': 'application/json' }, { operationName: operation.operationName, variables, query: operation.query });
      const signedIn = JSON.stringify(answer.json).includes('accessToken');
      return { status: answer.status, text: answer.reasonPhrase, signedIn };
    };
    return {
      askOtp: (mobile) => graphql(webOperations.otp, { mobile, site: 'cricket', appInfo }),
      guess: (mobile, otp) => graphql(webOperations.verify, { mobile, otp, utmParams, appInfo }),
    };
  }

  /** The web host's own sign-in page, sent to the stand-in directly (it needs no sign-in), or through the frame host. */
  function pageDoor(address: string, headers: Record<string, string> = {}, through: 'direct' | 'frame host' = 'direct'): Door {
    const [url, origin] = through === 'direct' ? [`${server.url}/dream11/web${webLoginPagePath}`, {}] : [server.frameUrl + webLoginPagePath, { origin: server.frameUrl }];
    const post = async (form: Record<string, string>) => {
      const response = await fetch(url, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address, ...origin, ...headers },
        body: new URLSearchParams(form).toString(),
      });
      await response.arrayBuffer();
      return { status: response.status, text: response.statusText, signedIn: response.status === 303 };
    };
    return { askOtp: (mobile) => post({ mobile }), guess: (mobile, otp) => post({ mobile, otp }) };
  }

  const doors: [string, (address: string) => Door][] = [
    ['the sign-in page', pageDoor],
    ['the login through the relay', relayDoor],
  ];

  describe('an attacker asking for OTP after OTP', () => {
    it.each(doors)('and guessing each five times never signs in at %s, even with the right OTP', async (_name, doorAt) => {
      const door = doorAt(newAddress());
      const mobile = newMobile();
      for (let round = 1; round < limits.otpsPerNumber; round++) {
        await door.askOtp(mobile);
        for (let guess = 0; guess < 5; guess++) await door.guess(mobile, wrongFor(await otpOf(mobile)));
      }
      // The last round's guess is the right one, read here as an operator would.
      expect((await door.askOtp(mobile)).status).toBe(200);
      const lucky = await door.guess(mobile, (await otpOf(mobile)) ?? 'no OTP was sent');
      expect(lucky).toEqual({ status: 429, text: 'Too many OTP attempts for this mobile number (limit 8 an hour); try again in 60 minutes', signedIn: false });
    });
  });

  describe('OTP requests', () => {
    it('of one number are limited whatever the address, and allowed again after the hour', async () => {
      const mobile = newMobile();
      for (let sent = 0; sent < limits.otpsPerNumber; sent++) expect((await pageDoor(newAddress()).askOtp(mobile)).status).toBe(200);
      expect(await pageDoor(newAddress()).askOtp(mobile)).toMatchObject({ status: 429, text: 'Too many OTP requests for this mobile number (limit 4 an hour); try again in 60 minutes' });
      clock += hourMs;
      expect((await pageDoor(newAddress()).askOtp(mobile)).status).toBe(200);
    });

    it.each([
      ['as it is', {}],
      // The relay's header without the relay's key names nobody.
      ['naming other addresses itself', { 'x-vorlund-relay-key': 'a-guessed-key', 'x-vorlund-relayed-for': '198.51.100.7' }],
    ])('from one address are limited whatever the number, for a client %s', async (_name, headers) => {
      const address = newAddress();
      for (let sent = 0; sent < limits.otpsPerAddress; sent++) {
        expect((await pageDoor(address, { ...headers, 'x-vorlund-relayed-for': `198.51.100.${sent}` }).askOtp(newMobile())).status).toBe(200);
      }
      expect(await pageDoor(address, headers).askOtp(newMobile())).toMatchObject({ status: 429, text: 'Too many OTP requests from this address (limit 6 an hour); try again in 60 minutes' });
      expect((await pageDoor(newAddress()).askOtp(newMobile())).status).toBe(200);
    });
  });

  it("counts the sign-in page's OTP requests through the frame host under the browser's address, not the server's", async () => {
    const [browser, other] = [newAddress(), newAddress()];
    for (let sent = 0; sent < limits.otpsPerAddress; sent++) expect((await pageDoor(browser, {}, 'frame host').askOtp(newMobile())).status).toBe(200);
    expect((await pageDoor(browser, {}, 'frame host').askOtp(newMobile())).status).toBe(429);
    expect((await pageDoor(other, {}, 'frame host').askOtp(newMobile())).status).toBe(200);
  });

  it("counts relayed guest tokens under the caller's address, and hands the refusal's text on as the reason phrase", async () => {
    const [caller, other] = [newAddress(), newAddress()];
    for (let issued = 0; issued < limits.guestsPerAddress; issued++) expect((await relay(caller, 'api', apiPaths.guestToken, {}, undefined)).status).toBe(200);
    expect(await relay(caller, 'api', apiPaths.guestToken, {}, undefined)).toMatchObject({
      status: 429,
      reasonPhrase: 'Too many guest tokens from this address (limit 5 an hour); try again in 60 minutes',
    });
    expect((await relay(other, 'api', apiPaths.guestToken, {}, undefined)).status).toBe(200);
  });

  describe("a number's tokens", () => {
    /** Logs the number in on the GraphQL login, each time from an address of its own; its two tokens. */
    async function login(mobile: string): Promise<{ accessToken: string; refreshToken: string }> {
      const address = newAddress();
      const guest = ((await relay(address, 'api', apiPaths.guestToken, {}, undefined)).json as { data: { guestToken: string } }).data.guestToken;
      await pageDoor(address).askOtp(mobile);
      const { path, operationName, query } = webOperations.verify;
      const answer = await fetch(`${server.url}/dream11/web${path}`, {
        method: 'POST',
        headers: { authorization: `Guest ${guest}`, 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ operationName, variables: { mobile, otp: await otpOf(mobile), utmParams, appInfo }, query }),
      });
      return ((await answer.json()) as { data: { loginVerifyOTP: { accessToken: string; refreshToken: string } } }).data.loginVerifyOTP;
    }

    const held = async (table: string, mobile: string) => Number((await server.backend.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE mobile = ?`, [mobile]))?.n);

    it('keep only the newest refresh tokens, one a login', async () => {
      const mobile = newMobile();
      for (let logins = 0; logins <= limits.tokensPerNumber; logins++) await login(mobile);
      expect(await held('dream11_refresh', mobile)).toBe(limits.tokensPerNumber);
    });

    const refreshBody = (refreshToken: string) => JSON.stringify({ refreshToken, ...appInfo, device: 'androidfull', deviceId: null, siteId: 1 });
    it.each([
      ['web sessions', 'dream11_web_sessions', limits.webSessionsPerNumber, `/dream11/web${webLoginPath}`, () => undefined],
      ['access tokens', 'dream11_access', limits.tokensPerNumber, `/dream11/api${apiPaths.refresh}`, refreshBody],
    ])('keep only the newest %s, however often one login asks for another', async (_name, table, keep, path, bodyOf) => {
      const mobile = newMobile();
      const { accessToken, refreshToken } = await login(mobile);
      for (let issued = 0; issued < keep + 2; issued++) {
        const body = bodyOf(refreshToken);
        const response = await fetch(server.url + path, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'x-forwarded-for': newAddress(), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          body,
        });
        expect(response.status).toBe(200);
      }
      expect(await held(table, mobile)).toBe(keep);
    });
  });

  // Last, as it moves the clock past every row's time.
  it('removes guest tokens, OTPs, web sessions and counts once their time is up', async () => {
    const mobile = newMobile();
    const door = pageDoor(newAddress());
    await door.askOtp(mobile);
    await door.guess(mobile, (await otpOf(mobile)) ?? '');
    await door.askOtp(mobile);
    const tables = ['dream11_guests', 'dream11_otps', 'dream11_web_sessions', 'dream11_limits'];
    const counts = () => Promise.all(tables.map(async (table) => Number((await server.backend.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n)));
    expect((await counts()).every((count) => count > 0)).toBe(true);
    clock += 31 * 24 * hourMs;
    await expect.poll(counts, { timeout: 5000 }).toEqual([0, 0, 0, 0]);
  });
});

describe('the stand-in with a real Dream11 host set', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer(undefined, { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9' });
  });
  afterAll(() => server.close());

  it.each([
    ['the guest token', `/dream11/api${apiPaths.guestToken}`, ''],
    ['the sign-in page', `/dream11/web${webLoginPagePath}`, 'mobile=9810000000'],
  ])('is not there: %s is not found', async (_name, path, body) => {
    const response = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(response.status).toBe(404);
  });
});
