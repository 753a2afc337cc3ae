import { snakbarcall } from '../../wedget/snakbar.ts';
import { openLoginNotice } from './LoginNotice.tsx';

export const DREAM_LOGIN_LATER_MESSAGE = 'Dream11 login arrives with the next release.';

/** The Dream11 login notice over whatever screen is on top. */
export function dreamlogin(): void {
  openLoginNotice();
}

/** The web-view creator's login, which is not built yet: a line in the message bar says so. */
export function webLoginLater(): void {
  snakbarcall(DREAM_LOGIN_LATER_MESSAGE);
}
