import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../testing/fakeplatform.ts';
import { ScriptedPage, settle } from '../../../testing/fakewebview.ts';
import { openWebSession, webLoginPath } from './websession.ts';

async function login(answer: string | Error | undefined, timeoutMs = 5_000) {
  const page = new ScriptedPage(() => answer ?? '');
  const preferences = memoryPreferences();
  const opening = openWebSession({ webViews: page, preferences, accessToken: async () => 'access-1', log: () => undefined }, timeoutMs);
  await settle();
  if (answer !== undefined) page.finish();
  return { page, preferences, opened: await opening };
}

describe('openWebSession', () => {
  it('asks the web host for the session with the access token, then sets "dream11"', async () => {
    const { page, preferences, opened } = await login(JSON.stringify({ data: { webLogin: { successful: true } } }));
    expect(opened).toBe(true);
    expect(page.settings?.startPage).toBe('https://web.dream11.test/');
    expect(page.requests).toMatchObject([{ address: `https://web.dream11.test${webLoginPath}`, method: 'POST', headers: { authorization: 'Bearer access-1' } }]);
    expect(preferences.getBool('dream11')).toBe(true);
    expect(page.disposed).toBe(true);
  });

  it.each([
    ['a refusal', JSON.stringify({ data: null, errors: [{ status: 401, message: 'Please login again' }] })],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('leaves "dream11" unset after %s', async (_case, answer) => {
    const { preferences, opened } = await login(answer);
    expect(opened).toBe(false);
    expect(preferences.getBool('dream11')).toBeNull();
  });

  it('gives up when the page never loads', async () => {
    const { page, opened } = await login(undefined, 50);
    expect(opened).toBe(false);
    expect(page.disposed).toBe(true);
  });
});
