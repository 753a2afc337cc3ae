// Every sentence the application shows the user about a failure or a refusal, in one place;
// the errors the layers below throw carry their kind, and `userText` turns a kind into the text.
// The first page's texts live in startupmessages.ts, which this module passes on.
import { SignInFailedError } from './platform/auth/index.ts';
import { signInFailureText } from './startupmessages.ts';
import { Dream11TransportError } from './platform/dream11/index.ts';
import { RecordError } from './screens/player/recorderror.ts';
import { describeValue, recordFaultText } from './recordmessages.ts';
import type { Failure } from './screens/autocreate/login/dream11answer.ts';
import { RefreshTransportError } from './screens/autocreate/login/refresherror.ts';
import { PayloadError } from './screens/autocreate/teamcreator/payloaderror.ts';

export * from './startupmessages.ts';
export * from './noteammessages.ts';

/** Dream11 was not reached, for the reason given. */
export function dream11UnreachableText(reason: string): string {
  return `Dream11 could not be reached (${reason})`;
}

/** The user's text for an error of a known kind; undefined for any other error. */
export function userText(error: Dream11TransportError | SignInFailedError | RecordError | RefreshTransportError | PayloadError): string;
export function userText(error: unknown): string | undefined;
export function userText(error: unknown): string | undefined {
  if (error instanceof Dream11TransportError) return dream11UnreachableText(error.reason);
  if (error instanceof SignInFailedError) return signInFailureText(error);
  if (error instanceof RecordError) return recordFaultText(error.fault);
  if (error instanceof RefreshTransportError) return dream11FailureText(error.failure);
  if (error instanceof PayloadError) return payloadErrorText;
  return undefined;
}

/** Dream11's failed answer as the user reads it. */
export function dream11FailureText(failure: Failure): string {
  if (failure.kind === 'status') return failure.reasonPhrase === '' ? `Dream11 answered with status ${failure.status}.` : failure.reasonPhrase;
  return failure.cause === 'unreachable' ? dream11UnreachableText(failure.reason) : unreadableAnswerText;
}

export const TOO_FEW_STARS_MESSAGE = 'Please select at least 2 or more Star players!';
export const NO_TEAMS_MESSAGE = 'Please remove some Star players!';
export const TOO_FEW_MARKS_MESSAGE = 'Please select at least 1 or more Captain or Vice Captain!';
export const TEAMS_DROPPED_MESSAGE = 'Some teams deleted because Captin and Vice Captin not found';
export const loggedOutText = 'Your dream11 account is logged out. You need to login again then you create your teams on Dream11.';
export const notCreatedText = 'Dream11 answered without creating the team.';
export const unreadableAnswerText = 'Dream11 sent an answer that could not be read.';
export const webSessionFailedText = 'Logged in on Dream11, but its web session could not be started: log in again to create single teams.';
export const otpNotAcceptedText = 'Dream11 did not accept the OTP.';
export const loginNotKeptText = 'The Dream11 login could not be kept on this device. Please try again.';
export const payloadErrorText = 'These teams cannot be sent to Dream11: a match or player id is not a number.';
export const notSavedText = 'Dream11 did not save the team.';
export const loginUnreadableText = 'Your Dream11 login could not be read on this device. Please login again.';

/** The player list of a match cannot be built, for the reason given. */
export function playersUnloadableText(reason: string): string {
  return `The players of this match cannot be loaded: ${reason}.`;
}

export const bestTeamsFailedText = 'The best teams could not be picked';

export const somethingWentWrong = 'Something went wrong';

/** The status row of the team numbered `n` (from 1) in each of its states. */
export const statusRowTexts = {
  waiting: (n: number) => `Please wait team ${n} creating.`,
  created: (n: number) => `Team ${n} created successfully.`,
  edited: (n: number) => `Team ${n} edited successfully.`,
  refused: (n: number, message: string) => `Team ${n} : ${message}`,
};

/** Why a sport entry or a platform's ranges cannot be used. */
export const sportUnusableTexts = {
  noSport: (wanted: unknown) => `No sport is offered for this match (${describeValue(wanted)}).`,
  teamSize: (name: string) => `The team size of ${name} cannot be read.`,
  noPlatform: (name: string) => `No platform is offered for ${name} yet.`,
  playerTypes: (name: string) => `The player types of ${name} cannot be read.`,
  ranges: (name: string, shortname: string, value: unknown) => `The ranges of ${name} cannot be read: ${shortname} has no bounds such as 1,4 (${describeValue(value)}).`,
};

/** The backend did not delete the account; the user stays signed in. */
export const accountNotDeletedText = 'Your account could not be deleted. Please try again.';
