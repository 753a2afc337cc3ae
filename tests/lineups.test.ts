import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { main } from '../cli/main.ts';
import { operatorKey } from './support/appserver.ts';
import { demoMatch, loginOnDream11, onAutoCreationPage, reachCreatedTeams, selectTeams } from './support/dream11.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { reach } from './support/reach.ts';
import { visiblePage } from './support/session.ts';

const app = browserHarness();
const mobile = '9123456790';

async function vorlund(...args: string[]): Promise<{ status: number; out: string; err: string }> {
  const [stdout, stderr] = [new PassThrough(), new PassThrough()];
  let [out, err] = ['', ''];
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  vi.stubEnv('VORLUND_URL', app.server.url);
  vi.stubEnv('VORLUND_OPERATOR_KEY', operatorKey);
  try {
    const status = await main(args, { stdin: new PassThrough(), stdout, stderr });
    return { status, out, err };
  } finally {
    vi.unstubAllEnvs();
  }
}

interface StandInTeams {
  teams: { teamNumber: number; players: { id: number }[] }[];
}

describe('matchday: line-ups announced after teams were created on Dream11', { timeout: 240_000 }, () => {
  it('tells the device, opens My Teams on the repair, and saves the mended teams over their Dream11 numbers, again where a save was refused', async () => {
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      const joined = page.waitForResponse((response) => /\/v1\/messaging\/topics\/lineups-cricket-\d+\/members$/.test(response.url()) && response.ok(), { timeout: 120_000 });
      await reachHome(page, app.server.url);
      await reachCreatedTeams(page);
      const autoCreate = await selectTeams(page, 3);
      await loginOnDream11(page, app.server, autoCreate, mobile);
      await autoCreate.click();
      const creator = visiblePage(page, 'Team Creator 3');
      for (const team of [1, 2, 3]) await creator.getByText(`Team ${team} created successfully.`).waitFor({ timeout: 30_000 });
      await creator.getByRole('button', { name: 'BACK' }).click();
      await joined;
      const teamsPath = `/v1/operator/dream11/teams?mobile=${mobile}&match=${demoMatch}`;
      const before = await app.server.operator<StandInTeams>('GET', teamsPath);
      expect(before.teams.map((team) => team.teamNumber).sort()).toEqual([1, 2, 3]);

      // A player of one or two of the teams (not a star: the stars are in all three) drops out of the line-up.
      const counts = new Map<number, number>();
      for (const team of before.teams) for (const player of team.players) counts.set(player.id, (counts.get(player.id) ?? 0) + 1);
      const dropped = [...counts].find(([, count]) => count < 3)?.[0];
      const match = await app.server.operator<{ data: { players: { id: unknown; lineupStatus: { status: string } | null }[] } }>('GET', `/v1/documents/matches/${demoMatch}`);
      const playing = match.data.players.filter((player) => player.lineupStatus?.status === 'PLAYING' && Number(player.id) !== dropped).map((player) => String(player.id));
      const file = join(mkdtempSync(join(tmpdir(), 'vorlund-lineups-')), 'lineups.json');
      writeFileSync(file, JSON.stringify({ playing }));
      const announced = await vorlund('lineups', demoMatch, file);
      expect([announced.status, announced.err]).toEqual([0, '']);
      expect(announced.out).toMatch(new RegExp(`^matches/${demoMatch}: ${playing.length} of \\d+ players playing; told topic lineups-cricket-\\d+ \\(message [0-9a-f-]+, 1 open connection\\(s\\)\\)\n$`));

      await page.getByRole('dialog', { name: /^Line-ups out: / }).getByRole('button', { name: 'OPEN' }).click();
      await reach(visiblePage(page, 'My Teams'), 'My Teams');
      const review = page.getByRole('dialog', { name: 'Fix teams' });
      await reach(review, 'The review of the mended teams');
      const held = before.teams.filter((team) => team.players.some((player) => player.id === dropped));
      expect(await review.locator('[data-lineup-repair]').count()).toBe(held.length);
      // Dream11 refuses the first team saved again: My Teams then offers to save it again.
      await app.server.operator('POST', '/v1/operator/dream11/faults', { refuseTeam: 'Player 7 is not available' });
      await review.getByRole('button', { name: 'KEEP' }).click();
      const resaver = visiblePage(page, `Team Creator ${held.length}`);
      await reach(resaver.getByText('Player 7 is not available'), 'The refusal of the first team saved again');
      if (held.length > 1) await reach(resaver.getByText(/^Team \d+ edited successfully\.$/).nth(held.length - 2), 'The other teams saved again on Dream11');
      await resaver.getByRole('button', { name: 'BACK' }).click();
      const myTeams = visiblePage(page, 'My Teams');
      await reach(myTeams.getByText('1 mended team is not saved on Dream11 yet'), 'The offer to save the refused team again');
      await myTeams.getByRole('button', { name: 'Save again' }).click();

      await reach(visiblePage(page, 'Team Creator 1').getByText(/^Team \d+ edited successfully\.$/), 'The refused team saved again on Dream11');
      await expect
        .poll(async () => {
          const saved = await app.server.operator<StandInTeams>('GET', teamsPath);
          return { numbers: saved.teams.map((team) => team.teamNumber).sort(), holding: saved.teams.filter((team) => team.players.some((player) => player.id === dropped)).length };
        }, { timeout: 30_000 })
        .toEqual({ numbers: [1, 2, 3], holding: 0 });
      await visiblePage(page, 'Team Creator 1').getByRole('button', { name: 'BACK' }).click();
      await myTeams.getByText(/hold(s)? (a player|players) who (is|are) not playing|not saved on Dream11 yet/).waitFor({ state: 'detached' });
    });
  });
});
