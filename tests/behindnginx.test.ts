import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorAt } from './support/appserver.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { liveServerOf, startDeployment, type Deployment, type Landing } from './support/deployment.ts';
import { loginOnDream11, onAutoCreationPage, reachCreatedTeams, savedTeamNumbers, selectTeams, teamCardInView } from './support/dream11.ts';
import { matchDocument, reachHome } from './support/home.ts';
import { reach } from './support/reach.ts';
import { visiblePage } from './support/session.ts';

let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  [deployment, browser] = await Promise.all([startDeployment(2), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await deployment?.close();
});

const hour = 3_600_000;
const cricketCards = (page: Page) => page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]');

/** The origins of everything the page asks for, to show that it reaches the servers only through the balancer. */
function watchOrigins(page: Page): Set<string> {
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http')) origins.add(url.origin);
  });
  return origins;
}

/**
 * Writes a new match through the balancer until a write lands on another server than the one
 * that holds the page's live connection; returns the name of the tournament that write gave.
 */
async function writeMatchElsewhere(): Promise<string> {
  await expect.poll(() => liveServerOf(deployment), { message: 'exactly one server holds the page\'s live connection' }).toBeDefined();
  const live = liveServerOf(deployment);
  const operator = operatorAt(deployment.url);
  for (let attempt = 1; attempt <= 10; attempt++) {
    const since = deployment.landings.length;
    const tourname = `Balancer Cup ${attempt}`;
    await operator('PUT', '/v1/documents/matches/behind-nginx', { data: matchDocument(new Date(Date.now() + hour), { tourname }) });
    if (deployment.serversOf('/v1/documents/matches/behind-nginx', 'PUT', since).some((server) => server !== live)) return tourname;
  }
  throw new Error(`ten writes through the balancer all landed on server ${String(live)}, the one holding the live connection`);
}

describe('the product on PostgreSQL, two servers behind the example nginx configuration', { timeout: 240_000 }, () => {
  it('starts, shows live content written through the other server, generates teams and creates them on Dream11 by the API and the frame', async () => {
    const [first, second] = deployment.servers;
    if (first === undefined || second === undefined) throw new Error('the deployment has fewer than two servers');
    const mobile = '9123456711';
    await onAutoCreationPage(browser, first, async (page) => {
      const origins = watchOrigins(page);

      // Start-up and the home page, its matches shown live.
      await reachHome(page, deployment.url);
      await expect.poll(() => cricketCards(page).count()).toBe(6);
      const tourname = await writeMatchElsewhere();
      await expect.poll(() => cricketCards(page).first().textContent()).toContain(tourname);
      await operatorAt(deployment.url)('DELETE', '/v1/documents/matches/behind-nginx');
      await expect.poll(() => cricketCards(page).count()).toBe(6);

      // The teams: pool, stars, every team with its captain and vice-captain.
      await reachCreatedTeams(page);
      const firstCard = visiblePage(page, 'Created Teams').locator('[data-team-card="1"]');
      await expect.poll(() => firstCard.getByLabel('Captain', { exact: true }).count()).toBe(1);
      expect(await firstCard.getByLabel('Vice Captain', { exact: true }).count()).toBe(1);

      // Dream11 through the API: the OTP the stand-in issued, read from the second server.
      const autoCreate = await selectTeams(page, 2);
      await loginOnDream11(page, second, autoCreate, mobile);
      await autoCreate.click();
      const creator = visiblePage(page, 'Team Creator 2');
      for (const team of [1, 2]) await creator.getByText(`Team ${team} created successfully.`).waitFor({ timeout: 30_000 });
      expect(await savedTeamNumbers(first, mobile)).toEqual([1, 2]);
      await creator.getByRole('button', { name: 'BACK' }).click();
      await reach(visiblePage(page, 'Created Teams'), 'The "Created Teams" screen after the creation');

      // Dream11 through the web session in the frame, from the balancer's frame listener.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vorlund.pref.dream11')), { timeout: 30_000 }).toBe('{"type":"bool","value":true}');
      await (await teamCardInView(page, 3)).getByRole('button', { name: 'AUTO CREATE' }).click();
      const single = visiblePage(page, 'Dream Single Creator');
      await single.getByText(/^Team \d+ created successfully\.$/).waitFor({ timeout: 30_000 });
      expect(await savedTeamNumbers(second, mobile)).toEqual([1, 2, 3]);

      expect([...origins].sort()).toEqual([deployment.url, deployment.frameUrl].sort());
      expect(page.frames().some((frame) => frame.url().startsWith(`${deployment.frameUrl}/`))).toBe(true);
    });

    // Round robin: the page's requests (some two hundred) reached both servers; its few relayed
    // Dream11 calls and its frame's requests reached the servers through the balancer, on either.
    const serversOf = (listener: Landing['listener']) => [...new Set(deployment.landings.filter((landing) => landing.listener === listener).map((landing) => landing.server))];
    expect(serversOf('app').sort()).toEqual([0, 1]);
    expect(deployment.serversOf('/v1/dream11/relay', 'POST').length).toBeGreaterThan(0);
    expect(serversOf('frame').length).toBeGreaterThan(0);
  });

  it('keeps the home page live when the server holding its connection stops', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await reachHome(page, deployment.url);
      await expect.poll(() => cricketCards(page).count()).toBe(6);
      await expect.poll(() => liveServerOf(deployment), { message: 'exactly one server holds the page\'s live connection' }).toBeDefined();
      await deployment.stop(liveServerOf(deployment) ?? 0);
      await operatorAt(deployment.url)('PUT', '/v1/documents/matches/after-stop', { data: matchDocument(new Date(Date.now() + hour), { tourname: 'Survivors Cup' }) });
      await expect.poll(() => cricketCards(page).first().textContent()).toContain('Survivors Cup');
    } finally {
      await context.close();
    }
  });
});
