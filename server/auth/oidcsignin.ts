import * as client from 'openid-client';
import type { SignInFailure } from '../../src/platform/auth/signinreturn.ts';
import type { OidcSettings } from '../settings.ts';
import type { Account, Identity } from './accounts.ts';
import { isLoopback } from './signinmode.ts';
import type { PendingSignIn, SignInFlowStore } from './signinflows.ts';


export class SignInError extends Error {
  constructor(
    readonly reason: SignInFailure,
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'SignInError';
  }
}

export const callbackPath = '/v1/auth/oidc/callback';

/** Who signed in, by the provider's verified ID token. */
export interface ProviderUser {
  identity: Identity;
  /** The sign-in's state, which the browser that started it holds, and the hash of its application's secret. */
  signIn: Pick<PendingSignIn, 'state' | 'challenge'>;
  profile: Omit<Account, 'id'>;
}

const requestTimeoutSeconds = 10;

/**
 * Sign-in through an OpenID provider with the Authorization Code flow, PKCE, state and nonce.
 * The relying-party library checks the ID token: its signature against the provider's keys,
 * issuer, audience, expiry and nonce.
 */
export class OidcSignIn {
  private configuration: Promise<client.Configuration> | undefined;

  constructor(
    private readonly settings: OidcSettings,
    private readonly publicUrl: () => string,
    private readonly flows: SignInFlowStore,
  ) {}

  get redirectUri(): string {
    return this.publicUrl() + callbackPath;
  }

  /**
   * The provider's sign-in page for a new sign-in from the address, and the state the browser
   * keeps for it; the challenge is the hash of the secret the application keeps for the exchange.
   */
  async start(address: string, challenge: string): Promise<{ url: URL; state: string }> {
    const config = await this.configured();
    const started = { state: client.randomState(), nonce: client.randomNonce(), codeVerifier: client.randomPKCECodeVerifier(), challenge };
    const secrets = await this.flows.begin(started, address);
    if (secrets === undefined) throw new SignInError('busy', `too many sign-ins are in progress (limit ${this.flows.limits.pending}, VORLUND_SIGNINS_IN_PROGRESS); try again in a few minutes`);
    const url = client.buildAuthorizationUrl(config, {
      redirect_uri: this.redirectUri,
      scope: 'openid email profile',
      state: secrets.state,
      nonce: secrets.nonce,
      code_challenge: await client.calculatePKCECodeChallenge(secrets.codeVerifier),
      code_challenge_method: 'S256',
    });
    return { url, state: secrets.state };
  }

  /** The provider's callback: the user, if the state is this browser's and every check holds. */
  async finish(callbackUrl: URL, browserState: string | undefined): Promise<ProviderUser> {
    const state = callbackUrl.searchParams.get('state');
    if (state === null || browserState === undefined || state !== browserState) {
      throw new SignInError('expired', 'the callback does not belong to a sign-in this browser started');
    }
    const pending = await this.flows.take(state);
    if (pending === undefined) throw new SignInError('expired', 'the sign-in has ended or was already completed');
    const claims = await this.verifiedClaims(callbackUrl, pending);
    return {
      identity: { issuer: claims.iss, subject: claims.sub },
      signIn: { state, challenge: pending.challenge },
      profile: { name: nameOf(claims), email: textClaim(claims.email) ?? '', picture: photoAddress(claims.picture) },
    };
  }

  private async verifiedClaims(callbackUrl: URL, pending: PendingSignIn): Promise<client.IDToken> {
    const config = await this.configured();
    let tokens;
    try {
      tokens = await client.authorizationCodeGrant(config, callbackUrl, {
        pkceCodeVerifier: pending.codeVerifier,
        expectedState: pending.state,
        expectedNonce: pending.nonce,
        idTokenExpected: true,
      });
    } catch (error) {
      throw failureOf(error);
    }
    const claims = tokens.claims();
    if (claims === undefined) throw new SignInError('failed', 'the provider sent no ID token');
    if (claims.email !== undefined) return claims;
    // Providers that keep the ID token small give the profile at the user-info endpoint instead.
    try {
      return { ...(await client.fetchUserInfo(config, tokens.access_token, claims.sub)), ...claims };
    } catch (error) {
      throw failureOf(error);
    }
  }

  /** The provider's metadata, discovered once; a failed discovery is tried again at the next sign-in. */
  private configured(): Promise<client.Configuration> {
    this.configuration ??= this.discover().catch((error: unknown) => {
      this.configuration = undefined;
      throw failureOf(error);
    });
    return this.configuration;
  }

  private async discover(): Promise<client.Configuration> {
    const { issuer, clientId, clientSecret } = this.settings;
    const server = new URL(issuer);
    // Plain http only to a provider on this machine, such as one run for tests.
    const insecure = server.protocol === 'http:' && isLoopback(server.hostname);
    const execute = insecure ? [client.allowInsecureRequests, client.enableNonRepudiationChecks] : [client.enableNonRepudiationChecks];
    const authentication = clientSecret === undefined ? client.None() : client.ClientSecretPost(clientSecret);
    const config = await client.discovery(server, clientId, { redirect_uris: [this.redirectUri] }, authentication, { execute, timeout: requestTimeoutSeconds });
    config.timeout = requestTimeoutSeconds;
    return config;
  }
}

function failureOf(error: unknown): SignInError {
  if (error instanceof SignInError) return error;
  if (error instanceof client.AuthorizationResponseError && error.error === 'access_denied') {
    return new SignInError('cancelled', 'the user did not allow the sign-in', { cause: error });
  }
  if (unreachable(error)) return new SignInError('unreachable', 'the sign-in provider could not be reached', { cause: error });
  return new SignInError('failed', `the sign-in was refused: ${describe(error)}`, { cause: error });
}

/** The library's message with the one of its cause, which names the check that failed. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
}

/** fetch fails with a TypeError when the connection fails, and a timeout aborts it. */
function unreachable(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof TypeError && cause.message === 'fetch failed') return true;
    if (cause.name === 'TimeoutError' || cause.name === 'AbortError') return true;
  }
  return false;
}

function nameOf(claims: client.IDToken): string {
  const joined = [textClaim(claims.given_name), textClaim(claims.family_name)].filter((part) => part !== undefined).join(' ');
  return textClaim(claims.name) ?? (joined === '' ? undefined : joined) ?? textClaim(claims.email)?.split('@')[0] ?? 'Player';
}

function textClaim(value: unknown, maxLength = 300): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= maxLength ? value.trim() : undefined;
}

/** The photo is shown by the application, so only an https (or this machine's http) address is kept. */
function photoAddress(value: unknown): string | null {
  const text = textClaim(value, 2000);
  if (text === undefined) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)) ? url.href : null;
  } catch {
    return null;
  }
}
