// Authentication with Google sign-in as the application uses it.
import type { Unsubscribe } from '../storage.ts';
import type { SignInFailure } from './signinreturn.ts';

export interface AuthUser {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
}

export interface Authentication {
  /** The signed-in user, or null. */
  currentUser(): Promise<AuthUser | null>;
  /**
   * Interactive sign-in; rejects with SignInCancelledError when the user backs out. A sign-in
   * through the provider's page leaves the application, whose next start finds the result
   * with getRedirectResult.
   */
  signInWithGoogle(): Promise<AuthUser>;
  /** The user of a sign-in that left the application and came back, once; null when there was none. */
  getRedirectResult(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account with the backend, then signs out; rejects, still signed in, when the backend refuses. */
  deleteAccount(): Promise<void>;
  /** The current state is delivered at once, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

/** A sign-in that ended without a user, for a reason the start-up page words. */
export class SignInFailedError extends Error {
  constructor(readonly reason: Exclude<SignInFailure, 'cancelled'>) {
    super(`sign-in ended: ${reason}`);
    this.name = 'SignInFailedError';
  }
}

export class SignInCancelledError extends Error {
  constructor() {
    super('sign-in was cancelled');
    this.name = 'SignInCancelledError';
  }
}
