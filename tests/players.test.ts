/*
 * Drives the players screen in a browser page: which players are listed and in what order, how a
 * pool of at most 18 is picked and cleared, and which message appears while the pool does not fit.
 * The helper playersPage walks from the home page through the platform screen with untouched
 * sliders, so the pool is judged by Dream11's full bounds. The helpers that switch tabs leave the
 * last one open, and several checks read the rows of that open tab. Match 0 has its line-ups out,
 * while match 1 lists its full squads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { skipHowItWorks, visiblePage, watchTraffic } from './support/session.ts';

const app = browserHarness();

const cards = (page: Page) => page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]');
const players = (page: Page) => visiblePage(page, 'Players');
const rows = (page: Page) => players(page).locator('[data-player-row]');
const total = (page: Page) => players(page).locator('[data-total]');
/**
 * The order in which listedPerType visits the tabs, and so the order of its counts.
 */
const types = ['WK', 'BAT', 'AR', 'BOWL'];

/** The players screen of a cricket match, with the Dream11 layout of the full bounds. */
async function playersPage(matchIndex: number) {
  const context = await phoneContext(app.browser);
  // Must come before the page opens; otherwise the overlay would turn up over the platform screen
  // after its delay.
  await skipHowItWorks(context);
  const page = await context.newPage();
  const { events } = watchTraffic(page);
  await reachHome(page, app.server.url);
  await cards(page).nth(matchIndex).click();
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
  await players(page).getByRole('tab').first().waitFor();
  return { context, page, events };
}

async function showTab(page: Page, type: string) {
  // A tab's name carries the number picked, such as "BAT 0" or "BAT 14", so the pattern accepts
  // any number after the type.
  await players(page).getByRole('tab', { name: new RegExp(`^${type} \\d+$`) }).click();
}

/** Picks the first `count` unpicked players of a type, of one squad when given. */
async function pick(page: Page, type: string, count: number, team?: string) {
  await showTab(page, type);
  const squad = team === undefined ? '' : `[data-team="${team}"]`;
  // The locator is looked up anew in each turn: a clicked row becomes pressed and drops out of it,
  // so first() then means the next unpicked row. This holds only while the pool has room, as a
  // full pool takes no more clicks.
  for (let index = 0; index < count; index++) await players(page).locator(`[data-player-row]${squad}[aria-pressed="false"]`).first().click();
}

/**
 * Reads the squads from the batsmen's rows and names each once, in the order of first appearance.
 * It leaves the BAT tab open.
 */
async function squadNames(page: Page): Promise<string[]> {
  await showTab(page, 'BAT');
  return [...new Set(await rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-team') ?? '')))];
}

/**
 * Only presses the button. Callers wait for the outcome themselves, either a message or the star
 * player screen.
 */
async function selectStar(page: Page) {
  await players(page).getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
}

/**
 * Ends on the BOWL tab, so rows read right after this call are the bowlers'.
 */
async function listedPerType(page: Page) {
  const counts: number[] = [];
  for (const type of types) {
    await showTab(page, type);
    counts.push(await rows(page).count());
  }
  return counts;
}

describe('the players screen', { timeout: 120_000 }, () => {
  it('lists only the players in the line-up once the line-ups are out', async () => {
    const { context, page } = await playersPage(0);
    // The line-ups leave 26 players here, against 44 in the match without them.
    expect(await listedPerType(page)).toEqual([4, 8, 6, 8]);
    await showTab(page, 'BAT');
    // The exact patterns pick out only the status labels. Comparing sets fails on any other status
    // and also when no label is found at all.
    expect(new Set(await rows(page).locator('p').filter({ hasText: /^(Playing|Not Playing|Played last match)$/ }).allTextContents())).toEqual(new Set(['Playing']));
    await context.close();
  });

  it('lists every player of a match without a highlight, by credits from high to low', async () => {
    const { context, page, events } = await playersPage(1);
    expect(await players(page).getByText('Select min 13 or max 18 players.').count()).toBe(1);
    expect(await players(page).getByRole('tab').allTextContents()).toEqual(['WK 0', 'BAT 0', 'AR 0', 'BOWL 0']);
    expect(await listedPerType(page)).toEqual([6, 14, 10, 14]);
    const creditTexts = await rows(page).locator('[data-credits]').allTextContents();
    const credits = creditTexts.map(Number);
    // Sorts a copy, because sort changes the array it is called on and would otherwise compare the
    // list with itself.
    expect(credits).toEqual([...credits].sort((a, b) => b - a));
    // Written as the star screen and the card write them: 8, not 8.0.
    expect(creditTexts.filter((text) => text.endsWith('.0'))).toEqual([]);
    // At least one whole credit must be listed, or the check for a trailing .0 would pass without
    // proving anything.
    expect(creditTexts.some((text) => /^\d+$/.test(text))).toBe(true);
    expect(await players(page).locator('[data-sort="descending"]').textContent()).toBe('Credits');
    // The list starts by credits, descending; the first press on Points sorts by points,
    // ascending.
    await players(page).locator('[data-sort]').filter({ hasText: 'Points' }).click();
    const points = await rows(page).locator('[data-points]').allTextContents();
    expect(points).toEqual([...points].sort());
    expect(await players(page).locator('[data-sort="ascending"]').textContent()).toBe('Points');
    await expect.poll(() => events).toContain('sort');
    await context.close();
  });

  it('leaves room at the end of the list, so the clear button covers nothing of the last row', async () => {
    const { context, page } = await playersPage(1);
    const lastRow = rows(page).last();
    await lastRow.scrollIntoViewIfNeeded();
    // Bringing the row into view may stop short of the page's end, so the wheel goes on by far
    // more than the list needs.
    await page.mouse.wheel(0, 10_000);
    // The wheel call does not wait for the scrolling to finish, hence the polling. Rounding up
    // allows for a fractional scroll position, which could stay just under the full height.
    await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
    // Both boxes are measured from the viewport, so they can be compared only while the page rests
    // at its end.
    const row = await lastRow.boundingBox();
    const clear = await players(page).getByRole('button', { name: 'Clear players' }).boundingBox();
    if (row === null || clear === null) throw new Error('the last row or the clear button is not drawn');
    // The button lies wholly below the last row, over the room left for it.
    expect(clear.y).toBeGreaterThanOrEqual(row.y + row.height);
    await context.close();
  });

  it('holds at most 18 players, dims the rest when full, and clears', async () => {
    const { context, page, events } = await playersPage(1);
    // 14 batsmen and 4 bowlers fill the pool of 18. The BOWL tab stays open with 10 of its 14 rows
    // unpicked, which gives the 10 dimmed rows below.
    await pick(page, 'BAT', 14);
    await pick(page, 'BOWL', 4);
    expect(await total(page).textContent()).toBe('Total Selected : 18');
    const unpicked = players(page).locator('[data-player-row][aria-pressed="false"]');
    await unpicked.first().click();
    expect(await total(page).textContent()).toBe('Total Selected : 18');
    expect(await unpicked.evaluateAll((list) => list.map((row) => getComputedStyle(row).opacity))).toEqual(Array(10).fill('0.5'));
    // Taking one bowler out leaves 17 picked and 11 rows unpicked, all at full opacity again.
    await players(page).locator('[data-player-row][aria-pressed="true"]').first().click();
    expect(await total(page).textContent()).toBe('Total Selected : 17');
    expect(await unpicked.evaluateAll((list) => list.map((row) => getComputedStyle(row).opacity))).toEqual(Array(11).fill('1'));
    await players(page).getByRole('button', { name: 'Clear players' }).click();
    expect(await total(page).textContent()).toBe('Total Selected : 0');
    expect(await players(page).getByRole('tab').allTextContents()).toEqual(['WK 0', 'BAT 0', 'AR 0', 'BOWL 0']);
    expect(events).toEqual(expect.arrayContaining(['player_tabs', 'player_clear']));
    await context.close();
  });

  it('tells what the pool lacks, check by check, and opens the star players once it fits', async () => {
    const { context, page, events } = await playersPage(1);
    const [first = '', second = ''] = await squadNames(page);
    // Presses the button and waits for the message. The pool is unchanged by this, so the next
    // picks add to it.
    const told = async (text: string) => {
      await selectStar(page);
      await page.getByRole('status').filter({ hasText: text }).waitFor();
    };
    // 7 and 5 make 12 players, one short of 13. The next bowler makes 13, but split 8 to 5, so the
    // second squad lacks its sixth. One more makes 14, split 8 to 6, and only the types without a
    // player remain.
    await pick(page, 'BAT', 7, first);
    await pick(page, 'BOWL', 5, second);
    await told('Please select at least 13 or more players!');
    await pick(page, 'BOWL', 1, first);
    await told('Please select at least 6 or more players in one team!');
    await pick(page, 'BOWL', 1, second);
    // Wicket-keepers and all-rounders are both short: the later type's message stays.
    await told('Please select at least 1 to 8 or more All-Rounders!');
    await pick(page, 'AR', 1);
    await told('Please select at least 1 to 8 or more Wicket-Keepers!');
    await pick(page, 'WK', 1);
    await selectStar(page);
    await visiblePage(page, 'Star Player').waitFor();
    expect(events).toContain('select_star');
    await page.goBack();
    // Coming back keeps the pool: 14 players plus one all-rounder and one wicket-keeper are 16.
    expect(await total(page).textContent()).toBe('Total Selected : 16');
    await context.close();
  });
});
