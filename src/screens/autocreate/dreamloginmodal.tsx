import type { MatchRecord } from '../player/records.ts';
import { openLoginNotice } from './LoginNotice.tsx';

/**
 * The Dream11 login notice over whatever screen is on top. `webMatch` is the match the login is
 * for: where Dream11's web host has no sign-in by token, its web login page is checked on it.
 */
export function dreamlogin(webMatch?: MatchRecord): void {
  openLoginNotice(webMatch);
}
