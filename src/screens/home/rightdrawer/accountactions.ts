import type { Authentication } from '../../../platform/auth/index.ts';
import type { Messaging } from '../../../platform/messaging/index.ts';

export interface AccountSources {
  auth: Pick<Authentication, 'signOut' | 'deleteAccount'>;
  messaging: Pick<Messaging, 'unsubscribeFromPush'>;
  /** Forgets what this device keeps of the user's: the kept teams and the own projections. */
  forgetDeviceData: () => Promise<void>;
  log: (what: string, error: unknown) => void;
}

/**
 * Signs this device out: its push subscription first, while the session still lets the
 * backend take it back, then the session. The sign-in state's change takes the application
 * back to its start page.
 */
export async function signOutHere(sources: AccountSources): Promise<void> {
  await endPush(sources);
  await sources.auth.signOut();
}

/** Deletes the account with the backend and forgets what is kept here; rejects, still signed in, when the backend refuses. */
export async function deleteAccountHere(sources: AccountSources): Promise<void> {
  await endPush(sources);
  await sources.auth.deleteAccount();
  await sources.forgetDeviceData().catch((error: unknown) => sources.log('account deletion: the teams and projections kept here were not forgotten', error));
}

/** A push subscription that cannot be ended here still ends with the session's account on the backend, or when its endpoint lapses. */
async function endPush(sources: AccountSources): Promise<void> {
  await sources.messaging.unsubscribeFromPush().catch((error: unknown) => sources.log('sign-out: the push subscription was not ended', error));
}
