import type { Page } from 'playwright-core';
import { signInAsDemo, visiblePage } from './session.ts';

/** Signs a new installation in and walks the terms, the state and the introduction to the home page. */
export async function reachHome(page: Page, url: string, account?: string | RegExp): Promise<void> {
  await page.goto(url);
  await signInAsDemo(page, account);
  const accept = page.getByRole('button', { name: 'I Accept Terms and conditions' });
  const home = visiblePage(page, 'Home').or(visiblePage(page, 'Home Screen'));
  await accept.or(page.getByRole('button', { name: 'Skip' })).or(home).first().waitFor();
  if (await accept.isVisible()) await accept.click();
  const state = page.getByRole('button', { name: 'Goa' });
  await state.or(page.getByRole('button', { name: 'Skip' })).or(home).first().waitFor();
  if (await state.isVisible()) {
    await state.click();
    await page.getByRole('button', { name: 'Save State & Next' }).click();
  }
  const skip = page.getByRole('button', { name: 'Skip' });
  await skip.or(home).first().waitFor();
  if (await skip.isVisible()) {
    await skip.click();
    await page.getByRole('button', { name: 'Done' }).click();
  }
  await home.waitFor();
}

/** A match document as the operator writes it, starting at `start`. */
export function matchDocument(start: Date, fields: Record<string, unknown> = {}) {
  // Given fields replace defaults whole: passing squads drops both sample teams.
  return {
    sport: 'cricket',
    time: { $timestamp: start.toISOString() },
    tourname: 'Test Cup',
    squads: [
      { shortname: 'TST', name: 'Testers', color: '#FF0000' },
      { shortname: 'OPP', name: 'Opponents', color: '#0000FF' },
    ],
    players: [{ id: 1, name: 'Only Player', team: 'TST', type: 'BAT', credits: { Dream11: 9 }, points: 0, selectionRate: 1 }],
    matchHighlight: null,
    id: 1,
    tourid: 1,
    ...fields,
  };
}
