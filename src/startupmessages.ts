// The texts the first page may show (start-up, sign-in, update, navigation actions, a paused
// live connection), apart from the rest of the user messages so that the first page's script
// carries only these; usermessages.ts passes them on with all the others.
import { SignInFailedError } from './platform/auth/index.ts';

/** The start-up chain's messages. */
export const startupMessages = {
  signInCancelled: 'Sign-in was cancelled.',
  signInFailed: 'Sign-in failed. Please try again.',
  signInUnreachable: 'The sign-in service could not be reached. Please try again.',
  signInExpired: 'That sign-in has expired. Please sign in again.',
  signInBusy: 'Too many people are signing in right now. Please try again in a few minutes.',
  configUnavailable: 'Could not load the settings. Check your connection and try again.',
  saveFailed: 'Could not save your account. Please try again.',
  noUserRecord: 'Your account record was not found. Try again to set it up.',
};

/** The sign-in's failure as the user reads it; a failure of no known kind reads as failed. */
export function signInFailureText(error: unknown): string {
  if (!(error instanceof SignInFailedError)) return startupMessages.signInFailed;
  const texts = { failed: startupMessages.signInFailed, unreachable: startupMessages.signInUnreachable, expired: startupMessages.signInExpired, busy: startupMessages.signInBusy };
  return texts[error.reason];
}

/** The start page's update dialog, with the installed and the offered version. */
export function updateText(installed: string, offered: string): string {
  return `We have noticed you are using an old version (${installed}) of the Vorlund App. We recommend you upgrade to version ${offered}.`;
}

/** The texts of navigation actions carried by content (push messages, banners) that cannot be followed. */
export const navigationMessages = {
  invalid: 'Invalid Navigation URL',
  noMatchId: 'This link does not say which match to open',
  noSuchMatch: 'This match is no longer available',
  matchUnreadable: 'The match could not be loaded. Please try again.',
  noTitle: 'This page has no title and cannot be opened',
  noAddress: 'This link has no address to open',
  badAddress: 'This page cannot be opened in Vorlund',
} as const;

export type NavigationMessage = (typeof navigationMessages)[keyof typeof navigationMessages];

export const browserTooOldText = 'Vorlund could not start in this browser. Please update it and open Vorlund again.';

/** The server refuses the live connection at a bound it names; the application keeps trying. */
export function liveRefusedText(reason: string): string {
  return `Live updates are paused: the server refused the connection (${reason}). Trying again…`;
}
