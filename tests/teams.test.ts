/*
 * Drives the app in a real browser from a match card through player pool, star players and created
 * teams to a shared picture. Each test opens a phone context of its own, walks to the pool and
 * picks 18 players, then follows a different path: marks and sharing, the selection limit and
 * download, dropped teams, or a reload. The server and browser are shared by all tests here, so a
 * server setting changed by one must be undone before the next.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { expectedTeams } from './support/demoteams.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { staysAway } from './support/quiet.ts';
import { reach } from './support/reach.ts';
import { pickPool, skipHowItWorks, visiblePage, watchTraffic } from './support/session.ts';

/**
 * The fields are filled in just before the tests run, so read app.server and app.browser inside a
 * test; taking them apart here would give undefined.
 */
const app = browserHarness();

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const starPage = (page: Page) => visiblePage(page, 'Star Player');
/**
 * The number changes with the stars, so the pattern accepts any count and the tests compare the
 * full label themselves.
 */
const viewButton = (page: Page) => starPage(page).getByRole('button', { name: /^VIEW \d+ TEAMS$/ });

/** From the home page to the player pool of the demo match. */
async function openPlayers(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: 'Cricket' }).locator(`[data-match-card]`).first().click();
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
  await reach(visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }), 'The player pool\'s "SELECT STAR PLAYER"');
}

/**
 * The order matters: the overlay setting is an init script and must be in place before the page
 * loads, and traffic is watched before the first navigation so that no event is missed.
 */
async function phonePage() {
  const context = await phoneContext(app.browser);
  await skipHowItWorks(context);
  const page = await context.newPage();
  const { events } = watchTraffic(page);
  await reachHome(page, app.server.url);
  return { context, page, events };
}

/** Replaces the share sheet with one that keeps the file, so the test can read the picture. */
async function captureShares(page: Page): Promise<void> {
  // This changes the loaded document only, so it must run after the last full page load and before
  // the share button is clicked.
  await page.evaluate(() => {
    const shared: { name: string; bytes: number[] }[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Answers true for exactly one file; data without files counts as 0 and is refused.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) === 1 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        // The bytes become a plain number array, which can be passed from the page back to the
        // test.
        if (file !== undefined) shared.push({ name: file.name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
      },
    });
  });
}

/** How many different colours the picture holds: a blank picture has one. */
function colourCount(png: PNG): number {
  const colours = new Set<number>();
  // Samples one pixel in 97: the offsets 0, 388, 776 are multiples of 4, so each read takes one
  // whole pixel, its red, green, blue and alpha together.
  for (let at = 0; at < png.data.length; at += 4 * 97) colours.add(png.data.readUInt32BE(at));
  return colours.size;
}

describe('team generation from a match card to shared team cards', { timeout: 120_000 }, () => {
  it('generates the teams the engine gives for the picked pool, keeps the marks, and shares a card', async () => {
    const { context, page, events } = await phonePage();
    await openPlayers(page);
    const pool = await pickPool(page);
    // The default picks add up to 2 + 6 + 4 + 6 = 18.
    expect(pool).toHaveLength(18);
    await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();

    // No star yet, then one: the view button refuses with its first message.
    const stars = starPage(page).getByRole('button', { name: /^(Make star|Remove star)$/ });
    await viewButton(page).click();
    await message(page, 'Please select at least 2 or more Star players!').waitFor();
    // The message stands above the bottom bar: the button stays free to tap.
    const [shown, button] = [await message(page, 'Please select at least 2 or more Star players!').boundingBox(), await viewButton(page).boundingBox()];
    if (shown === null || button === null) throw new Error('the message or the view button is not drawn');
    // y grows downwards, so the message's lower edge may at most touch the button's top: a message
    // at 600 that is 48 high ends at 648 and clears a button at 660.
    expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
    await stars.nth(0).click();
    await viewButton(page).click();
    await message(page, 'Please select at least 2 or more Star players!').waitFor();
    // The locator matches starred and unstarred players alike, so positions hold still after a
    // click and nth(1) is the second player.
    await stars.nth(1).click();
    // Polled because the label follows the click a moment later. The expected count is worked out
    // from the picked ids, not read from the screen.
    await expect.poll(() => viewButton(page).textContent()).toBe(`VIEW ${expectedTeams(pool).length} TEAMS`);

    // One C mark without two of each: refused; removing the star removes the mark too.
    await starPage(page).getByRole('button', { name: 'C', exact: true }).first().click();
    // The exact name matters above, since a loose "C" would match "VC" as well.
    await viewButton(page).click();
    await message(page, 'Please select at least 1 or more Captain or Vice Captain!').waitFor();
    // A second click on the same button takes the mark off, so the next click on the view button
    // goes through with two stars and no marks.
    await starPage(page).getByRole('button', { name: 'C', exact: true }).first().click();

    // The created teams: every team kept (two stars, no marks), and the first card shared.
    const teamCount = expectedTeams(pool).length;
    await viewButton(page).click();
    const created = visiblePage(page, 'Created Teams');
    await created.getByText(`Total Teams : ${teamCount}`).waitFor();
    await expect.poll(() => events).toContain('view_teams');
    const firstCard = created.locator('[data-team-card="1"]');
    await expect.poll(() => firstCard.textContent()).toContain('Credits : ');
    // Fewer than 8 cards exist although there are many more teams, which shows that the list
    // builds only the cards near the visible part.
    expect(await created.locator('[data-team-card]').count()).toBeLessThan(8);
    await expect.poll(() => firstCard.getByRole('img').count()).toBeGreaterThan(0);
    // The pictures must have finished loading before the card is turned into an image.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-team-card="1"] img')].every((img) => (img as HTMLImageElement).complete));

    await captureShares(page);
    await firstCard.getByRole('button', { name: 'Share Team No. 1' }).click();
    // The replaced share function reads the file asynchronously, so the click can return before
    // the file is stored.
    await page.waitForFunction(() => ((window as unknown as { sharedFiles: unknown[] }).sharedFiles ?? []).length > 0);
    const [file] = await page.evaluate(() => (window as unknown as { sharedFiles: { name: string; bytes: number[] }[] }).sharedFiles);
    expect(file?.name).toBe('Team No. 1.png');
    const png = PNG.sync.read(Buffer.from(file?.bytes ?? []));
    const box = await firstCard.boundingBox();
    // The picture has four pixels for each CSS pixel, rounded down: a card 360.3 wide gives 1441.
    // The height may differ by 4 picture pixels, which is one CSS pixel.
    expect(png.width).toBe(Math.floor((box?.width ?? 0) * 4));
    expect(Math.abs(png.height - (box?.height ?? 0) * 4)).toBeLessThanOrEqual(4);
    // A card that failed to draw would be nearly one colour, even at the right size.
    expect(colourCount(png)).toBeGreaterThan(20);

    // Back twice and forward again: the stars are still on the players.
    await page.goBack();
    await starPage(page).waitFor();
    expect(await viewButton(page).textContent()).toBe(`VIEW ${teamCount} TEAMS`);
    await page.goBack();
    await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
    // The star page is opened anew here, so the count is polled until its stars are drawn.
    await expect.poll(() => starPage(page).locator('[data-star="true"]').count()).toBe(2);
    expect(await viewButton(page).textContent()).toBe(`VIEW ${teamCount} TEAMS`);
    await context.close();
  });

  it('selects teams up to the platform limit, hands over to the Dream11 login, and downloads a card where files cannot be shared', async () => {
    // The setting stays on the shared server until the finally block deletes it, even when the
    // test fails halfway.
    await app.server.operator('PUT', '/v1/operator/config/auto14', { value: 'true' });
    const { context, page, events } = await phonePage();
    try {
      await openPlayers(page);
      await pickPool(page);
      await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
      const stars = starPage(page).getByRole('button', { name: 'Make star' });
      await stars.nth(0).click();
      // A starred player no longer matches "Make star", so clicking position 0 twice stars two
      // different players.
      await stars.nth(0).click();
      await viewButton(page).click();
      const created = visiblePage(page, 'Created Teams');

      // This button shows the count and also toggles: at 0 it selects up to the limit of 20, and
      // at 20 it clears the selection.
      await created.getByRole('button', { name: 'Selected : 0' }).click();
      await created.getByRole('button', { name: 'Selected : 20' }).waitFor();
      await expect.poll(() => events).toContain('11_team_selector');
      await created.getByRole('button', { name: 'AUTO CREATE 20 TEAMS' }).click();
      const notice = page.getByRole('dialog', { name: 'Dream11 Login!' });
      await notice.getByRole('button', { name: 'CANCEL' }).click();
      await notice.waitFor({ state: 'detached' });
      await created.getByRole('button', { name: 'Team No. 1 Credits' }).click();
      await created.getByRole('button', { name: 'Selected : 19' }).waitFor();
      // Taking team 1 out gives 19 and putting it back gives 20, so the selection is full again
      // when team 21 is tried.
      await created.getByRole('button', { name: 'Team No. 1 Credits' }).click();
      // Team No. 21 is built once it scrolls into view; selecting it passes the limit.
      const list = created.getByRole('main', { name: 'Teams' });
      const card21 = created.locator('[data-team-card="21"]');
      // One jump of 19 * 500 = 9500 pixels covers most of the way; the poll below goes on in steps
      // of 300 until the card exists, so no exact card height is needed.
      await list.evaluate((element) => element.scrollBy(0, 19 * 500));
      await expect
        .poll(
          async () => {
            await list.evaluate((element) => element.scrollBy(0, 300));
            return card21.count();
          },
          { interval: 100, timeout: 20_000 },
        )
        .toBe(1);
      // The leading anchor keeps the card's "Share Team No. 21" button from matching.
      await card21.getByRole('button', { name: /^Team No\. 21 Credits/ }).click();
      await message(page, "You can't select more than 20").waitFor();
      // The label still reading 20 shows that the refused team was not added.
      await created.getByRole('button', { name: 'Selected : 20' }).click();
      await created.getByRole('button', { name: 'Selected : 0' }).waitFor();

      // Without file sharing in the browser the picture is downloaded under its name.
      await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined }));
      // The wait starts before the click, or a quick download could be over before anyone listens.
      const download = page.waitForEvent('download');
      await card21.getByRole('button', { name: 'Share Team No. 21' }).click();
      expect((await download).suggestedFilename()).toBe('Team No. 21.png');
      const path = await (await download).path();
      const { readFileSync } = await import('node:fs');
      const png = PNG.sync.read(readFileSync(path));
      expect(png.width).toBe(Math.floor(((await card21.boundingBox())?.width ?? 0) * 4));
    } finally {
      await context.close();
      await app.server.operator('DELETE', '/v1/operator/config/auto14');
    }
  });

  it('tells once that the teams without a distinct captain and vice-captain were dropped', async () => {
    const { context, page } = await phonePage();
    await openPlayers(page);
    await pickPool(page);
    await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
    // Stars R, P, Q in pool order, "C" on P and Q, "VC" on R and P: a captain P leaves no vice-captain.
    const makeStar = starPage(page).getByRole('button', { name: 'Make star' });
    // Each click removes one entry from the matches, so position 0 moves on to the next unstarred
    // player.
    for (let star = 0; star < 3; star++) await makeStar.nth(0).click();
    const captainMarks = starPage(page).getByRole('button', { name: 'C', exact: true });
    const viceMarks = starPage(page).getByRole('button', { name: 'VC', exact: true });
    // Positions follow the star order: 0 is R, 1 is P and 2 is Q. P ends up with both marks, but
    // one player cannot fill both roles in a team.
    for (const mark of [captainMarks.nth(1), captainMarks.nth(2), viceMarks.nth(0), viceMarks.nth(1)]) await mark.click();
    await viewButton(page).click();
    await visiblePage(page, 'Created Teams').waitFor();
    const dropped = message(page, 'Some teams deleted because Captin and Vice Captin not found');
    await dropped.waitFor();
    // The first message has to be gone before the next check, which fails if a matching message is
    // present at all.
    await dropped.waitFor({ state: 'detached', timeout: 10_000 });
    await staysAway(dropped, 'The dropped-teams message, a second time,');
    await context.close();
  });

  it('comes back after a reload on the same screen, with the layout, the pool, the marks and the same created teams', async () => {
    const { context, page } = await phonePage();
    await openPlayers(page);
    await pickPool(page);
    await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
    const makeStar = starPage(page).getByRole('button', { name: 'Make star' });
    for (let star = 0; star < 2; star++) await makeStar.nth(0).click();
    await starPage(page).getByRole('button', { name: 'C', exact: true }).first().click();
    // The second click removes the mark again, so two stars without marks go into the reload.
    await starPage(page).getByRole('button', { name: 'C', exact: true }).first().click();
    const label = await viewButton(page).textContent();
    await viewButton(page).click();
    const created = visiblePage(page, 'Created Teams');
    const total = await created.getByText(/^Total Teams : \d+$/).textContent();
    const firstCard = created.locator('[data-team-card="1"]');
    // A card can exist before its text is filled in, so its content is recorded only once the
    // credits are there.
    await expect.poll(() => firstCard.textContent()).toContain('Credits : ');
    const cardText = await firstCard.textContent();

    await page.reload();
    // The awaited text includes the number of teams, so reaching it also proves that the count is
    // unchanged.
    await reach(created.getByText(total ?? ''), 'The created teams after the reload');
    await expect.poll(() => firstCard.textContent()).toBe(cardText);
    // The browser history has to survive the reload too: each step back must land on the earlier
    // screen with its stars or its 18 players restored.
    await page.goBack();
    await starPage(page).waitFor();
    expect(await viewButton(page).textContent()).toBe(label);
    expect(await starPage(page).locator('[data-star="true"]').count()).toBe(2);
    await page.goBack();
    await visiblePage(page, 'Players').getByText('Total Selected : 18').waitFor();
    await page.goBack();
    await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).waitFor();
    await context.close();
  });
});
