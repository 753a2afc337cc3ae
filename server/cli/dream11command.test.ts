import { describe, expect, it } from 'vitest';
import { testEngines } from '../testing/testsql.ts';
import { operatorServer, runCli } from '../testing/testcli.ts';
import { webOperations } from '../../src/protocol/dream11.ts';

describe.each(testEngines)('on %s', (engine) => {
  const running = operatorServer(engine);

  /** Asks the stand-in directly (not through the relay) for an OTP, as the app would. */
  async function requestOtp(mobile: string): Promise<void> {
    // The OTP request must carry a guest token in its Authorization header, so one is fetched
    // first.
    const guest = (await (await fetch(`${running.server.url}/dream11/api/getguesttoken`, { method: 'POST' })).json()) as { data: { guestToken: string } };
    const appInfo = { appId: 'D11', appsFlyerChannelName: 'Pro', appsFlyerId: '1700000000000-1234567890123456789' };
    const { path, operationName, query } = webOperations.otp;
    await fetch(`${running.server.url}/dream11/web${path}`, {
      method: 'POST',
      headers: { authorization: `Guest ${guest.data.guestToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ operationName, variables: { mobile, site: 'cricket', appInfo }, query }),
    });
  }

  describe('vorlund dream11', () => {
    it('shows the OTP waiting for a number, and says when there is none', async () => {
      await requestOtp('9123456780');
      const shown = await runCli('dream11', 'otp', '9123456780');
      expect(shown.status).toBe(0);
      expect(shown.out).toMatch(/^[0-9]{6}\n$/);
      const none = await runCli('dream11', 'otp', '9000000000');
      // Status 1 is the server's refusal passed on by operatorCommand; words the command itself
      // rejects give 2.
      expect(none.status).toBe(1);
      expect(none.err).toContain('no OTP is waiting');
    });

    it('lists the teams of a number and match, by either match id', async () => {
      // Player 12 has no role, so both forms of the printed list are covered: "11(role 2)" and
      // plain "12".
      await running.server.backend.dream11.store.saveTeam('9123456780', 70000, 1, [{ id: 11, role: { id: 2 } }, { id: 12 }]);
      // The team is saved under 70000 only; cricket-1 has to lead to the same match for the second
      // pass to print the same line.
      for (const match of ['70000', 'cricket-1']) {
        const listed = await runCli('dream11', 'teams', '9123456780', match);
        expect(listed.out).toBe('team 1: 11(role 2) 12\n');
      }
      expect((await runCli('dream11', 'teams', '9123456780', '70001')).out).toContain('no teams');
    });

    it('sets and clears faults', async () => {
      // The reason arrives as two words, which the command joins with a space.
      expect((await runCli('dream11', 'fault', 'status', '502', 'Bad', 'Gateway')).out).toContain('"nextStatus"');
      expect((await runCli('dream11', 'fault', 'refuse', 'Deadline has passed')).out).toContain('Deadline has passed');
      // Two faults were set just above, so the empty object shows that clear removes both kinds.
      expect((await runCli('dream11', 'fault', 'clear')).out).toBe('faults waiting: {}\n');
      expect((await runCli('dream11', 'fault', 'expire')).status).toBe(0);
    });

    // Each case fails a different check: no action, too few digits, a word too many for otp, no
    // match, a match with characters outside the pattern, a status that is not three digits, and
    // an unknown fault. None of them gets as far as a request.
    it.each([
      [['dream11']],
      [['dream11', 'otp', '12345']],
      [['dream11', 'otp', '9123456780', 'extra']],
      [['dream11', 'teams', '9123456780']],
      [['dream11', 'teams', '9123456780', '../x']],
      [['dream11', 'fault', 'status', 'abc', 'Bad']],
      [['dream11', 'fault', 'what']],
    ])('refuses %j', async (args) => {
      const result = await runCli(...args);
      expect(result.status).toBe(2);
      expect(result.err).toContain('vorlund:');
    });
  });
});
