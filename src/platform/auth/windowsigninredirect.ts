import { debugLog } from '../../debuglog.ts';
import { SignInCancelledError } from './index.ts';
import type { ReturnedSignIn, SignInRedirect } from './signinredirect.ts';
import { challengeParameter } from './signinproof.ts';
import { readSignInReturn } from './signinreturn.ts';

// The origin's own storage, which neither another site nor a cookie can set. Like the state cookie,
// it holds one secret per browser, the latest start's, whichever tab the provider comes back in.
const verifierKey = 'vorlund.signin-verifier';

/**
 * The provider's page opens in the application's own window, not in a pop-up: an installed
 * application on Android opens pop-ups in a separate custom tab without a way back to the
 * window that opened it, while a full-page redirect stays in the application's window.
 */
export class WindowSignInRedirect implements SignInRedirect {
  private returned: ReturnedSignIn | null;

  constructor(private readonly target: Window = window) {
    // The one-time code leaves the address before anything else can read or keep it.
    const returned = readSignInReturn(target.location.hash);
    if (returned !== null) {
      target.history.replaceState(target.history.state, '', target.location.pathname + target.location.search);
    }
    this.returned = returned?.kind === 'code' ? { ...returned, verifier: this.takeVerifier() } : returned;
  }

  takeReturn(): ReturnedSignIn | null {
    const returned = this.returned;
    this.returned = null;
    return returned;
  }

  async leave(url: string): Promise<never> {
    const { crypto, localStorage } = this.target;
    const verifier = base64url(crypto.getRandomValues(new Uint8Array(32)));
    const challenge = base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
    localStorage.setItem(verifierKey, verifier);
    const start = new URL(url);
    start.searchParams.set(challengeParameter, challenge);
    return new Promise((_resolve, reject) => {
      // Going back from the provider's page may show this page again from the back-forward cache.
      const shownAgain = (event: PageTransitionEvent) => {
        if (!event.persisted) return;
        this.target.removeEventListener('pageshow', shownAgain);
        reject(new SignInCancelledError());
      };
      this.target.addEventListener('pageshow', shownAgain);
      this.target.location.assign(start.href);
    });
  }

  /** The secret of the sign-in this browser started last, once. */
  private takeVerifier(): string | null {
    try {
      const verifier = this.target.localStorage.getItem(verifierKey);
      this.target.localStorage.removeItem(verifierKey);
      return verifier;
    } catch (error) {
      debugLog('sign-in: the local storage could not be read', error);
      return null;
    }
  }
}

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
