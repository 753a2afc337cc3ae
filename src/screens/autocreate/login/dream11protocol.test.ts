import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../tests/support/quiet.ts';
import { Dream11TransportError } from '../../../platform/dream11/index.ts';
import { httpStatus, ok, ScriptedDream11, type ScriptedAnswer } from '../../../testing/fakedream11.ts';
import { dream11Client } from './dream11client.ts';
import { getotp, loginwithotp, type SessionStore } from './dream11protocol.ts';
import { loginNotKeptText } from '../../../usermessages.ts';

const client = dream11Client('1234567890123-1234567890123456789');
/**
 * The successful first step, placed ahead of the OTP answer wherever a case is about the second
 * request.
 */
const guest = ok({ data: { guestToken: 'g-1' } });

/**
 * Keeps each stored pair in call order, so an empty list proves that store was never called.
 */
function recordingStore(): SessionStore & { stored: string[][] } {
  const stored: string[][] = [];
  return { stored, store: async (accessToken, refreshToken) => void stored.push([accessToken, refreshToken]) };
}

describe('GET OTP', () => {
  it.each([
    ['a JSON truth value', true],
    ['the text "true"', 'true'],
  ])('opens the OTP screen when "successful" is %s', async (_case, successful) => {
    const dream11 = new ScriptedDream11(guest, ok({ data: { loginGetOTP: { successful, message: 'sent' } } }));
    await expect(getotp(dream11, client, '9876543210')).resolves.toEqual({ ok: true, value: { mobile: '9876543210', guestToken: 'g-1' } });
    expect(dream11.paths()).toEqual(['/getguesttoken', '/graphql/mutation/androidfull/login-get-otpmutation']);
    // The token from the first answer must authorise the second request.
    expect(dream11.requests[1]?.headers.authorization).toBe('Guest g-1');
  });

  // The last column is the number of requests sent: 1 when the guest token step fails, since the
  // OTP is then not asked for, and 2 when the OTP request itself fails. A status failure shows its
  // reason phrase, or a text with the number when the phrase is empty, as for 503.
  it.each<[string, ScriptedAnswer[], string, number]>([
    ['the guest token has status 500', [httpStatus(500, 'Internal Server Error')], 'Internal Server Error', 1],
    ['the guest token has no reason phrase', [httpStatus(503, '')], 'Dream11 answered with status 503.', 1],
    ['Dream11 is not reached', [new Dream11TransportError('Failed to fetch')], 'Dream11 could not be reached (Failed to fetch)', 1],
    ['the guest answer is not JSON', [{ status: 200, reasonPhrase: 'OK', body: '<html>' }], 'Dream11 sent an answer that could not be read.', 1],
    ['the guest answer lacks the token', [ok({ data: {} })], 'Dream11 sent an answer that could not be read.', 1],
    ['the OTP is refused', [guest, ok({ data: { loginGetOTP: { successful: false, message: 'Too many attempts' } } })], 'Too many attempts', 2],
    ['the OTP request has status 429', [guest, httpStatus(429, 'Too Many Requests')], 'Too Many Requests', 2],
  ])('shows a text under the field when %s', async (_case, answers, errorText, requests) => {
    const dream11 = new ScriptedDream11(...answers);
    await expect(getotp(dream11, client, '9876543210')).resolves.toEqual({ ok: false, errorText });
    expect(dream11.requests).toHaveLength(requests);
  });
});

describe('loginwithotp', () => {
  const debug = captureConsole('debug');
  const sent = { mobile: '9876543210', guestToken: 'g-1' };

  it('stores both tokens when Dream11 returns them', async () => {
    const store = recordingStore();
    const dream11 = new ScriptedDream11(ok({ data: { loginVerifyOTP: { msg: 'ok', accessToken: 'a-1', refreshToken: 'r-1' } } }));
    await expect(loginwithotp(dream11, client, store, sent, '123456')).resolves.toEqual({ ok: true, value: undefined });
    expect(store.stored).toEqual([['a-1', 'r-1']]);
    expect(dream11.requests[0]?.headers.authorization).toBe('Guest g-1');
  });

  // The wrong OTP arrives with status 200, so it is recognised by its missing tokens and takes its
  // text from the first error. With one token and no "errors" the general text is shown, and the
  // single token is not stored.
  it.each<[string, ScriptedAnswer, string]>([
    ['a wrong OTP with Dream11\'s message', ok({ errors: [{ message: 'Invalid OTP' }], data: { loginVerifyOTP: null } }), 'Invalid OTP'],
    ['only one token', ok({ data: { loginVerifyOTP: { accessToken: 'a-1' } } }), 'Dream11 did not accept the OTP.'],
    ['status 401', httpStatus(401, 'Unauthorized'), 'Unauthorized'],
  ])('stores nothing for %s', async (_case, answer, errorText) => {
    const store = recordingStore();
    await expect(loginwithotp(new ScriptedDream11(answer), client, store, sent, '000000')).resolves.toEqual({ ok: false, errorText });
    expect(store.stored).toEqual([]);
  });

  it.each([
    ['the browser storage is full', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['the key store refuses', new Error('IndexedDB is closed')],
  ])('ends with a message when the tokens cannot be stored (%s)', async (_case, refusal) => {
    const refusing: SessionStore = { store: () => Promise.reject(refusal) };
    const dream11 = new ScriptedDream11(ok({ data: { loginVerifyOTP: { accessToken: 'a-1', refreshToken: 'r-1' } } }));
    await expect(loginwithotp(dream11, client, refusing, sent, '123456')).resolves.toEqual({ ok: false, errorText: loginNotKeptText });
    expect(debug.text()).toMatch(new RegExp(`The Dream11 tokens could not be stored .*${refusal.message}`));
  });
});
