import { debugLog } from '../../debuglog.ts';
import { BackendError, type BackendHttp } from '../backend/backendhttp.ts';
import type { BackendSession } from '../backend/session.ts';
import type { Unsubscribe } from '../storage.ts';
import type { AccountChooser } from './accountchooser.ts';
import { SignInCancelledError, SignInFailedError, type Authentication, type AuthUser } from './index.ts';
import { noSignInRedirect, type SignInRedirect } from './signinredirect.ts';
import { startRoute } from './signinproof.ts';

/** Where the session token is kept between starts; the composition uses the credential storage. */
export interface SessionTokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

interface StartedSession {
  token: string;
  user: AuthUser;
}

/**
 * Sign-in with the embedded backend: through the OpenID provider it is set up with, whose page
 * the application leaves for, or else through the demo sign-in's account chooser.
 */
export class EmbeddedAuthentication implements Authentication {
  private user: AuthUser | null = null;
  private restored: Promise<void> | undefined;
  private methods: Promise<{ provider: boolean }> | undefined;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /** Listeners still owed the first state, since the kept session could not be checked yet. */
  private readonly owed = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly http: BackendHttp,
    private readonly session: BackendSession,
    private readonly tokens: SessionTokenStore,
    private readonly chooser: AccountChooser,
    private readonly redirect: SignInRedirect = noSignInRedirect,
  ) {
    // The token can go without signOut being called, and a user still held is then signed out
    // here. While no user is held, as when restore drops a refused token, nobody is told.
    session.onChange((token) => {
      if (token === undefined && this.user !== null) this.signedOut();
    });
  }

  async currentUser(): Promise<AuthUser | null> {
    await this.restore();
    return this.user;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    if (await this.offersProvider()) return this.redirect.leave(this.http.baseUrl + startRoute);
    const { accounts } = await this.http.request<{ accounts: AuthUser[] }>('GET', '/v1/auth/accounts');
    const choice = await this.chooser.choose(accounts);
    if (choice === null) throw new SignInCancelledError();
    const uid = choice.kind === 'existing' ? choice.uid : (await this.addAccount(choice.name, choice.email)).uid;
    return this.begin(await this.http.request<StartedSession>('POST', '/v1/auth/sessions', { uid }));
  }

  async getRedirectResult(): Promise<AuthUser | null> {
    const returned = this.redirect.takeReturn();
    if (returned === null) return null;
    if (returned.kind === 'failure') throw returned.failure === 'cancelled' ? new SignInCancelledError() : new SignInFailedError(returned.failure);
    // A code is exchanged only by the browser that started its sign-in, with the secret it kept.
    if (returned.verifier === null) throw new SignInFailedError('expired');
    // A kept session is looked at first, so that its outcome cannot overtake the new one.
    await this.restore().catch((error: unknown) => debugLog('sign-in: the kept session could not be checked', error));
    let started: StartedSession;
    try {
      started = await this.http.request<StartedSession>('POST', '/v1/auth/oidc/exchange', { code: returned.code, verifier: returned.verifier });
    } catch (error) {
      if (error instanceof BackendError && error.status === 400) throw new SignInFailedError('expired');
      throw error;
    }
    return this.begin(started);
  }

  async signOut(): Promise<void> {
    if (this.session.token !== undefined) {
      // A failure here is only logged, so the user is signed out on this device even when the
      // backend cannot be reached.
      await this.http.request('DELETE', '/v1/auth/session').catch((error: unknown) => debugLog('sign-out', error));
    }
    this.session.set(undefined);
    this.signedOut();
  }

  async deleteAccount(): Promise<void> {
    await this.http.request('DELETE', '/v1/auth/account');
    this.session.set(undefined);
    this.signedOut();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    this.restore().then(
      () => {
        if (this.listeners.has(listener)) listener(this.user);
      },
      (error: unknown) => {
        // Nothing is known yet: the state is delivered once a later check gets an answer.
        debugLog('sign-in: the kept session could not be checked', error);
        this.owed.add(listener);
      },
    );
    return () => {
      this.listeners.delete(listener);
      this.owed.delete(listener);
    };
  }

  /**
   * The token is saved first: if that fails, the session stays as it was and no listener hears of
   * a user.
   */
  private async begin(started: StartedSession): Promise<AuthUser> {
    await this.tokens.save(started.token);
    this.session.set(started.token);
    this.changeUser(started.user);
    return started.user;
  }

  private offersProvider(): Promise<boolean> {
    this.methods ??= this.http.request<{ provider: boolean }>('GET', '/v1/auth/methods').catch((error: unknown) => {
      // A failed request is forgotten, so the next sign-in asks again instead of meeting the same
      // error.
      this.methods = undefined;
      throw error;
    });
    return this.methods.then((methods) => methods.provider);
  }

  private async addAccount(name: string, email: string): Promise<AuthUser> {
    return (await this.http.request<{ account: AuthUser }>('POST', '/v1/auth/accounts', { name, email })).account;
  }

  /**
   * Takes up the session kept from an earlier start, if the backend still knows it. Only the
   * backend's refusal ends it; when the backend cannot be asked (no network, a time-out, a
   * fault of its own) the session stays kept, the check fails and is made again next time.
   */
  private restore(): Promise<void> {
    this.restored ??= (async () => {
      const token = await this.tokens.load();
      if (token === null) return;
      this.session.set(token);
      try {
        const { user } = await this.http.request<{ user: AuthUser }>('GET', '/v1/auth/session');
        this.user = user;
      } catch (error) {
        if (!(error instanceof BackendError && error.status === 401)) {
          this.restored = undefined;
          throw error;
        }
        debugLog('sign-in: the kept session was not accepted', error);
        this.session.set(undefined);
        await this.tokens.clear();
      }
    })();
    return this.restored.then(() => this.payOwed());
  }

  private payOwed(): void {
    for (const listener of this.owed) {
      this.owed.delete(listener);
      if (this.listeners.has(listener)) listener(this.user);
    }
  }

  private signedOut(): void {
    // Clearing is not awaited, so the listeners hear of the sign-out at once; a failure goes to
    // the debug log.
    void this.tokens.clear().catch((error: unknown) => debugLog('sign-out: token not cleared', error));
    this.changeUser(null);
  }

  private changeUser(user: AuthUser | null): void {
    // The field changes before the listeners run, so one that asks for the current user gets the
    // new state.
    this.user = user;
    for (const listener of this.listeners) listener(user);
  }
}
