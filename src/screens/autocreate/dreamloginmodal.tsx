import { openLoginNotice } from './LoginNotice.tsx';

/** The Dream11 login notice over whatever screen is on top. */
export function dreamlogin(): void {
  openLoginNotice();
}
