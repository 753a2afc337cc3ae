import type { Authentication } from '../platform/auth/index.ts';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';
import { navigatorKey } from './navigatorkey.tsx';

/** The page name of the start-up page shown again after signing out. */
export const SIGNED_OUT_PAGE = 'Spalsh';

/**
 * However the sign-in ends (signing out, or a session the backend ended), the application goes
 * back to the start-up page, with nothing beneath it to go back to.
 */
export function returnToStartWhenSignedOut(auth: Pick<Authentication, 'onAuthStateChanged'>): void {
  let signedIn = false;
  auth.onAuthStateChanged((user) => {
    const wasSignedIn = signedIn;
    signedIn = user !== null;
    if (wasSignedIn && user === null) navigatorKey.replaceAll(() => <SplashScreen />, SIGNED_OUT_PAGE);
  });
}
