import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { demoRecords, expectedTeams } from './support/demoteams.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { reach } from './support/reach.ts';
import { pickPool, skipHowItWorks, visiblePage } from './support/session.ts';

const app = browserHarness();

const message = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const starPage = (page: Page) => visiblePage(page, 'Star Player');
const createdPage = (page: Page) => visiblePage(page, 'Created Teams');
/**
 * The number in the label changes with the stars, so the button is matched by pattern.
 */
const viewButton = (page: Page) => starPage(page).getByRole('button', { name: /^VIEW \d+ TEAMS$/ });

async function phonePage() {
  const context = await phoneContext(app.browser);
  // Set before the page opens, because `openStars` goes straight from the match card to the
  // platform page and closes no popup on the way.
  await skipHowItWorks(context);
  const page = await context.newPage();
  await reachHome(page, app.server.url);
  return { context, page };
}

/** From the home page to the star screen of the first cricket match, with 18 players in the pool (their ids returned). */
async function openStars(page: Page): Promise<string[]> {
  await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().click();
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
  await reach(visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }), 'The player pool\'s "SELECT STAR PLAYER"');
  // The ids are kept because `firstByCredits` needs the same pool to work out the expected teams.
  const pool = await pickPool(page);
  await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
  await reach(viewButton(page), 'The star screen\'s view button');
  return pool;
}

/** The numbers of the first teams by credits used, most first, ties in generation order. */
function firstByCredits(pool: string[], count: number): string[] {
  const { layout } = demoRecords();
  // Credits are stored per platform layout, so each player's value is looked up under the layout's
  // name before the team's sum is taken.
  const credits = expectedTeams(pool).map((team) => team.reduce((sum, player) => sum + Number(player.credits?.[layout.name]), 0));
  // The position is kept beside the value so that ties stay in generation order, and one is added
  // because cards count from 1: credits of 98, 100 and 100 give "2", "3", "1".
  return credits
    .map((value, at) => ({ value, at }))
    .sort((a, b) => b.value - a.value || a.at - b.at)
    .slice(0, count)
    .map(({ at }) => String(at + 1));
}

/** How many teams the pick's message says were picked. */
async function pickedCount(page: Page): Promise<number> {
  const text = (await message(page, /^(\d+ best teams picked|Only \d+ teams? of \d+ .*)$/).first().textContent()) ?? '';
  // The first number is the count in both wordings: "Only 8 teams of 20" gives 8. A text without a
  // number gives NaN, which fails the caller's check for more than zero.
  return Number(text.match(/\d+/)?.[0]);
}

/**
 * Reads the cards present at that moment without waiting, so callers poll it. `count` is passed in
 * as an argument because the callback runs inside the page and cannot see the test's variables.
 */
const cardNumbers = (page: Page, name: string, count: number) =>
  visiblePage(page, name).locator('[data-team-card]').evaluateAll((cards, n) => cards.slice(0, n).map((card) => card.getAttribute('data-team-card')), count);

/** Two stars, then the created-teams screen. */
async function openCreatedTeams(page: Page): Promise<void> {
  const stars = starPage(page).getByRole('button', { name: 'Make star' });
  await stars.nth(0).click();
  // The same index picks another player: once starred, the first one no longer has a "Make star"
  // button, so the next one moves up to position 0.
  await stars.nth(0).click();
  await viewButton(page).click();
  await reach(createdPage(page).getByText(/^Total Teams : \d+$/), 'The created-teams count');
}

/** Opens the best-teams sheet, sets its fields and picks. */
async function pickBest(page: Page, values: { teams?: string; exposure?: string; unique?: string }): Promise<void> {
  await createdPage(page).getByRole('button', { name: 'Best teams' }).click();
  const sheet = page.getByRole('dialog', { name: 'Best teams' });
  // A field that is left out keeps what the sheet already shows, which the second test uses for
  // the platform's own number.
  if (values.teams !== undefined) await sheet.getByLabel('Teams', { exact: true }).fill(values.teams);
  if (values.exposure !== undefined) await sheet.getByLabel('Maximum exposure (%)').fill(values.exposure);
  if (values.unique !== undefined) await sheet.getByLabel('Minimum different players').fill(values.unique);
  await sheet.getByRole('button', { name: 'Pick best teams' }).click();
  // The sheet closes only for accepted values; with a refused one it stays open with an alert and
  // this wait times out.
  await sheet.waitFor({ state: 'detached' });
}

/** Replaces the share sheet with one that keeps the files and takes at most `most` of them at once. */
async function captureShares(page: Page, most: number): Promise<void> {
  await page.evaluate((limit) => {
    const shared: { name: string; type: string; bytes: number[] }[][] = [];
    // Each call starts a new empty list, so after a second `captureShares` on the same page
    // `nextShare` counts from 1 again.
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) <= limit });
    // `configurable` is needed for that second call, which would otherwise fail to define the
    // property again.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The files are read to the end before the entry is added, so a share that can be seen in
        // the list is complete. Bytes become plain numbers because a `File` cannot be handed from
        // the page to the test.
        shared.push(await Promise.all((data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) }))));
      },
    });
  }, most);
}

async function nextShare(page: Page, count: number): Promise<{ name: string; type: string; bytes: number[] }[]> {
  // `count` is the running number of the share, from 1; the wait ends as soon as that many have
  // been recorded.
  await page.waitForFunction((n) => ((window as unknown as { sharedFiles: unknown[] }).sharedFiles ?? []).length >= n, count, { timeout: 30_000 });
  const shares = await page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[][] }).sharedFiles);
  return shares[count - 1] ?? [];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A shared picture with where its cards and their share buttons lie in it, in CSS pixels. */
interface SharedSheet {
  name: string;
  bytes: number[];
  width: number;
  cards: { card: Box; share: Box }[];
}

/** Like `captureShares` with one file at a time, noting where each card lies in the drawn region as it is shared. */
async function captureSheets(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shared: SharedSheet[] = [];
    Object.assign(window, { sharedSheets: shared });
    const relative = (element: Element, origin: DOMRect) => {
      const box = element.getBoundingClientRect();
      return { x: box.x - origin.x, y: box.y - origin.y, width: box.width, height: box.height };
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) <= 1 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        const sheet = document.querySelector('[data-card-sheet]');
        if (file === undefined || sheet === null) return;
        const cards = [...sheet.querySelectorAll('[data-team-card]')];
        // One card is drawn on its own, several as the whole sheet.
        const region = (cards.length === 1 ? cards[0] : sheet) ?? sheet;
        const origin = region.getBoundingClientRect();
        shared.push({
          name: file.name,
          bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          width: origin.width,
          cards: cards.map((card) => ({ card: relative(card, origin), share: relative(card.querySelector('button[aria-label^="Share"]') ?? card, origin) })),
        });
      },
    });
  });
}

/** The parts of each card the picture leaves out or draws blank: edges and share buttons outside it, or white where the card's edge should be. */
function cutParts(sheet: SharedSheet): string[] {
  const png = PNG.sync.read(Buffer.from(sheet.bytes));
  const scale = png.width / sheet.width;
  const white = (x: number, y: number) => {
    const at = (Math.floor(y * scale) * png.width + Math.floor(x * scale)) * 4;
    return png.data[at] === 255 && png.data[at + 1] === 255 && png.data[at + 2] === 255;
  };
  const inside = (box: Box) => box.x >= 0 && box.y >= 0 && (box.x + box.width) * scale <= png.width + 1 && (box.y + box.height) * scale <= png.height + 1;
  const cut: string[] = [];
  for (const [at, { card, share }] of sheet.cards.entries()) {
    if (!inside(card)) cut.push(`card ${at + 1} lies outside the picture`);
    if (!inside(share)) cut.push(`the share button of card ${at + 1} lies outside the picture`);
    const middle = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    const edges = { left: [card.x + 3, middle.y], right: [card.x + card.width - 3, middle.y], top: [middle.x, card.y + 3], bottom: [middle.x, card.y + card.height - 3] } as const;
    for (const [edge, [x, y]] of Object.entries(edges)) if (x * scale >= png.width || y * scale >= png.height || white(x, y)) cut.push(`the ${edge} edge of card ${at + 1} is not drawn`);
  }
  return cut;
}

/** The CSV's teams: number, players by name, captain, vice-captain and score. */
function readCsv(bytes: number[]) {
  // Trimming the end removes the last line break, which would otherwise be read as one more team.
  const [header, ...lines] = Buffer.from(bytes).toString('utf8').trimEnd().split('\r\n');
  const columns = (header ?? '').split(',');
  const players = columns.filter((column) => column.startsWith('Player ')).length;
  return lines.map((line) => {
    const cells = line.split(',');
    // Relies on the column order: number, players, captain, vice-captain, with the score last.
    // Cells are split at plain commas, so no name may contain one.
    return { number: Number(cells[0]), players: cells.slice(1, 1 + players), captain: cells[1 + players], vice: cells[2 + players], score: Number(cells.at(-1)) };
  });
}

async function exposureRows(page: Page): Promise<{ title: string; rows: string[][] }> {
  await createdPage(page).getByRole('button', { name: 'Exposure' }).click();
  const sheet = page.getByRole('dialog', { name: /^Exposure in / });
  await sheet.waitFor();
  // Either locator may find the title, and `first` keeps the read to one element when both match.
  const title = (await sheet.getByRole('heading').or(sheet.locator('#exposure-title')).first().textContent()) ?? '';
  const rows = await sheet.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  await page.keyboard.press('Escape');
  // The sheet must be gone before the caller goes on to click the page under it.
  await sheet.waitFor({ state: 'detached' });
  return { title, rows };
}

describe('the best teams', { timeout: 180_000 }, () => {
  it('says why no team is possible, picks the best teams within the limits, sorts, sums up, shares and keeps them', async () => {
    const { context, page } = await phonePage();
    try {
      const pool = await openStars(page);
      // Every player a star: more stars than a team holds, and the screen says so under the count.
      const makeStar = starPage(page).getByRole('button', { name: 'Make star' });
      // Each click takes the button away from that player, so `first` moves to the next; twelve
      // stars are one more than a team can hold.
      for (let star = 0; star < 12; star++) await makeStar.first().click();
      await expect.poll(() => viewButton(page).textContent()).toBe('VIEW 0 TEAMS');
      await expect.poll(() => starPage(page).getByRole('note', { name: 'Why there is no team' }).textContent()).toBe('12 star players cannot all be in a team of 11.');
      const removeStar = starPage(page).getByRole('button', { name: 'Remove star' });
      for (let star = 0; star < 12; star++) await removeStar.first().click();
      await starPage(page).getByRole('note', { name: 'Why there is no team' }).waitFor({ state: 'detached' });
      await openCreatedTeams(page);
      const created = createdPage(page);
      // "Total Teams : 35" splits at the colon and space, leaving "35".
      const total = Number(((await created.getByText(/^Total Teams : \d+$/).textContent()) ?? '').split(': ')[1]);

      // The sort keeps the generation numbers: by credits used the costliest teams come first.
      await created.getByLabel('Sort').click();
      await page.getByRole('option', { name: 'Credits used' }).click();
      // Polled because the list is drawn anew after the choice.
      await expect.poll(() => cardNumbers(page, 'Created Teams', 3)).toEqual(firstByCredits(pool, 3));
      await created.getByLabel('Sort').click();
      await page.getByRole('option', { name: 'Generation' }).click();
      await expect.poll(() => cardNumbers(page, 'Created Teams', 3)).toEqual(['1', '2', '3']);

      // The summary over every team: each star is in all of them.
      const all = await exposureRows(page);
      expect(all.title).toBe(`Exposure in all ${total} teams`);
      // The two stars lead the table, and the second cell of a row is the share of teams.
      expect(all.rows.slice(0, 2).map((row) => row[1])).toEqual(['100 %', '100 %']);

      // Without auto-creation the picked teams lead the list, marked.
      await pickBest(page, { teams: '20', exposure: '60', unique: '3' });
      // The limits may leave fewer than the 20 teams asked for, so the later checks use the number
      // reported.
      const count = await pickedCount(page);
      expect(count).toBeGreaterThan(0);
      await expect.poll(() => created.locator('[data-team-card]').first().textContent()).toContain('Best 1');
      const picked = await exposureRows(page);
      expect(picked.title).toBe(`Exposure in the ${count} selected teams`);
      // Stars stand in every team; every other player in at most 60 % of the 20 asked for: 12 teams.
      expect(picked.rows.slice(0, 2).map((row) => row[1])).toEqual(['100 %', '100 %']);
      // The half team above 12 leaves room for a rounded percentage: 12 of 17 teams written as 71
      // % comes to 12.07.
      for (const row of picked.rows.slice(2)) expect((Number(row[1]?.replace(' %', '')) * count) / 100).toBeLessThanOrEqual(12.5);

      // The CSV of the pick: its teams best first, within the limits.
      await captureShares(page, 1);
      await created.getByRole('button', { name: 'Share CSV' }).click();
      const [csv] = await nextShare(page, 1);
      expect([csv?.name, csv?.type]).toEqual(['Teams.csv', 'text/csv']);
      const teams = readCsv(csv?.bytes ?? []);
      expect(teams).toHaveLength(count);
      // Compared with a sorted copy, so equal scores may stand in either order.
      expect(teams.map((team) => team.score)).toEqual([...teams.map((team) => team.score)].sort((a, b) => b - a));
      const inTeams = new Map<string, number>();
      for (const team of teams) for (const name of team.players) inTeams.set(name, (inTeams.get(name) ?? 0) + 1);
      // Players found in every team, the stars among them, are left out. Here `count` is one
      // player's number of teams, not the number of teams picked.
      const nonStars = [...inTeams.values()].filter((count) => count < teams.length);
      expect(Math.max(...nonStars)).toBeLessThanOrEqual(12);
      for (const [at, team] of teams.entries()) {
        // Teams of equal size lack the same number of each other's players, so comparing each pair
        // in one direction is enough.
        for (const other of teams.slice(at + 1)) expect(team.players.filter((name) => !other.players.includes(name)).length).toBeGreaterThanOrEqual(3);
      }

      // Kept on the device: after a new start, the match card leads back to them.
      // A new tab: a new start of the application, with the device's storage.
      const restarted = await context.newPage();
      await restarted.goto(app.server.url);
      const link = restarted.getByRole('tabpanel', { name: 'Cricket' }).getByRole('button', { name: `My Teams (${count})` });
      await reach(link, 'The match card\'s "My Teams"');
      await link.click();
      const mine = visiblePage(restarted, 'My Teams');
      // The kept list opens with the lowest team number, while the CSV opened with the best team.
      await expect.poll(() => mine.locator('[data-team-card]').first().getAttribute('data-team-card')).toBe(String(Math.min(...teams.map((team) => team.number))));

      // A reload opens the same page again.
      await restarted.reload();
      await reach(visiblePage(restarted, 'My Teams').locator('[data-team-card]').first(), 'The kept teams after a reload');

      // All kept cards in one share: a picture each where the share sheet takes several files ...
      await captureShares(restarted, 100);
      // `mine` still works after the reload because a locator looks its element up again at each
      // use.
      await mine.getByRole('button', { name: 'Share cards' }).click();
      const pictures = await nextShare(restarted, 1);
      // Both lists are sorted, as only the set of names matters and not the order of the files.
      expect(pictures.map((file) => file.name).sort()).toEqual(teams.map((team) => `Team No. ${team.number}.png`).sort());
      expect(pictures.every((file) => file.type === 'image/png' && file.bytes.length > 1000)).toBe(true);
      // ... and one picture of them all where it takes only one.
      await captureShares(restarted, 1);
      await mine.getByRole('button', { name: 'Share cards' }).click();
      const [sheet] = await nextShare(restarted, 1);
      expect(sheet?.name).toBe('Teams.png');
      // The CSV can be downloaded as well.
      const download = restarted.waitForEvent('download');
      // The wait for the download was started before this click, since an event that fired earlier
      // would be missed.
      await mine.getByRole('button', { name: 'Download CSV' }).click();
      expect((await download).suggestedFilename()).toBe('Teams.csv');
    } finally {
      await context.close();
    }
  });

  it('keeps a player within their own least and largest share of the teams asked for, and says what the cap allows', async () => {
    const { context, page } = await phonePage();
    try {
      await openStars(page);
      await openCreatedTeams(page);
      const created = createdPage(page);
      await created.getByRole('button', { name: 'Best teams' }).click();
      const sheet = page.getByRole('dialog', { name: 'Best teams' });
      await sheet.getByLabel('Teams', { exact: true }).fill('10');
      await sheet.getByLabel('Maximum exposure (%)').fill('60');
      await sheet.getByText('A player may be in up to 6 of the 10 teams asked for (stars aside)').waitFor();
      await sheet.getByRole('button', { name: 'Player limits' }).click();
      // The last non-star player of the list, whom the best teams hold least.
      const least = sheet.getByLabel(/: least share \(%\)$/).last();
      await reach(least, "The player limits' fields");
      const name = ((await least.getAttribute('aria-label')) ?? '').replace(/: least share \(%\)$/, '');
      await least.fill('30');
      await sheet.getByLabel(`${name}: largest share (%)`).fill('40');
      await sheet.getByRole('button', { name: 'Pick best teams' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await pickedCount(page)).toBeGreaterThan(4);

      await captureShares(page, 1);
      await created.getByRole('button', { name: 'Share CSV' }).click();
      const teams = readCsv((await nextShare(page, 1))[0]?.bytes ?? []);
      const held = teams.filter((team) => team.players.includes(name)).length;
      expect(held).toBeGreaterThanOrEqual(3);
      expect(held).toBeLessThanOrEqual(4);

      // At 10 % a player may be in 1 of the 10 teams: a short pick says so, and so does the summary of it.
      await created.getByRole('button', { name: 'Best teams' }).click();
      // The player's own limits are remembered with the sheet, and shown open.
      expect(await sheet.getByLabel(`${name}: least share (%)`).inputValue()).toBe('30');
      await sheet.getByLabel(`${name}: least share (%)`).fill('');
      await sheet.getByLabel(`${name}: largest share (%)`).fill('');
      await sheet.getByLabel('Maximum exposure (%)').fill('10');
      await sheet.getByRole('button', { name: 'Pick best teams' }).click();
      await sheet.waitFor({ state: 'detached' });
      const shortfall = /^Only \d+ teams? of 10 (can meet|was found that meets|were found that meet) these limits\. A player may be in up to 1 of them: 10 % of the 10 asked for\.$/;
      await message(page, shortfall).waitFor();
      await created.getByRole('button', { name: 'Exposure' }).click();
      await page.getByRole('dialog', { name: /^Exposure in / }).getByText(/A player may be in up to 1 of them: 10 % of the 10 asked for\. Shares here are of the \d+ picked teams\.$/).waitFor();
    } finally {
      await context.close();
    }
  });

  it('draws every card whole in the one picture of 1 to 7 shared cards', async () => {
    const { context, page } = await phonePage();
    try {
      await openStars(page);
      await openCreatedTeams(page);
      await captureSheets(page);
      for (let cards = 1; cards <= 7; cards++) {
        await pickBest(page, { teams: String(cards), exposure: '100', unique: '1' });
        await message(page, `${cards} best teams picked`).waitFor();
        await createdPage(page).getByRole('button', { name: 'Share cards' }).click();
        await page.waitForFunction((n) => ((window as unknown as { sharedSheets: unknown[] }).sharedSheets ?? []).length >= n, cards, { timeout: 30_000 });
        const sheet = (await page.evaluate(() => (window as unknown as { sharedSheets: SharedSheet[] }).sharedSheets)).at(-1);
        if (sheet === undefined) throw new Error(`the share of ${cards} cards did not arrive`);
        if (cards > 1) expect(sheet.name).toBe('Teams.png');
        expect(sheet.cards).toHaveLength(cards);
        expect(cutParts(sheet)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });

  it('comes back after a reload with the pick, its marks, captains and tools, and the sort', async () => {
    const { context, page } = await phonePage();
    try {
      await openStars(page);
      await openCreatedTeams(page);
      await pickBest(page, { teams: '4', exposure: '100', unique: '1' });
      const created = createdPage(page);
      await created.getByLabel('Sort').click();
      await page.getByRole('option', { name: 'Credits used' }).click();
      await expect.poll(() => created.locator('[data-team-card]').first().textContent()).toContain('Best 1');
      const leading = await cardNumbers(page, 'Created Teams', 6);
      // The cards name each player with the C and VC badges of the pair the pick chose.
      const picked = await created.locator('[data-team-card]').evaluateAll((cards) => cards.slice(0, 4).map((card) => card.textContent));

      await page.reload();
      await reach(created.locator('[data-team-card]').first(), 'The created teams after the reload');
      await expect.poll(() => created.locator('[data-team-card]').first().textContent()).toContain('Best 1');
      expect(await cardNumbers(page, 'Created Teams', 6)).toEqual(leading);
      expect(await created.locator('[data-team-card]').evaluateAll((cards) => cards.slice(0, 4).map((card) => card.textContent))).toEqual(picked);
      await reach(created.getByRole('button', { name: 'Sort: Credits used' }), 'The sort by credits used after the reload');
      await created.getByRole('button', { name: 'Share cards' }).waitFor();
      await created.getByRole('button', { name: 'Download CSV' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('asks before the teams of another pick replace the kept ones, and keeps both when told to', async () => {
    const { context, page } = await phonePage();
    try {
      await openStars(page);
      await openCreatedTeams(page);
      await pickBest(page, { teams: '6', exposure: '100', unique: '1' });
      await message(page, '6 best teams picked').waitFor();
      const question = (count: number) => page.getByRole('dialog', { name: `Replace your ${count} kept teams?` });

      // A new visit's pick: asked, and with "KEEP BOTH" the six stay beside the new ones.
      await page.goBack();
      await viewButton(page).click();
      await pickBest(page, { teams: '3', exposure: '100', unique: '1' });
      await question(6).getByRole('button', { name: 'KEEP BOTH' }).click();
      const beside = message(page, /^Kept beside your earlier teams: My Teams holds \d+ teams for this match$/);
      await beside.waitFor();
      const together = Number(((await beside.textContent()) ?? '').match(/holds (\d+)/)?.[1]);
      expect(together).toBeGreaterThanOrEqual(6);

      // Another visit: "REPLACE" leaves only its own pick.
      await page.goBack();
      await viewButton(page).click();
      await pickBest(page, { teams: '2', exposure: '100', unique: '1' });
      await question(together).getByRole('button', { name: 'REPLACE' }).click();
      await question(together).waitFor({ state: 'detached' });
      for (const name of ['Star Player', 'Players', 'Platform']) {
        await page.goBack();
        await visiblePage(page, name).waitFor();
      }
      await page.goBack();
      await reach(page.getByRole('tabpanel', { name: 'Cricket' }).getByRole('button', { name: 'My Teams (2)' }), 'The match card\'s "My Teams (2)"');
    } finally {
      await context.close();
    }
  });

  it('with auto-creation makes the pick the selection, and remembers the limits', async () => {
    await app.server.operator('PUT', '/v1/operator/config/auto14', { value: 'true' });
    const { context, page } = await phonePage();
    try {
      await openStars(page);
      await openCreatedTeams(page);
      const created = createdPage(page);
      // The platform's 20 is the sheet's first number.
      await created.getByRole('button', { name: 'Best teams' }).click();
      // This locator is used again further down, after the sheet has been closed and opened anew.
      const sheet = page.getByRole('dialog', { name: 'Best teams' });
      expect(await sheet.getByLabel('Teams', { exact: true }).inputValue()).toBe('20');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // No number of teams is given, so the pick runs with the 20 shown above.
      await pickBest(page, { exposure: '60', unique: '3' });
      const count = await pickedCount(page);
      await created.getByRole('button', { name: `Selected : ${count}` }).waitFor();
      await created.getByRole('button', { name: `AUTO CREATE ${count} TEAMS` }).waitFor();
      // The picked teams are the selection here, so they carry none of the "Best" marks seen in
      // the first test.
      expect(await created.getByText(/^Best \d+$/).count()).toBe(0);
      expect((await exposureRows(page)).title).toBe(`Exposure in the ${count} selected teams`);

      await created.getByRole('button', { name: 'Best teams' }).click();
      // The reopened sheet shows the limits of the last pick.
      expect(await sheet.getByLabel('Maximum exposure (%)').inputValue()).toBe('60');
      expect(await sheet.getByLabel('Minimum different players').inputValue()).toBe('3');
      // Zero lies just below the allowed range. `pickBest` cannot be used for it, because it waits
      // for the sheet to close.
      await sheet.getByLabel('Teams', { exact: true }).fill('0');
      await sheet.getByRole('button', { name: 'Pick best teams' }).click();
      await sheet.getByRole('alert').filter({ hasText: 'Teams must be a whole number from 1 to 500' }).waitFor();
    } finally {
      await context.close();
      // Taken back even when a check above fails, so that the setting does not outlast this test.
      await app.server.operator('DELETE', '/v1/operator/config/auto14');
    }
  });
});
