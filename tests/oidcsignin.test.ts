import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callbackPath } from '../server/auth/oidcsignin.ts';
import { defaultSessionPolicy } from '../server/auth/sessionpolicy.ts';
import { TestBrowser } from '../server/testing/testbrowser.ts';
import { startTestProvider, type TestProvider } from '../server/testing/testprovider.ts';
import { stateCookie } from '../server/routes/oidc.ts';
import { operatorAt, startAppServer, type AppServer } from './support/appserver.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { nextRequestTo, startDeployment, type Deployment } from './support/deployment.ts';
import { visiblePage } from './support/session.ts';

let provider: TestProvider;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  // Started on its own first, because the server needs the provider's settings when it starts.
  provider = await startTestProvider();
  [server, browser] = await Promise.all([
    startAppServer(undefined, { auth: { oidc: provider.settings, demoSignIn: false, sessions: defaultSessionPolicy } }),
    launchChromium(),
  ]);
  // The callback address contains the server's own, which is known only now. Without this step the
  // provider would not know where it may send the browser back to.
  provider.register(server.url + callbackPath);
});
afterAll(async () => {
  // The optional calls let the clean-up go through when the set-up failed before a variable was
  // filled.
  await browser?.close();
  await server?.close();
  await provider?.close();
});

/**
 * The start page of a fresh installation at `base`, on the way to the provider's login page;
 * `serviceWorkers: 'block'` keeps the worker's background fetches off the servers.
 */
async function openProviderLogin(base = server.url, at = provider, more: Parameters<typeof phoneContext>[1] = {}): Promise<Page> {
  const context = await phoneContext(browser, more);
  // The provider's development page asks for a web font; nothing leaves this machine.
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByPlaceholder('Enter any login').waitFor();
  // Two providers run in this file, so the address is checked against the one the caller named.
  expect(page.url().startsWith(at.issuer)).toBe(true);
  return page;
}

/** Logs in at the provider's page, which sends the browser back to the server. */
async function logInAtProvider(page: Page, login: string): Promise<void> {
  await page.getByPlaceholder('Enter any login').fill(login);
  await page.getByPlaceholder('and password').fill('any password');
  await page.getByRole('button', { name: 'Sign-in' }).click();
  // The provider asks for consent after the login; only this second button leads back to the
  // server.
  await page.getByRole('button', { name: 'Continue' }).click();
}

describe('sign-in through the OpenID provider in the browser', { timeout: 60_000 }, () => {
  it('goes from "Sign in with Google" through the provider to the terms of a first sign-in, the record holding the e-mail', async () => {
    const page = await openProviderLogin();
    await logInAtProvider(page, 'ana@example.org');
    await visiblePage(page, 'Accept T&C').getByRole('button', { name: 'I Accept Terms and conditions' }).waitFor();
    // Nothing of the sign-in may remain in the address after the return; the cancelled sign-in
    // below is held to the same rule.
    expect(new URL(page.url()).hash).toBe('');
    // The account gives the id under which the user's record is stored.
    const account = await server.backend.accounts.byEmail('ana@example.org');
    if (account === undefined) throw new Error('no account was made for ana@example.org');
    const record = await server.operator<{ data: Record<string, unknown> }>('GET', `/v1/documents/users/${account.id}`);
    // The name uses the part before the "@", and the picture's address has the "@" encoded as %40.
    expect(record.data).toMatchObject({ email: 'ana@example.org', name: 'Player ana', image: `${provider.issuer}/pictures/ana%40example.org.png` });
    await page.context().close();
  });

  it('keeps a victim signed out when another site sends it to the application with the attacker\'s code and state cookie', async () => {
    const attacker = new TestBrowser();
    const callback = await attacker.follow(attacker.startOf(server.url), server.url + callbackPath, 'mallory@example.org');
    const returned = (await attacker.fetch(callback)).headers.get('location') ?? '';
    expect(returned, 'the attacker\'s sign-in gave no one-time code').toMatch(/#signin=/);
    const context = await phoneContext(browser);
    await context.addCookies([{ name: stateCookie, value: new URL(callback).searchParams.get('state') ?? '', url: server.url + callbackPath }]);
    const page = await context.newPage();
    await page.goto(returned);
    await page.getByText('That sign-in has expired. Please sign in again.').waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await context.close();
  });

  it('comes back to the sign-in button with a short message when the user cancels at the provider', async () => {
    const page = await openProviderLogin();
    await page.getByRole('link', { name: '[ Cancel ]' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await page.getByText('Sign-in was cancelled.').waitFor();
    expect(new URL(page.url()).hash).toBe('');
    await page.context().close();
  });
});

describe('sign-in through the OpenID provider across two servers behind nginx', { timeout: 60_000 }, () => {
  let across: TestProvider;
  let deployment: Deployment;
  // This group has a provider of its own, registered with the callback at the address of the
  // balancer, not of a single server.
  beforeAll(async () => {
    across = await startTestProvider();
    deployment = await startDeployment(2, { auth: { oidc: across.settings, demoSignIn: false, sessions: defaultSessionPolicy } });
    across.register(deployment.url + callbackPath);
  });
  afterAll(async () => {
    await deployment?.close();
    await across?.close();
  });

  it('starts on one server, comes back from the provider to the other, and ends signed in', async () => {
    // Marks the present end of the request record, so that the checks below look only at requests
    // made from here on.
    const since = deployment.landings.length;
    const page = await openProviderLogin(deployment.url, across, { serviceWorkers: 'block' });
    const starters = deployment.serversOf('/v1/auth/oidc/start', 'GET', since);
    expect(starters).toHaveLength(1);
    // With two servers numbered 0 and 1, this turns 0 into 1 and 1 into 0.
    const other = 1 - (starters[0] ?? 0);
    // The provider's redirect back is held until the balancer's next request is the other server's.
    await page.route(`${deployment.url}${callbackPath}?*`, async (route) => {
      await nextRequestTo(deployment, other);
      await route.continue();
    });
    await logInAtProvider(page, 'bo@example.org');
    const accept = visiblePage(page, 'Accept T&C').getByRole('button', { name: 'I Accept Terms and conditions' });
    await accept.waitFor();
    // Exactly one callback, and on the other server: the sign-in can be completed away from the
    // server that began it.
    expect(deployment.serversOf(callbackPath, 'GET', since)).toEqual([other]);
    // Either server may handle the exchange, so only the number of requests is checked.
    expect(deployment.serversOf('/v1/auth/oidc/exchange', 'POST', since)).toHaveLength(1);
    // Signed in: the acceptance is written to the user's own record with the new session.
    await accept.click();
    // Looked up on the server that started the sign-in, although the other took the callback, so
    // the account must be visible to both.
    const account = await deployment.servers[starters[0] ?? 0]?.backend.accounts.byEmail('bo@example.org');
    if (account === undefined) throw new Error('no account was made for bo@example.org');
    const operator = operatorAt(deployment.url);
    // The acceptance is saved after the click without the test being told, so the record is read
    // through the balancer until the field is true.
    await expect.poll(async () => (await operator<{ data: Record<string, unknown> }>('GET', `/v1/documents/users/${account.id}`)).data.tream).toBe(true);
    await page.context().close();
  });
});
