import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../tests/support/quiet.ts';
import { Dream11TransportError } from '../../../platform/dream11/index.ts';
import { memoryCredentials, httpStatus, ok, ScriptedDream11, type ScriptedAnswer } from '../../../testing/fakedream11.ts';
import { memoryPreferences } from '../../../testing/fakeplatform.ts';
import { dream11Client } from './dream11client.ts';
import { Dream11Session } from './dream11session.ts';
import { RefreshTransportError } from './refresherror.ts';
import { userText } from '../../../usermessages.ts';

/**
 * Fills the stores directly instead of calling `store`, so the refresh tests do not depend on it.
 * The fakes are handed back with the session because the assertions read them.
 */
async function loggedIn(...answers: ScriptedAnswer[]) {
  const credentials = memoryCredentials({ accessToken: 'a-old', refreshToken: 'r-1' });
  const preferences = memoryPreferences();
  // The key is spelled out rather than taken from `prefKeys`, so changing the stored name, which
  // would make existing logins unreadable, fails here.
  await preferences.setBool('dream11_2', true);
  await preferences.setText('device_id', 'dev-7');
  const dream11 = new ScriptedDream11(...answers);
  const session = new Dream11Session(credentials, preferences, dream11, dream11Client('1234567890123-1234567890123456789'));
  return { credentials, preferences, dream11, session };
}

describe('Dream11Session', () => {
  const debug = captureConsole('debug');

  it('stores a login: tokens in the credential storage, the flag in the preferences', async () => {
    const credentials = memoryCredentials();
    const preferences = memoryPreferences();
    const session = new Dream11Session(credentials, preferences, new ScriptedDream11(), dream11Client());
    expect(session.isLoggedIn()).toBe(false);
    await session.store('a-1', 'r-1');
    expect(Object.fromEntries(credentials.values)).toEqual({ accessToken: 'a-1', refreshToken: 'r-1' });
    expect(preferences.getBool('dream11_2')).toBe(true);
    // Guards the split between the two stores: the preferences hold the flag, not the token.
    expect(preferences.getText('accessToken')).toBeNull();
    expect(session.isLoggedIn()).toBe(true);
  });

  it('replaces only the access token on a successful refresh', async () => {
    const { credentials, dream11, session } = await loggedIn(ok({ data: { accessToken: 'a-new' } }));
    await expect(session.refreshTokenFunc()).resolves.toBe(true);
    expect(Object.fromEntries(credentials.values)).toEqual({ accessToken: 'a-new', refreshToken: 'r-1' });
    // The refresh is authorised with the access token it is about to replace, so that token has to
    // be read before the new one is written.
    expect(dream11.requests[0]?.headers.authorization).toBe('Bearer a-old');
    expect(dream11.requests[0]?.body).toContain('"refreshToken":"r-1"');
    expect(dream11.requests[0]?.body).toContain('"deviceId":"dev-7"');
    await expect(session.accessToken()).resolves.toBe('a-new');
  });

  it('ends the session when Dream11 rejects the refresh itself', async () => {
    const { credentials, preferences, session } = await loggedIn(ok({ errors: [{ message: 'refresh token expired' }] }));
    await expect(session.refreshTokenFunc()).resolves.toBe(false);
    expect(credentials.values.size).toBe(0);
    expect(preferences.getBool('dream11_2')).toBeNull();
    expect(session.isLoggedIn()).toBe(false);
    expect(debug.text()).toContain('Dream11 session ended: Dream11 rejected the refresh');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['another status', httpStatus(500, 'Internal Server Error'), 'Dream11 refresh failed: Internal Server Error'],
    ['an answer without a token', ok({ data: {} }), 'Dream11 refresh answer held no access token'],
  ])('keeps the session when the refresh fails with %s', async (_case, answer, logged) => {
    const { credentials, session } = await loggedIn(answer);
    await expect(session.refreshTokenFunc()).resolves.toBe(false);
    expect(Object.fromEntries(credentials.values)).toEqual({ accessToken: 'a-old', refreshToken: 'r-1' });
    expect(session.isLoggedIn()).toBe(true);
    expect(debug.text()).toContain(logged);
  });

  it('passes a transport failure on and keeps the session', async () => {
    const { session } = await loggedIn(new Dream11TransportError('Failed to fetch'));
    // Turns the rejection into a value, so one refresh serves both checks. Had it resolved,
    // `refused` would be a boolean and the class check would fail.
    const refused: unknown = await session.refreshTokenFunc().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RefreshTransportError);
    expect(userText(refused)).toBe('Dream11 could not be reached (Failed to fetch)');
    expect(session.isLoggedIn()).toBe(true);
  });

  it('ends a session that has lost its refresh token without asking Dream11', async () => {
    const { credentials, dream11, session } = await loggedIn();
    credentials.values.delete('refreshToken');
    await expect(session.refreshTokenFunc()).resolves.toBe(false);
    expect(dream11.requests).toEqual([]);
    expect(session.isLoggedIn()).toBe(false);
    expect(debug.text()).toContain('Dream11 session ended: no refresh token is stored');
  });
});
