import { SignInCancelledError } from './index.ts';
import type { SignInRedirect } from './signinredirect.ts';
import { readSignInReturn, type SignInReturn } from './signinreturn.ts';

/**
 * The provider's page opens in the application's own window, not in a pop-up: an installed
 * application on Android opens pop-ups in a separate custom tab without a way back to the
 * window that opened it, while a full-page redirect stays in the application's window.
 */
export class WindowSignInRedirect implements SignInRedirect {
  private returned: SignInReturn | null;

  constructor(private readonly target: Window = window) {
    // The one-time code leaves the address before anything else can read or keep it.
    this.returned = readSignInReturn(target.location.hash);
    if (this.returned !== null) {
      target.history.replaceState(target.history.state, '', target.location.pathname + target.location.search);
    }
  }

  takeReturn(): SignInReturn | null {
    const returned = this.returned;
    this.returned = null;
    return returned;
  }

  leave(url: string): Promise<never> {
    return new Promise((_resolve, reject) => {
      // Going back from the provider's page may show this page again from the back-forward cache.
      const shownAgain = (event: PageTransitionEvent) => {
        if (!event.persisted) return;
        this.target.removeEventListener('pageshow', shownAgain);
        reject(new SignInCancelledError());
      };
      this.target.addEventListener('pageshow', shownAgain);
      this.target.location.assign(url);
    });
  }
}
