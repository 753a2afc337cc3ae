import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { openStarScreen, walkPage } from './support/teamroad.ts';
import { visiblePage } from './support/session.ts';

const app = browserHarness();

const columns = ['team', 'name', 'points', 'credits'] as const;

/** The left edges of the four headers and of their columns in every row, the star's left edge, and the badges' boxes. */
function tableLayout(page: Page) {
  return visiblePage(page, 'Star Player').evaluate((screen, names) => {
    const left = (element: Element | null) => Math.round(element?.getBoundingClientRect().left ?? -1);
    const header = screen.querySelector('[role="toolbar"][aria-label="Sort players"]');
    const headerButton = (name: string) => [...(header?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.toLowerCase().startsWith(name)) ?? null;
    const headers = Object.fromEntries(names.map((name) => [name, left(headerButton(name))]));
    const rows = [...screen.querySelectorAll('[role="listitem"]')];
    const cells = rows.map((row) => Object.fromEntries(names.map((name) => [name, left(row.querySelector(`[data-column="${name}"]`))])));
    const creditsRight = headerButton('credits')?.getBoundingClientRect().right ?? Infinity;
    const starsLeft = rows.map((row) => row.querySelector('button[aria-label$="star"]')?.getBoundingClientRect().left ?? -1);
    const badges = rows.map((row) => {
      const picture = row.querySelector('[data-column="team"]')?.getBoundingClientRect();
      const badge = row.querySelector('[data-column="team"] span')?.getBoundingClientRect();
      return { text: row.querySelector('[data-column="team"] span')?.textContent, oneLine: (badge?.height ?? 99) <= 15, inPicture: (badge?.right ?? 99) <= (picture?.right ?? 0) + 0.5 };
    });
    return { headers, cells, starUnderCredits: starsLeft.some((at) => at < creditsRight), badges };
  }, columns);
}

describe('the star screen table', { timeout: 60_000 }, () => {
  it('stands each header over its column, keeps the star clear of them, and a badge on one line', async () => {
    const { context, page } = await walkPage(app.browser);
    try {
      await reachHome(page, app.server.url);
      await openStarScreen(page);
      const makeStar = visiblePage(page, 'Star Player').getByRole('button', { name: 'Make star' });
      // Stars show their C and VC marks in the row; the columns stay where they are.
      await makeStar.first().click();
      await visiblePage(page, 'Star Player').getByRole('button', { name: 'Credits' }).click();

      const layout = await tableLayout(page);
      expect(layout.cells).toHaveLength(18);
      for (const cells of layout.cells) expect(cells).toEqual(layout.headers);
      expect(layout.starUnderCredits).toBe(false);
      expect(layout.badges.some((badge) => badge.text?.endsWith(' - BOWL'))).toBe(true);
      expect(layout.badges.filter((badge) => !badge.oneLine || !badge.inPicture)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
