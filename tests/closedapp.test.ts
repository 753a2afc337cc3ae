import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/appserver.ts';
import { launchPhoneProfile } from './support/chromium.ts';
import { reachHome } from './support/home.ts';
import { NotificationService } from './support/notificationservice.ts';
import { quietMs } from './support/quiet.ts';

let server: AppServer;
let notifications: NotificationService;
let context: BrowserContext;
/** A blank page, not of the application, that carries the DevTools session. */
let devtools: CDPSession;
let registrationId: string;
let device: string;

const push = { title: 'Toss done', body: 'Pick your captain now.', image: '/media/banner/tips.svg', data: { navigate: 'screen', name: 'match', id: 'cricket-1' } };

beforeAll(async () => {
  [server, notifications] = await Promise.all([startAppServer(), NotificationService.start()]);
  context = await launchPhoneProfile(mkdtempSync(join(tmpdir(), 'vorlund-profile-')), { DBUS_SESSION_BUS_ADDRESS: notifications.address });
  await context.grantPermissions(['notifications'], { origin: server.url });
  const blank = context.pages()[0] ?? (await context.newPage());
  devtools = await context.newCDPSession(blank);
  const registered = new Promise<string>((resolve) => {
    devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const active = versions.find((version) => version.scriptURL === `${server.url}/sw.js` && version.status === 'activated');
      if (active !== undefined) resolve(active.registrationId);
    });
  });
  await devtools.send('ServiceWorker.enable');
  const page = await context.newPage();
  await reachHome(page, server.url);
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  registrationId = await registered;
  device = await page.evaluate(() => localStorage.getItem('vorlund.messaging.token') ?? '');
  await page.close();
}, 60_000);
afterAll(async () => {
  await context?.close();
  notifications?.stop();
  await server?.close();
});

const send = () => server.operator<{ messageId: string; delivered: number }>('POST', '/v1/operator/push', { topic: 'AllPushNotifications', ...push });

/**
 * Records the message as the operators send it, and delivers it to the service worker as the
 * push service would. With a page open, it is sent until the page's live connection has it too.
 */
async function deliver(toOpenPage = false): Promise<string> {
  let sent = await send();
  while (toOpenPage && sent.delivered === 0) sent = await send();
  const { messageId } = sent;
  const response = await fetch(`${server.url}/v1/messaging/messages/${messageId}`, { headers: { 'x-vorlund-device': device } });
  if (!response.ok) throw new Error(`the device cannot fetch message ${messageId}: ${response.status} ${await response.text()}`);
  const { message } = (await response.json()) as { message: unknown };
  await devtools.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: JSON.stringify(message) });
  return messageId;
}

async function serviceWorker(): Promise<Worker> {
  const running = context.serviceWorkers().find((worker) => worker.url() === `${server.url}/sw.js`);
  return running ?? context.waitForEvent('serviceworker', { predicate: (worker) => worker.url() === `${server.url}/sw.js` });
}

/**
 * What registration.getNotifications() gives in the service worker. Chromium answers it with the
 * notifications that the system reports as displayed, and forgets the others for good: asked
 * while a new one is still on its way to the system, it drops that one, though the system shows it.
 */
async function shownByWorker(): Promise<{ title: string; body: string; tag: string }[]> {
  return (await serviceWorker()).evaluate('self.registration.getNotifications().then((list) => list.map(({ title, body, tag }) => ({ title, body, tag })))');
}

const appPages = () => context.pages().filter((page) => page.url().startsWith(server.url));

describe('a push while no page of the application is open', { timeout: 120_000 }, () => {
  it('is shown by the system, and its tap opens the application with the pop-up of the message', async () => {
    expect(appPages()).toEqual([]);
    const messageId = await deliver();
    // The system's first, so the worker is asked only about a notification the system has.
    await expect.poll(() => notifications.shown.find((shown) => shown.summary === push.title), { timeout: 30_000 }).toBeDefined();
    const shown = notifications.shown.find((notification) => notification.summary === push.title);
    expect(shown?.body).toContain(push.body);
    await expect.poll(shownByWorker, { timeout: 30_000 }).toEqual([{ title: push.title, body: push.body, tag: messageId }]);

    const opened = context.waitForEvent('page', { predicate: (page) => page.url().startsWith(server.url), timeout: 30_000 });
    notifications.tap(shown?.id ?? 0);
    const app: Page = await opened;
    const popup = app.getByRole('dialog', { name: push.title });
    await popup.waitFor({ timeout: 30_000 });
    expect(await popup.getByText(push.body).isVisible()).toBe(true);
    expect(await popup.getByRole('button').allTextContents()).toEqual(['CLOSE', 'OPEN']);
    await expect.poll(shownByWorker, { timeout: 30_000 }).toEqual([]);
    await app.close();
  });
});

describe('a push while a page of the application is in view', { timeout: 60_000 }, () => {
  it('is shown by the page alone, not by the system as well', async () => {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    const before = notifications.shown.length;
    await deliver(true);
    await page.getByRole('dialog', { name: push.title }).waitFor();
    // Longer than the service worker takes to show a notification after a push.
    await page.waitForTimeout(quietMs);
    expect(await shownByWorker()).toEqual([]);
    expect(notifications.shown.length).toBe(before);
    expect(await page.getByRole('dialog', { name: push.title }).count()).toBe(1);
    await page.close();
  });
});
