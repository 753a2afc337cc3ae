import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { demoMatch, reachCreatedTeams } from './support/dream11.ts';
import { defaultStandInLimits } from '../server/dream11/limits.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { skipHowItWorks, visiblePage, watchTraffic } from './support/session.ts';

const app = browserHarness();

/**
 * Ten digits, the most the field accepts. The same number is used to look up the OTP and the saved
 * teams.
 */
const mobile = '9123456780';

describe('auto-creation on the Dream11 stand-in', { timeout: 180_000 }, () => {
  it('logs in with a wrong then a right OTP and creates three teams into an empty account', async () => {
    await app.server.operator('PUT', '/v1/operator/config/auto14', { value: 'true' });
    const context = await phoneContext(app.browser);
    await skipHowItWorks(context);
    const page = await context.newPage();
    const traffic = watchTraffic(page);
    try {
      await reachHome(page, app.server.url);
      await reachCreatedTeams(page);
      const created = visiblePage(page, 'Created Teams');
      for (const number of [1, 2, 3]) await created.getByRole('button', { name: `Team No. ${number} Credits` }).click();
      // The label carries the number of chosen teams, so this button is found only once all three
      // clicks have counted.
      const autoCreate = created.getByRole('button', { name: 'AUTO CREATE 3 TEAMS' });
      await autoCreate.click();

      // Not logged in: the notice, then the phone-number sheet.
      const notice = page.getByRole('dialog', { name: 'Dream11 Login!' });
      await notice.getByText('You are not logged in on dream11 to create auto team you need first login.').waitFor();
      await notice.getByRole('button', { name: 'LOGIN' }).click();
      const phoneSheet = page.getByRole('dialog', { name: 'Dream11 Phone Number' });
      const number = phoneSheet.getByRole('textbox', { name: 'Mobile number' });
      await number.fill('12345');
      await phoneSheet.getByRole('button', { name: 'GET OTP' }).click();
      await phoneSheet.getByText('Please enter valid mobile number').waitFor();
      // The field takes no eleventh character.
      await number.fill('');
      // Sends one key per character, as typing does: the eleven digits 91234567809 have to end up
      // as 9123456780.
      await number.pressSequentially(`${mobile}9`);
      expect(await number.inputValue()).toBe(mobile);
      await phoneSheet.getByRole('button', { name: 'GET OTP' }).click();

      const otpSheet = page.getByRole('dialog', { name: 'OTP Verification' });
      await otpSheet.getByText(`Enter OTP receive on this number ${mobile}`).waitFor();
      await otpSheet.getByText(/^\d+ Second$/).waitFor();
      const { otp } = await app.server.operator<{ otp: string }>('GET', `/v1/operator/dream11/otp?mobile=${mobile}`);
      // Moves each digit up by one, with 9 turning into 0, so 1294 becomes 2305: the same length,
      // yet different in every place.
      const wrong = otp.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));
      const otpField = otpSheet.getByRole('textbox', { name: 'OTP' });
      await otpField.fill(wrong);
      await otpSheet.getByRole('button', { name: 'LOGIN NOW' }).click();
      // Polled because the alert gets its text only after the attempt has been answered.
      await expect.poll(() => otpSheet.getByRole('alert').textContent()).not.toBe('');
      // Read after the alert, when the attempt is over: a refused OTP must leave nothing stored
      // under this key.
      expect(await page.evaluate(() => localStorage.getItem('vorlund.pref.dream11_2'))).toBeNull();
      await otpField.fill(otp);
      await otpSheet.getByRole('button', { name: 'LOGIN NOW' }).click();
      // Both sheets have to be gone before the button on the page beneath them is clicked again.
      await otpSheet.waitFor({ state: 'detached' });
      await phoneSheet.waitFor({ state: 'detached' });

      // Logged in: the same button now opens the progress screen, which saves the three teams.
      await autoCreate.click();
      const creator = visiblePage(page, 'Team Creator 3');
      for (const team of [1, 2, 3]) await creator.getByText(`Team ${team} created successfully.`).waitFor({ timeout: 30_000 });
      await creator.getByRole('button', { name: 'BACK' }).waitFor();
      // Counts rows as well, so a fourth created row would fail even though the three messages
      // appeared.
      expect(await creator.locator('[data-row-state="created"]').count()).toBe(3);

      const saved = await app.server.operator<{ teams: { teamNumber: number }[] }>('GET', `/v1/operator/dream11/teams?mobile=${mobile}&match=${demoMatch}`);
      // Sorted because the order of saving does not matter here, only that the numbers are exactly
      // 1, 2 and 3.
      expect(saved.teams.map((team) => team.teamNumber).sort()).toEqual([1, 2, 3]);

      await creator.getByRole('button', { name: 'BACK' }).click();
      await created.waitFor();
      expect(traffic.screens).toContain('Team Creator 3');
      await expect.poll(() => traffic.events).toContain('combocreator');
    } finally {
      // The page is closed before the setting is removed, so it never sees the setting change.
      await context.close();
      await app.server.operator('DELETE', '/v1/operator/config/auto14');
    }
  });

  it("shows the stand-in's refusal of one OTP request too many under the number field", async () => {
    const limited = '9123456781';
    // The number's OTPs of the hour, asked for on the stand-in's own sign-in page.
    for (let sent = 0; sent < defaultStandInLimits.otpsPerNumber; sent++) {
      const response = await fetch(`${app.server.url}/dream11/web/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=${limited}` });
      expect(response.status).toBe(200);
    }
    await app.server.operator('PUT', '/v1/operator/config/auto14', { value: 'true' });
    const context = await phoneContext(app.browser);
    await skipHowItWorks(context);
    const page = await context.newPage();
    try {
      await reachHome(page, app.server.url);
      await reachCreatedTeams(page);
      const created = visiblePage(page, 'Created Teams');
      for (const number of [1, 2, 3]) await created.getByRole('button', { name: `Team No. ${number} Credits` }).click();
      await created.getByRole('button', { name: 'AUTO CREATE 3 TEAMS' }).click();
      await page.getByRole('dialog', { name: 'Dream11 Login!' }).getByRole('button', { name: 'LOGIN' }).click();
      const phoneSheet = page.getByRole('dialog', { name: 'Dream11 Phone Number' });
      await phoneSheet.getByRole('textbox', { name: 'Mobile number' }).fill(limited);
      await phoneSheet.getByRole('button', { name: 'GET OTP' }).click();
      await phoneSheet.getByText('Too many OTP requests for this mobile number (limit 5 an hour); try again in 60 minutes').waitFor();
      expect(await page.getByRole('dialog', { name: 'OTP Verification' }).count()).toBe(0);
    } finally {
      await context.close();
      await app.server.operator('DELETE', '/v1/operator/config/auto14');
    }
  });
});
