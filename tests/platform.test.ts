import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { skipHowItWorks, visiblePage, watchTraffic } from './support/session.ts';

const app = browserHarness();

const cards = (page: Page) => page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]');
const slider = (page: Page, name: string) => visiblePage(page, 'Platform').getByRole('slider', { name });
/**
 * Looks through the whole page, not only the platform screen, and matches the text as a part of
 * the status message.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const chip = (page: Page, name: string) => visiblePage(page, 'Platform').getByRole('button', { name });
/**
 * Holds the labels of all four player types as the sliders' names spell them. The order fixes the
 * rows of sliderValues: row 0 is the wicket-keepers, row 3 the bowlers.
 */
const wicketKeepers = ['Wicket-Keepers', 'Batsmen', 'All-Rounders', 'Bowlers'];

/** The home page of a new installation; `seenOverlay` stores the overlay as dismissed before the app starts. */
async function homePage({ seenOverlay = true, clock = false } = {}) {
  const context = await phoneContext(app.browser);
  if (seenOverlay) await skipHowItWorks(context);
  const page = await context.newPage();
  // Watching begins before the first navigation, so events sent during start-up are in the list as
  // well.
  const { events } = watchTraffic(page);
  // The clock has to be in place before the application loads, or its timers would be set on the
  // real one. Time still runs by itself after this call until a test pauses it.
  if (clock) await page.clock.install();
  await reachHome(page, app.server.url);
  await cards(page).first().waitFor();
  return { context, page, events };
}

async function openMatch(page: Page, index: number) {
  await cards(page).nth(index).click();
  // The screen's code arrives on demand; its timer starts once it is drawn.
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).waitFor();
}

async function sliderValues(page: Page) {
  const values: number[][] = [];
  for (const type of wicketKeepers) {
    // An input's value is text; as numbers the pairs compare directly with expectations such as
    // [1, 8].
    values.push([Number(await slider(page, `${type} minimum`).inputValue()), Number(await slider(page, `${type} maximum`).inputValue())]);
  }
  return values;
}

describe('the platform screen', { timeout: 90_000 }, () => {
  // The first visit also loads the screen's code, so that later visits draw it at once while
  // the clock stands still (a suspended first draw would wait on the stopped clock).
  async function firstVisitClosedByBack(page: Page) {
    await openMatch(page, 0);
    // The clock is still running here, so the overlay's delay passes without help.
    await visiblePage(page, 'Platform Popup').getByRole('heading', { name: 'How it work?' }).waitFor();
    // This back action closes the overlay without "OK GOT IT", so the overlay stays due on the
    // next visit. The second one leaves the platform screen.
    await page.goBack();
    await visiblePage(page, 'Platform').waitFor();
    await page.goBack();
    await cards(page).first().waitFor();
    // The pause time is taken from the page's own clock and set 1000 ms ahead, since the clock can
    // only be paused at a moment it has not passed. From here on time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }

  it('shows the how-it-works overlay a second after opening, on every visit until "OK GOT IT"', async () => {
    const { context, page, events } = await homePage({ seenOverlay: false, clock: true });
    const overlay = visiblePage(page, 'Platform Popup');
    await firstVisitClosedByBack(page);
    await openMatch(page, 1);
    // The delay is 1000 ms: after 999 the overlay must be absent, and the single millisecond that
    // follows must bring it.
    await page.clock.runFor(999);
    expect(await overlay.count()).toBe(0);
    await page.clock.runFor(1);
    await overlay.getByRole('heading', { name: 'How it work?' }).waitFor();
    // The src property is an absolute address, so only its path is compared and the server's
    // origin does not matter.
    expect(await overlay.locator('img').evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname))).toEqual([
      '/assets/images/how_1.png',
      '/assets/images/how_2.png',
      '/assets/images/how_3.png',
    ]);
    await overlay.getByRole('button', { name: 'OK GOT IT' }).click();
    await visiblePage(page, 'Platform').waitFor();
    expect(events).toContain('patform_how');
    await page.goBack();
    await openMatch(page, 0);
    // Five times the delay, on a different match than the one where the overlay was dismissed: the
    // dismissal holds for the screen, not for one match.
    await page.clock.runFor(5000);
    await visiblePage(page, 'Platform').waitFor();
    expect(await overlay.count()).toBe(0);
    await context.close();
  });

  it('never shows the overlay when the screen closes within the second', async () => {
    const { context, page } = await homePage({ seenOverlay: false, clock: true });
    await firstVisitClosedByBack(page);
    await openMatch(page, 0);
    await page.clock.runFor(500);
    await page.goBack();
    await cards(page).first().waitFor();
    // Together with the 500 ms before leaving this makes 2500 ms, well past the moment the overlay
    // was due. A timer that outlived the screen would show it now.
    await page.clock.runFor(2000);
    expect(await visiblePage(page, 'Platform Popup').count()).toBe(0);
    await context.close();
  });

  it('offers the sport platforms as chips and starts every slider at its bounds', async () => {
    const { context, page, events } = await homePage();
    await openMatch(page, 0);
    const platforms = visiblePage(page, 'Platform').getByRole('group', { name: 'Platforms' }).getByRole('button');
    expect(await platforms.allTextContents()).toEqual(['Dream11', 'My11Circle', 'MPL']);
    expect(await chip(page, 'Dream11').getAttribute('aria-pressed')).toBe('true');
    expect(await sliderValues(page)).toEqual([[1, 8], [1, 8], [1, 8], [1, 8]]);
    await chip(page, 'MPL').click();
    expect(await chip(page, 'MPL').getAttribute('aria-pressed')).toBe('true');
    // Choosing another platform replaces the bounds, and the sliders move to them: wicket-keepers
    // go from 1 to 8 on Dream11 to 1 to 4 on MPL.
    expect(await sliderValues(page)).toEqual([[1, 4], [3, 5], [1, 3], [3, 5]]);
    expect(await visiblePage(page, 'Platform').getByText('How many wicket-keepers you need?').count()).toBe(1);
    expect(events).toContain('platform_change');
    // Without the remote switch there is no auto-create line.
    expect(await page.locator('[data-autocreate]').count()).toBe(0);
    await context.close();
  });

  it('comes back after a reload on the platform chosen, with its saved ranges', async () => {
    const { context, page } = await homePage();
    await openMatch(page, 0);
    await chip(page, 'MPL').click();
    await page.reload();
    await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).waitFor();
    expect(await chip(page, 'MPL').getAttribute('aria-pressed')).toBe('true');
    expect(await sliderValues(page)).toEqual([[1, 4], [3, 5], [1, 3], [3, 5]]);
    await context.close();
  });

  // Home sends a slider to its low end and End to its high end. With bounds of 1 to 8, four maxima
  // at 1 allow only 4 players, too few for 11, while four minima at 8 demand 32, too many.
  it.each([
    ['maxima', 'maximum', 'Home', 'Please select at least 11 or more players in max numbers!'],
    ['minima', 'minimum', 'End', 'Please select less than 11 in min numbers!'],
  ])('refuses %s that do not fit a team of 11', async (_, end, key, text) => {
    const { context, page, events } = await homePage();
    await openMatch(page, 0);
    for (const type of wicketKeepers) await slider(page, `${type} ${end}`).press(key);
    await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
    await message(page, text).waitFor();
    // The press is recorded even though the ranges are refused and the screen stays open.
    expect(events).toContain('select_player');
    expect(await visiblePage(page, 'Platform').count()).toBe(1);
    await context.close();
  });

  it('restores confirmed ranges for another match of the sport on the same platform, not unconfirmed ones', async () => {
    const { context, page } = await homePage();
    await openMatch(page, 0);
    await chip(page, 'My11Circle').click();
    // On My11Circle the wicket-keepers start at 1 to 4, so two steps left make the maximum 2. One
    // step right lifts the bowlers' minimum from 3 to 4.
    await slider(page, 'Wicket-Keepers maximum').press('ArrowLeft');
    await slider(page, 'Wicket-Keepers maximum').press('ArrowLeft');
    await slider(page, 'Bowlers minimum').press('ArrowRight');
    // Confirming saves the ranges. They pass both checks: the minima add up to 1+3+1+4 = 9, below
    // 11, and the maxima to 2+6+4+6 = 18.
    await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
    await visiblePage(page, 'Players').waitFor();
    const saved = await page.evaluate(() => localStorage.getItem('vorlund.pref.Cricket_My11Circle'));
    // Only the outer JSON is parsed. The inner value is compared as text, so the order of its keys
    // and the spelling 1.0 instead of 1 are part of what is checked.
    expect(JSON.parse(saved ?? 'null')).toEqual({ type: 'text', value: '{"WK":[1.0,2.0],"BAT":[3.0,6.0],"AR":[1.0,4.0],"BOWL":[4.0,6.0]}' });
    await page.goBack();
    await visiblePage(page, 'Platform').waitFor();
    await page.goBack();
    await cards(page).first().waitFor();
    await openMatch(page, 1);
    // The other match opens on Dream11 again, whose ranges were not touched by what was saved for
    // My11Circle.
    expect(await sliderValues(page)).toEqual([[1, 8], [1, 8], [1, 8], [1, 8]]);
    await chip(page, 'My11Circle').click();
    expect(await sliderValues(page)).toEqual([[1, 2], [3, 6], [1, 4], [4, 6]]);
    // Raises the batsmen's minimum from 3 to 4 without confirming. Going to MPL and back must drop
    // this step and show the saved 3 to 6.
    await slider(page, 'Batsmen minimum').press('ArrowRight');
    await chip(page, 'MPL').click();
    await chip(page, 'My11Circle').click();
    expect(await sliderValues(page)).toEqual([[1, 2], [3, 6], [1, 4], [4, 6]]);
    await context.close();
  });

  it('tells whether auto-creation is offered on the chosen platform when the remote switch is on', async () => {
    // Set before the page is opened, so the application starts with the switch already on.
    await app.server.operator('PUT', '/v1/operator/config/auto14', { value: 'true' });
    const { context, page } = await homePage();
    await openMatch(page, 0);
    const line = page.locator('[data-autocreate]');
    expect(await line.textContent()).toBe('Auto Create option available on Dream11.');
    await chip(page, 'MPL').click();
    expect(await line.textContent()).toBe('Auto create option not available on MPL.');
    // Other tests expect no auto-create line, so the switch may not outlive this one.
    await app.server.operator('DELETE', '/v1/operator/config/auto14');
    await context.close();
  });

  it('explains a platform whose bounds cannot be read instead of waiting', async () => {
    const stored = await app.server.operator<{ data: Record<string, unknown> }>('GET', '/v1/documents/sports_new/cricket');
    const platforms = stored.data.platform as Record<string, unknown>[];
    // Copies the entries and changes MPL alone: BAT gets a hyphen where the other types have a
    // comma. `stored.data` itself stays as it was, to be written back later.
    const broken = platforms.map((entry) => (entry.name === 'MPL' ? { ...entry, type: { WK: '1,4', BAT: '3-5', AR: '1,3', BOWL: '3,5' } } : entry));
    await app.server.operator('PUT', '/v1/documents/sports_new/cricket', { data: { ...stored.data, platform: broken } });
    // The document is put back even when a check fails, since other tests read MPL's real bounds
    // from it.
    try {
      const { context, page } = await homePage();
      await openMatch(page, 0);
      await chip(page, 'MPL').click();
      await visiblePage(page, 'Platform').getByRole('alert').filter({ hasText: 'The ranges of MPL cannot be read: BAT has no bounds such as 1,4 ("3-5").' }).waitFor();
      expect(await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).isDisabled()).toBe(true);
      await context.close();
    } finally {
      await app.server.operator('PUT', '/v1/documents/sports_new/cricket', { data: stored.data });
    }
  });
});
