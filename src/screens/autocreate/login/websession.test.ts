/*
 * Runs openWebSession against a scripted page and in-memory preferences, and checks the outcome,
 * the "dream11" flag and the disposal of the web view together. startLogin leaves the login
 * pending, so that a test can drive the page or the clock itself; login goes further, reports the
 * page as loaded and waits for the outcome. The load has to be reported because the sign-in
 * request is sent from the page-finished callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../testing/fakeplatform.ts';
import { ScriptedPage } from '../../../testing/fakewebview.ts';
import { webLoginPath } from '../../../protocol/dream11.ts';
import { openWebSession } from './websession.ts';

const timeoutMs = 5_000;

function startLogin(answer: string | Error | undefined) {
  const page = new ScriptedPage(() => answer ?? '');
  const preferences = memoryPreferences();
  const opening = openWebSession({ webViews: page, preferences, accessToken: async () => 'access-1', log: () => undefined }, timeoutMs);
  return { page, preferences, opening };
}

async function login(answer: string | Error) {
  const { page, preferences, opening } = startLogin(answer);
  // openWebSession awaits the host and the token before it creates the web view, so the page has
  // no settings yet when startLogin returns. Finishing the page before that would reach no
  // callback.
  await vi.waitFor(() => expect(page.settings).toBeDefined());
  page.finish();
  return { page, preferences, opened: await opening };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('openWebSession', () => {
  it('asks the web host for the session with the access token, then sets "dream11"', async () => {
    const { page, preferences, opened } = await login(JSON.stringify({ data: { webLogin: { successful: true } } }));
    expect(opened).toBe('opened');
    expect(page.settings?.startPage).toBe('https://web.dream11.test/');
    expect(page.requests).toMatchObject([{ address: `https://web.dream11.test${webLoginPath}`, method: 'POST', headers: { authorization: 'Bearer access-1' } }]);
    expect(preferences.getBool('dream11')).toBe(true);
    expect(page.disposed).toBe(true);
  });

  // The first two answers arrive as text, whatever it says, and count as refused; the TypeError is
  // a request that got no answer, hence failed.
  it.each([
    ['a refusal', JSON.stringify({ data: null, errors: [{ status: 401, message: 'Please login again' }] }), 'refused'],
    ['a host without the sign-in by token (its "not found" page)', 'not found', 'refused'],
    ['a failed request', new TypeError('Failed to fetch'), 'failed'],
  ])('leaves "dream11" unset after %s', async (_case, answer, outcome) => {
    const { preferences, opened } = await login(answer);
    expect(opened).toBe(outcome);
    // Null rather than false: the flag was never written, not switched off.
    expect(preferences.getBool('dream11')).toBeNull();
  });

  it('gives up when the page never loads', async () => {
    vi.useFakeTimers();
    const { page, opening } = startLogin(undefined);
    // Stopping one millisecond short and then adding it pins the limit to exactly the 5000 ms
    // passed in.
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(page.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opening).toBe('failed');
    expect(page.disposed).toBe(true);
  });
});
