import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { staysAway } from './support/quiet.ts';
import { visiblePage } from './support/session.ts';

const app = browserHarness();

const keptTeamsKey = 'vorlund.pref.kept_teams';
const projectionsKey = 'vorlund.pref.own_projections';

/**
 * The browser's push subscription, as Chromium would have it with a push service: the tests
 * have none to reach, so the page sees this one, and notes when it is ended.
 */
function fakePushSubscription(endpoint: string) {
  const subscription = {
    endpoint,
    options: { applicationServerKey: null },
    toJSON: () => ({ endpoint, keys: {} }),
    unsubscribe: () => {
      localStorage.setItem('test.push.ended', 'yes');
      return Promise.resolve(true);
    },
  };
  PushManager.prototype.getSubscription = () => Promise.resolve(subscription as unknown as PushSubscription);
}

/** A new account signed in on the home page, with a push subscription of its device kept by the server and a team kept on the device. */
async function signedInAccount(name: string) {
  const account = await app.server.operator<{ account: { uid: string } }>('POST', '/v1/auth/accounts', { name, email: `${name.toLowerCase().replace(' ', '.')}@example.com` });
  const endpoint = `https://fcm.googleapis.com/fcm/send/${account.account.uid}`;
  const context = await phoneContext(app.browser);
  await context.addInitScript(fakePushSubscription, endpoint);
  const page = await context.newPage();
  await reachHome(page, app.server.url, name);
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vorlund.messaging.token'))).not.toBeNull();
  const device = (await page.evaluate(() => localStorage.getItem('vorlund.messaging.token'))) ?? '';
  await app.server.backend.webPush.subscriptions.save(device, account.account.uid, { endpoint, keys: { p256dh: 'BPk', auth: 'au' } });
  await page.evaluate((keys) => keys.forEach((key) => localStorage.setItem(key, JSON.stringify({ type: 'text', value: '[]' }))), [keptTeamsKey, projectionsKey]);
  return { context, page, uid: account.account.uid };
}

const kept = async (uid: string) => ({
  sessions: (await app.server.backend.sql.all('SELECT 1 AS kept FROM sessions WHERE account_id = ?', [uid])).length,
  subscriptions: (await app.server.backend.sql.all('SELECT 1 AS kept FROM web_push_subscriptions WHERE account_id = ?', [uid])).length,
  account: (await app.server.backend.accounts.byId(uid)) !== undefined,
});

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const startPage = (page: Page) => visiblePage(page, 'Spalsh').getByRole('button', { name: 'Sign in with Google' });
const deviceState = (page: Page) =>
  page.evaluate(
    ({ teams, projections }) => ({ pushEnded: localStorage.getItem('test.push.ended'), keptTeams: localStorage.getItem(teams), projections: localStorage.getItem(projections) }),
    { teams: keptTeamsKey, projections: projectionsKey },
  );

describe('the account entries at the drawer foot', { timeout: 60_000 }, () => {
  it('"Sign out" ends the session and the device push subscription, and returns to the start page', async () => {
    const { context, page, uid } = await signedInAccount('Ira Sen');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu(page).getByRole('button', { name: 'Sign out' }).click();
    await startPage(page).waitFor();
    expect(await kept(uid)).toEqual({ sessions: 0, subscriptions: 0, account: true });
    const empty = JSON.stringify({ type: 'text', value: '[]' });
    expect(await deviceState(page)).toEqual({ pushEnded: 'yes', keptTeams: empty, projections: empty });
    await context.close();
  });

  it('"Delete account" asks first, then removes the account and the teams and projections kept here, and signs out', async () => {
    const { context, page, uid } = await signedInAccount('Kai Ro');
    await app.server.operator('PUT', `/v1/documents/users/${uid}`, { data: { name: 'Kai Ro' } });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu(page).getByRole('button', { name: 'Delete account' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Delete your account?' });
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await confirmation.waitFor({ state: 'detached' });
    await staysAway(startPage(page), 'The start page, after the deletion was cancelled,');
    expect(await kept(uid)).toEqual({ sessions: 1, subscriptions: 1, account: true });

    await menu(page).getByRole('button', { name: 'Delete account' }).click();
    await confirmation.getByRole('button', { name: 'Delete account' }).click();
    await startPage(page).waitFor();
    expect(await kept(uid)).toEqual({ sessions: 0, subscriptions: 0, account: false });
    expect(await app.server.operator('GET', `/v1/documents/users/${uid}`)).toMatchObject({ exists: false });
    expect(await deviceState(page)).toEqual({ pushEnded: 'yes', keptTeams: null, projections: null });
    await context.close();
  });
});
