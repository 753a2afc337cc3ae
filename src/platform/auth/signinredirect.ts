import type { SignInReturn } from './signinreturn.ts';

/** What the application's address came back with; a code comes with the secret of the sign-in this browser started last, if any. */
export type ReturnedSignIn = Exclude<SignInReturn, { kind: 'code' }> | { kind: 'code'; code: string; verifier: string | null };

/** Leaving the application for the provider's sign-in page, and what the address came back with. */
export interface SignInRedirect {
  /** The outcome the application's address came back with, once; null when there is none. */
  takeReturn(): ReturnedSignIn | null;
  /**
   * Leaves for the start address, with the hash of a new secret that the browser keeps for the
   * exchange. Settles only when the page shows again without having left, as when the user
   * goes back from the provider's page: it then rejects with SignInCancelledError.
   */
  leave(url: string): Promise<never>;
}

/** For a backend that offers no provider sign-in. */
export const noSignInRedirect: SignInRedirect = {
  takeReturn: () => null,
  leave: () => Promise.reject(new Error('this backend offers no sign-in page to leave for')),
};
