// The Dream11 OTP login: guest token, OTP request, OTP verification. The screens hold the busy
// flag and the error text; these operations say what happened and store the session.
import type { Dream11Service } from '../../../platform/dream11/index.ts';
import { debugLog } from '../../../debuglog.ts';
import type { Dream11Client } from './dream11client.ts';
import { exchange, firstError, member, textMember } from './dream11answer.ts';
import { guestTokenRequest, otpRequest, verifyOtpRequest } from './loginrequests.ts';
import { dream11FailureText, loginNotKeptText, otpNotAcceptedText, unreadableAnswerText } from '../../../usermessages.ts';

/** Either the step's value or the text to show under the input field. */
export type LoginResult<T> = { ok: true; value: T } | { ok: false; errorText: string };


/** What the OTP screen is given: the number as typed and the guest token. */
export interface OtpSent {
  mobile: string;
  guestToken: string;
}

/** Where a successful verification is kept. */
export interface SessionStore {
  store(accessToken: string, refreshToken: string): Promise<void>;
}

function failed<T>(errorText: string): LoginResult<T> {
  return { ok: false, errorText };
}

export async function needtoken(service: Dream11Service): Promise<LoginResult<string>> {
  const answer = await exchange(service, guestTokenRequest());
  if (!answer.ok) return failed(dream11FailureText(answer.failure));
  const guestToken = textMember(answer.json, 'data', 'guestToken');
  return guestToken === undefined ? failed(unreadableAnswerText) : { ok: true, value: guestToken };
}

/** Dream11 may send "successful" as a truth value or as a text. */
function isSuccessful(value: unknown): boolean {
  return value === true || value === 'true';
}

export async function callotp(service: Dream11Service, client: Dream11Client, mobile: string, guestToken: string): Promise<LoginResult<OtpSent>> {
  const answer = await exchange(service, otpRequest(guestToken, mobile, client));
  if (!answer.ok) return failed(dream11FailureText(answer.failure));
  if (isSuccessful(member(answer.json, 'data', 'loginGetOTP', 'successful'))) return { ok: true, value: { mobile, guestToken } };
  return failed(textMember(answer.json, 'data', 'loginGetOTP', 'message') ?? unreadableAnswerText);
}

/** GET OTP on the phone-number screen: a guest token, then the OTP request with it. */
export async function getotp(service: Dream11Service, client: Dream11Client, mobile: string): Promise<LoginResult<OtpSent>> {
  const guest = await needtoken(service);
  return guest.ok ? callotp(service, client, mobile, guest.value) : guest;
}

/** LOGIN NOW on the OTP screen: nothing is stored unless both tokens came back. */
export async function loginwithotp(
  service: Dream11Service,
  client: Dream11Client,
  session: SessionStore,
  sent: OtpSent,
  otp: string,
): Promise<LoginResult<void>> {
  const answer = await exchange(service, verifyOtpRequest(sent.guestToken, sent.mobile, otp, client));
  if (!answer.ok) return failed(dream11FailureText(answer.failure));
  const accessToken = textMember(answer.json, 'data', 'loginVerifyOTP', 'accessToken');
  const refreshToken = textMember(answer.json, 'data', 'loginVerifyOTP', 'refreshToken');
  if (accessToken === undefined || refreshToken === undefined) return failed(firstError(answer.json)?.message ?? otpNotAcceptedText);
  try {
    await session.store(accessToken, refreshToken);
  } catch (error) {
    // Browser storage or the key store refused: the sheet must be ready for another try.
    debugLog('The Dream11 tokens could not be stored', error);
    return failed(loginNotKeptText);
  }
  return { ok: true, value: undefined };
}
