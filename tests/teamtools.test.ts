import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { reach } from './support/reach.ts';
import { openCreatedTeams, walkPage, walkTab } from './support/teamroad.ts';
import { visiblePage } from './support/session.ts';

const app = browserHarness();

const createdPage = (page: Page) => visiblePage(page, 'Created Teams');

async function pickedTeams(page: Page): Promise<void> {
  await openCreatedTeams(page);
  await createdPage(page).getByRole('button', { name: 'Best teams' }).click();
  const sheet = page.getByRole('dialog', { name: 'Best teams' });
  await sheet.getByLabel('Teams', { exact: true }).fill('5');
  await sheet.getByRole('button', { name: 'Pick best teams' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The toolbar's height, and the parts of it (with their labels) that stand out of its box. */
function toolsLayout(toolbar: Locator) {
  return toolbar.evaluate((bar) => {
    const box = bar.getBoundingClientRect();
    const parts = [...bar.querySelectorAll('button, label, legend, [role="combobox"]')].filter((part) => {
      const at = part.getBoundingClientRect();
      return at.width > 0 && (at.top < box.top - 0.5 || at.bottom > box.bottom + 0.5 || at.right > box.right + 0.5);
    });
    return { height: Math.round(box.height), outside: parts.map((part) => part.textContent) };
  });
}

const scoresShown = (page: Page, name: string) =>
  visiblePage(page, name)
    .locator('[data-team-card]')
    .evaluateAll((cards) => cards.slice(0, 3).map((card) => /Score : (-?[\d.]+)/.exec(card.textContent ?? '')?.[1] ?? null));

async function sortBy(page: Page, name: string, option: string): Promise<void> {
  await visiblePage(page, name).getByLabel('Sort').click();
  await page.getByRole('option', { name: option }).click();
}

describe('the created-teams tools', { timeout: 90_000 }, () => {
  it('fit one row on a 412 px phone on both screens, and a card shows its score where the list is sorted by score', async () => {
    const { context, page } = await walkPage(app.browser);
    try {
      await reachHome(page, app.server.url);
      await pickedTeams(page);
      const created = createdPage(page);
      await reach(created.getByRole('button', { name: 'Share cards' }), 'The sharing of the pick');
      // With every tool shown and the longest order named beside the sort.
      await sortBy(page, 'Created Teams', 'Credits used');
      await reach(created.getByRole('button', { name: 'Sort: Credits used' }), 'The order named beside the sort');
      expect(await toolsLayout(created.getByRole('toolbar', { name: 'Team tools' }))).toEqual({ height: 40, outside: [] });

      expect(await scoresShown(page, 'Created Teams')).toEqual([null, null, null]);
      await sortBy(page, 'Created Teams', 'Score');
      await expect.poll(() => scoresShown(page, 'Created Teams')).not.toContain(null);
      const scores = (await scoresShown(page, 'Created Teams')).map(Number);
      expect(scores).toEqual([...scores].sort((a, b) => b - a));

      // A new tab: a new start of the application, with the device's storage.
      const restarted = await walkTab(context);
      await restarted.goto(app.server.url);
      const link = restarted.getByRole('tabpanel', { name: 'Cricket' }).getByRole('button', { name: /^My Teams \(\d+\)$/ });
      await reach(link, 'The match card\'s "My Teams"');
      await link.click();
      const mine = visiblePage(restarted, 'My Teams');
      await reach(mine.locator('[data-team-card]').first(), 'The kept teams');
      expect(await toolsLayout(mine.getByRole('toolbar', { name: 'Team tools' }))).toEqual({ height: 40, outside: [] });
      await sortBy(restarted, 'My Teams', 'Score');
      await expect.poll(() => scoresShown(restarted, 'My Teams')).not.toContain(null);
    } finally {
      await context.close();
    }
  });

  it('show a wrong value of the best-teams sheet on its field, until the field is changed', async () => {
    const { context, page } = await walkPage(app.browser);
    try {
      await reachHome(page, app.server.url);
      await openCreatedTeams(page);
      await createdPage(page).getByRole('button', { name: 'Best teams' }).click();
      const sheet = page.getByRole('dialog', { name: 'Best teams' });
      const teams = sheet.getByLabel('Teams', { exact: true });
      await teams.fill('0');
      await sheet.getByRole('button', { name: 'Pick best teams' }).click();
      await reach(sheet.getByRole('alert'), 'The error of the Teams field');
      const fieldOf = (input: typeof teams) =>
        input.evaluate((element) => {
          const described = document.getElementById(element.getAttribute('aria-describedby') ?? '');
          const field = element.closest('.MuiFormControl-root');
          return { invalid: element.getAttribute('aria-invalid'), says: described?.textContent, inField: described !== null && field?.contains(described) === true };
        });
      expect(await fieldOf(teams)).toEqual({ invalid: 'true', says: 'Teams must be a whole number from 1 to 500', inField: true });
      expect((await fieldOf(sheet.getByLabel('Maximum exposure (%)'))).invalid).toBe('false');
      expect(await sheet.getByRole('alert').allTextContents()).toEqual(['Teams must be a whole number from 1 to 500']);

      await teams.fill('5');
      expect(await fieldOf(teams)).toEqual({ invalid: 'false', says: 'How many of the best teams to pick', inField: true });
      expect(await sheet.getByRole('alert').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
