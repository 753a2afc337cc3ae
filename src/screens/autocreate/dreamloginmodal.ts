import { snakbarcall } from '../../wedget/snakbar.ts';

export const DREAM_LOGIN_LATER_MESSAGE = 'Dream11 login arrives with the next release.';

/** The Dream11 login notice; until the login is built, a line in the message bar says so. */
export function dreamlogin(): void {
  snakbarcall(DREAM_LOGIN_LATER_MESSAGE);
}
