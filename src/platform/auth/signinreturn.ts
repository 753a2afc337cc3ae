// How the companion server hands a provider sign-in back to the application: the address's
// fragment holds a one-time code or the reason the sign-in ended. A fragment never reaches a
// server or a Referer header, and the application takes it out of the address at once.

export const signInFailures = ['cancelled', 'failed', 'unreachable', 'expired', 'busy'] as const;
export type SignInFailure = (typeof signInFailures)[number];

export type SignInReturn = { kind: 'code'; code: string } | { kind: 'failure'; failure: SignInFailure };

const codeKey = 'signin';
const failureKey = 'signin-error';

export function signInReturnFragment(outcome: SignInReturn): string {
  return outcome.kind === 'code' ? `#${codeKey}=${outcome.code}` : `#${failureKey}=${outcome.failure}`;
}

/** The sign-in outcome in an address's fragment, if it holds one. */
export function readSignInReturn(fragment: string): SignInReturn | null {
  const fields = new URLSearchParams(fragment.replace(/^#/, ''));
  const code = fields.get(codeKey);
  if (code !== null && /^[A-Za-z0-9_-]{16,100}$/.test(code)) return { kind: 'code', code };
  const failure = fields.get(failureKey);
  if (failure === null) return null;
  return { kind: 'failure', failure: signInFailures.find((known) => known === failure) ?? 'failed' };
}
