import { isIP } from 'node:net';
import type { AuthSettings, OidcSettings } from '../settings.ts';

/** Which sign-ins a server offers. */
export interface SignInMode {
  oidc: OidcSettings | undefined;
  /** The demo sign-in: anyone who reaches the server may be anyone. */
  demo: boolean;
}

export class SignInSettingsError extends Error {}

const signInChoices =
  'set VORLUND_OIDC_ISSUER, VORLUND_OIDC_CLIENT_ID, VORLUND_OIDC_CLIENT_SECRET and VORLUND_PUBLIC_URL for sign-in through an OpenID provider, or VORLUND_DEMO_SIGNIN=1 to let anyone who reaches the server sign in as any account';

/**
 * The demo sign-in lets whoever reaches the port act as any account, so it is the default only
 * where nobody else can reach it: with no provider set, a loopback address and no load balancer
 * in front (`behindProxy`: one passes others on, whatever address the server listens on).
 * Anywhere else it must be asked for, and a server with neither does not start.
 */
export function signInModeOf(host: string, auth: AuthSettings, behindProxy = false): SignInMode {
  if (auth.oidc !== undefined) {
    if (auth.demoSignIn) throw new SignInSettingsError('VORLUND_DEMO_SIGNIN=1 and VORLUND_OIDC_ISSUER are both set; the demo sign-in is off where a provider signs users in, so set only one');
    return { oidc: auth.oidc, demo: false };
  }
  if (auth.demoSignIn) return { oidc: undefined, demo: true };
  if (behindProxy) throw new SignInSettingsError(`VORLUND_TRUST_PROXY names load balancers that pass others on to this server, and no sign-in is set for it: ${signInChoices}`);
  if (isLoopback(host)) return { oidc: undefined, demo: true };
  throw new SignInSettingsError(`HOST ${host} is not a loopback address, and no sign-in is set for it: ${signInChoices}`);
}

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || /^::ffff:127\./.test(bare);
}
