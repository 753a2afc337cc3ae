import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { demoMatchDocument, demoMatchPage } from '../../server/testing/testserver.ts';
import type { AppServer } from './appserver.ts';
import { phoneContext } from './chromium.ts';
import { reach } from './reach.ts';
import { pickPool, skipHowItWorks, visiblePage } from './session.ts';
import { apiPaths, webOperations } from '../../src/protocol/dream11.ts';
import { relayRoutes } from '../../src/protocol/dream11relay.ts';

/** The demo match the auto-creation tests use, by its document id. */
export const demoMatch = demoMatchDocument;

/** A phone context with the auto-creation flag on and the second introduction already seen; `close` undoes both. */
async function autoCreationContext(browser: Browser, server: AppServer): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  await server.operator('PUT', '/v1/operator/config/auto14', { value: 'true' });
  const context = await phoneContext(browser);
  await skipHowItWorks(context);
  return {
    context,
    close: async () => {
      await context.close();
      await server.operator('DELETE', '/v1/operator/config/auto14');
    },
  };
}

/** Runs `steps` on a new page of such a context, then closes it and switches auto-creation off again. */
export async function onAutoCreationPage(browser: Browser, server: AppServer, steps: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const { context, close } = await autoCreationContext(browser, server);
  try {
    await steps(await context.newPage(), context);
  } finally {
    await close();
  }
}

/** From the home page to the created-teams screen of the demo match, with two star players. */
export async function reachCreatedTeams(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().click();
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
  const next = visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' });
  await reach(next, 'The player pool\'s "SELECT STAR PLAYER"');
  await pickPool(page);
  await next.click();
  const star = visiblePage(page, 'Star Player');
  const stars = star.getByRole('button', { name: 'Make star' });
  await stars.nth(0).click();
  await stars.nth(0).click();
  await star.getByRole('button', { name: /^VIEW \d+ TEAMS$/ }).click();
  await reach(visiblePage(page, 'Created Teams'), 'The "Created Teams" screen');
}

/** Selects the first `count` teams of the created-teams screen and returns its "Auto Create" button. */
export async function selectTeams(page: Page, count: number): Promise<Locator> {
  const created = visiblePage(page, 'Created Teams');
  for (let number = 1; number <= count; number++) await created.getByRole('button', { name: `Team No. ${number} Credits` }).click();
  return created.getByRole('button', { name: `AUTO CREATE ${count} TEAMS` });
}

/**
 * The created-teams card numbered `number`, scrolled to until its top shows in the list's upper
 * half at two looks in a row. The list builds only the cards in view and may first go back to its
 * last position, so each look scrolls towards the card from the cards that are built.
 */
export async function teamCardInView(page: Page, number: number): Promise<Locator> {
  const created = visiblePage(page, 'Created Teams');
  const list = created.getByRole('main', { name: 'Teams' });
  const card = created.locator(`[data-team-card="${number}"]`);
  const built = created.locator('[data-team-card]');
  let looks = 0;
  const inView = async () => {
    // A card that is not built has no box; asking for it would wait for the card.
    const box = (await card.count()) === 1 ? await card.boundingBox({ timeout: 1000 }).catch(() => null) : null;
    const view = await list.boundingBox();
    if (box !== null && view !== null && box.y >= view.y && box.y < view.y + view.height / 2) return ++looks >= 2;
    looks = 0;
    const numbers = await built.evaluateAll((cards) => cards.map((element) => Number(element.getAttribute('data-team-card'))));
    const towards = box !== null && view !== null ? box.y - view.y : numbers.every((built) => built > number) ? -1 : 1;
    await list.evaluate((element, by) => element.scrollBy(0, by), Math.sign(towards) * Math.min(Math.abs(towards) || 200, 200));
    return false;
  };
  await expect.poll(inView, { interval: 200, timeout: 20_000, message: `team card ${number} scrolled into view` }).toBe(true);
  return card;
}

/** Logs in on Dream11 from the login notice that `autoCreate` opens, with the OTP the stand-in issued. */
export async function loginOnDream11(page: Page, server: AppServer, autoCreate: Locator, mobile: string): Promise<void> {
  await autoCreate.click();
  await page.getByRole('dialog', { name: 'Dream11 Login!' }).getByRole('button', { name: 'LOGIN' }).click();
  const phoneSheet = page.getByRole('dialog', { name: 'Dream11 Phone Number' });
  await phoneSheet.getByRole('textbox', { name: 'Mobile number' }).fill(mobile);
  await phoneSheet.getByRole('button', { name: 'GET OTP' }).click();
  const otpSheet = page.getByRole('dialog', { name: 'OTP Verification' });
  await otpSheet.getByText(`Enter OTP receive on this number ${mobile}`).waitFor();
  const { otp } = await server.operator<{ otp: string }>('GET', `/v1/operator/dream11/otp?mobile=${mobile}`);
  await otpSheet.getByRole('textbox', { name: 'OTP' }).fill(otp);
  await otpSheet.getByRole('button', { name: 'LOGIN NOW' }).click();
  await otpSheet.waitFor({ state: 'detached' });
  await phoneSheet.waitFor({ state: 'detached' });
}

/** One request the page sent through the relay. */
export interface RelayedCall {
  host: string;
  path: string;
  authorization: string | undefined;
  variables: Record<string, unknown> | undefined;
}

interface RelayBody {
  host: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

const savePath = webOperations.save.path;
const refreshPath = apiPaths.refresh;

function relayedCall(request: Request): RelayedCall | undefined {
  if (new URL(request.url()).pathname !== relayRoutes.relay) return undefined;
  const sent = request.postDataJSON() as RelayBody;
  const parsed = sent.body === '' ? undefined : (JSON.parse(sent.body) as { variables?: Record<string, unknown> });
  const authorization = Object.entries(sent.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  return { host: sent.host, path: sent.path, authorization, variables: parsed?.variables };
}

/** Everything the page sends through the relay, in order, with the saves and refreshes picked out. */
export function watchRelay(page: Page) {
  const calls: RelayedCall[] = [];
  page.on('request', (request) => {
    const call = relayedCall(request);
    if (call !== undefined) calls.push(call);
  });
  return {
    calls,
    saves: () => calls.filter((call) => call.path === savePath),
    refreshes: () => calls.filter((call) => call.path === refreshPath),
  };
}

/**
 * Runs `before` ahead of the `ordinal`-th team save (counted from 1) reaching the server, so a
 * fault set there meets exactly that request.
 */
export async function beforeSave(page: Page, ordinal: number, before: () => Promise<unknown>): Promise<void> {
  let seen = 0;
  await page.route('**/v1/dream11/relay', async (route) => {
    if (relayedCall(route.request())?.path === savePath && ++seen === ordinal) await before();
    await route.continue();
  });
}

/** Stores `count` valid teams of the demo match for the number in the stand-in, as if saved earlier. */
export async function seedDream11Teams(server: AppServer, mobile: string, count: number): Promise<void> {
  const { store, documents } = server.backend.dream11;
  const { match } = demoMatchPage(documents);
  const ids = [...match.playerIds].slice(0, match.teamSize);
  const players = ids.map((id, at) => (at === 0 ? { id, role: { id: match.captainRole } } : at === 1 ? { id, role: { id: match.viceCaptainRole } } : { id }));
  for (let number = 1; number <= count; number++) await store.saveTeam(mobile, match.matchId, number, players);
}

/** The team numbers the stand-in holds for the number in the demo match. */
export async function savedTeamNumbers(server: AppServer, mobile: string): Promise<number[]> {
  const saved = await server.operator<{ teams: { teamNumber: number }[] }>('GET', `/v1/operator/dream11/teams?mobile=${mobile}&match=${demoMatch}`);
  return saved.teams.map((team) => team.teamNumber).sort((a, b) => a - b);
}
