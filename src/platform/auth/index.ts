// Authentication with Google sign-in as the application uses it.
import type { Unsubscribe } from '../storage.ts';

export interface AuthUser {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
}

export interface Authentication {
  /** The signed-in user, or null. */
  currentUser(): Promise<AuthUser | null>;
  /** Interactive sign-in; rejects with SignInCancelledError when the user backs out. */
  signInWithGoogle(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The current state is delivered at once, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

export class SignInCancelledError extends Error {
  constructor() {
    super('sign-in was cancelled');
    this.name = 'SignInCancelledError';
  }
}
