import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { reach } from './support/reach.ts';
import { openCreatedTeams } from './support/teamroad.ts';
import { skipHowItWorks, visiblePage } from './support/session.ts';

const app = browserHarness();

const createdPage = (page: Page) => visiblePage(page, 'Created Teams');
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Projections' });

/** Opens the sheet and gives the players' names as it lists them, in pool order. */
async function openSheet(page: Page): Promise<string[]> {
  await createdPage(page).getByRole('button', { name: 'Projections' }).click();
  const sheet = sheetOf(page);
  await reach(sheet.locator('tbody tr').first(), 'The projections sheet');
  return sheet.locator('tbody tr').evaluateAll((rows) => rows.map((row) => row.querySelector('td')?.textContent ?? ''));
}

const ownScoreCards = (page: Page) => createdPage(page).locator('[data-team-card]', { hasText: /Score : -?[\d.]+ · your projections/ });

describe('the own projections', { timeout: 120_000 }, () => {
  it('take a typed figure and a CSV, report what the file did not match or cover, mark the scores that use them, and stay over a reload', async () => {
    const context = await phoneContext(app.browser);
    await skipHowItWorks(context);
    const page = await context.newPage();
    try {
      await reachHome(page, app.server.url);
      const pool = await openCreatedTeams(page);
      expect(await ownScoreCards(page).count()).toBe(0);
      const names = await openSheet(page);
      expect(names).toHaveLength(pool.length);
      const sheet = sheetOf(page);

      // A typed figure for the first star, who is in every team.
      await sheet.getByLabel(`Your points for ${names[0]}`).fill('250');

      // A file by id and by name, headers in capitals, with a row of no player and one of no number.
      const csv = ['PLAYER,Team,POINTS', `${pool[2]},A,77`, `"${names[3]?.toUpperCase()}",B,55.5`, 'Nobody,A,5', `${pool[4]},B,lots`].join('\r\n');
      await sheet.getByLabel('Projections file').setInputFiles({ name: 'projections.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      const report = sheet.getByRole('status', { name: 'Import report' });
      await reach(report, 'The import report');
      const uncovered = names.filter((_, at) => at !== 2 && at !== 3);
      expect(await report.textContent()).toBe(`2 players given points. 2 rows match nothing: row 4 "Nobody" (no player), row 5 "${pool[4]}" (not a number). Not in the file: ${uncovered.join(', ')}.`);
      expect(await sheet.getByLabel(`Your points for ${names[2]}`).inputValue()).toBe('77');
      expect(await sheet.getByLabel(`Your points for ${names[0]}`).inputValue()).toBe('250');

      // One reset: that player counts the match's points again.
      await sheet.getByRole('button', { name: `Reset ${names[3]}` }).click();
      expect(await sheet.getByLabel(`Your points for ${names[3]}`).inputValue()).toBe('');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Every team holds the first star: every card shows its score, saying it uses the user's figures.
      await reach(ownScoreCards(page).first(), 'A card whose score uses the own projections');

      await page.reload();
      await reach(createdPage(page).locator('[data-team-card]').first(), 'The created teams after the reload');
      await reach(ownScoreCards(page).first(), 'A card whose score uses the own projections after the reload');
      await openSheet(page);
      expect(await sheet.getByLabel(`Your points for ${names[0]}`).inputValue()).toBe('250');
      expect(await sheet.getByLabel(`Your points for ${names[2]}`).inputValue()).toBe('77');

      // Reset all: no card says so any more.
      await sheet.getByRole('button', { name: 'Reset all' }).click();
      expect(await sheet.getByLabel(`Your points for ${names[0]}`).inputValue()).toBe('');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => ownScoreCards(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
