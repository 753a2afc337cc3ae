import type { BackendHttp } from '../backend/backendhttp.ts';
import type { BackendSession } from '../backend/session.ts';
import type { Unsubscribe } from '../storage.ts';
import type { AccountChooser } from './accountchooser.ts';
import { SignInCancelledError, type Authentication, type AuthUser } from './index.ts';

/** Where the session token is kept between starts; the composition uses the credential storage. */
export interface SessionTokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The sign-in stand-in of the embedded backend: an account chooser and random session tokens. */
export class EmbeddedAuthentication implements Authentication {
  private user: AuthUser | null = null;
  private restored: Promise<void> | undefined;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly http: BackendHttp,
    private readonly session: BackendSession,
    private readonly tokens: SessionTokenStore,
    private readonly chooser: AccountChooser,
  ) {
    session.onChange((token) => {
      if (token === undefined && this.user !== null) this.signedOut();
    });
  }

  async currentUser(): Promise<AuthUser | null> {
    await this.restore();
    return this.user;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    const { accounts } = await this.http.request<{ accounts: AuthUser[] }>('GET', '/v1/auth/accounts');
    const choice = await this.chooser.choose(accounts);
    if (choice === null) throw new SignInCancelledError();
    const uid = choice.kind === 'existing' ? choice.uid : (await this.addAccount(choice.name, choice.email)).uid;
    const started = await this.http.request<{ token: string; user: AuthUser }>('POST', '/v1/auth/sessions', { uid });
    await this.tokens.save(started.token);
    this.session.set(started.token);
    this.changeUser(started.user);
    return started.user;
  }

  async signOut(): Promise<void> {
    if (this.session.token !== undefined) {
      await this.http.request('DELETE', '/v1/auth/session').catch((error: unknown) => console.debug('vorlund sign-out:', error));
    }
    this.session.set(undefined);
    this.signedOut();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.restore().then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  private async addAccount(name: string, email: string): Promise<AuthUser> {
    return (await this.http.request<{ account: AuthUser }>('POST', '/v1/auth/accounts', { name, email })).account;
  }

  /** Takes up the session kept from an earlier start, if the backend still knows it. */
  private restore(): Promise<void> {
    this.restored ??= (async () => {
      const token = await this.tokens.load();
      if (token === null) return;
      this.session.set(token);
      try {
        const { user } = await this.http.request<{ user: AuthUser }>('GET', '/v1/auth/session');
        this.user = user;
      } catch (error) {
        console.debug('vorlund sign-in: the kept session was not accepted:', error);
        this.session.set(undefined);
        await this.tokens.clear();
      }
    })();
    return this.restored;
  }

  private signedOut(): void {
    void this.tokens.clear().catch((error: unknown) => console.debug('vorlund sign-out: token not cleared:', error));
    this.changeUser(null);
  }

  private changeUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of this.listeners) listener(user);
  }
}
