import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callbackPath } from '../server/auth/oidcsignin.ts';
import { defaultSessionPolicy } from '../server/auth/sessionpolicy.ts';
import { startTestProvider, type TestProvider } from '../server/auth/testprovider.ts';
import { startAppServer, type AppServer } from './support/appserver.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { visiblePage } from './support/session.ts';

let provider: TestProvider;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  provider = await startTestProvider();
  [server, browser] = await Promise.all([
    startAppServer(undefined, { auth: { oidc: provider.settings, demoSignIn: false, sessions: defaultSessionPolicy } }),
    launchChromium(),
  ]);
  provider.register(server.url + callbackPath);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await provider?.close();
});

/** The start page of a fresh installation, on the way to the provider's login page. */
async function openProviderLogin(): Promise<Page> {
  const context = await phoneContext(browser);
  // The provider's development page asks for a web font; nothing leaves this machine.
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByPlaceholder('Enter any login').waitFor();
  expect(page.url().startsWith(provider.issuer)).toBe(true);
  return page;
}

describe('sign-in through the OpenID provider in the browser', { timeout: 60_000 }, () => {
  it('goes from "Sign in with Google" through the provider to the terms of a first sign-in, the record holding the e-mail', async () => {
    const page = await openProviderLogin();
    await page.getByPlaceholder('Enter any login').fill('ana@example.org');
    await page.getByPlaceholder('and password').fill('any password');
    await page.getByRole('button', { name: 'Sign-in' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await visiblePage(page, 'Accept T&C').getByRole('button', { name: 'I Accept Terms and conditions' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    const account = await server.backend.accounts.byEmail('ana@example.org');
    if (account === undefined) throw new Error('no account was made for ana@example.org');
    const record = await server.operator<{ data: Record<string, unknown> }>('GET', `/v1/documents/users/${account.id}`);
    expect(record.data).toMatchObject({ email: 'ana@example.org', name: 'Player ana', image: `${provider.issuer}/pictures/ana%40example.org.png` });
    await page.context().close();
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
