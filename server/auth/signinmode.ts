import { isIP } from 'node:net';
import type { AuthSettings, OidcSettings, ServerSettings } from '../settings.ts';

/** Which sign-ins a server offers. */
export interface SignInMode {
  oidc: OidcSettings | undefined;
  /** The demo sign-in: anyone who reaches the server may be anyone. */
  demo: boolean;
}

export class SignInSettingsError extends Error {}

const signInChoices =
  'set VORLUND_OIDC_ISSUER, VORLUND_OIDC_CLIENT_ID, VORLUND_OIDC_CLIENT_SECRET and VORLUND_PUBLIC_URL for sign-in through an OpenID provider, or VORLUND_DEMO_SIGNIN=1 to let anyone who reaches the server sign in as any account';

/** Where a server that listens on a loopback address may still be reached by others from. */
export interface Exposure {
  /** A load balancer in front passes others on, whatever address the server listens on. */
  behindProxy?: boolean;
  /** Public names the server answers for: a reverse proxy on this machine passes their visitors on. */
  publicNames?: readonly PublicName[];
}

/** A host name of the settings that is not a loopback one, and the setting that names it. */
export interface PublicName {
  name: string;
  setting: string;
}

/**
 * The demo sign-in lets whoever reaches the port act as any account, so it is the default only
 * where nobody else can reach it: with no provider set, a loopback address, no load balancer in
 * front and no public name configured. Anywhere else it must be asked for, and a server with
 * neither does not start.
 */
export function signInModeOf(host: string, auth: AuthSettings, exposure: Exposure = {}): SignInMode {
  if (auth.oidc !== undefined) {
    if (auth.demoSignIn) throw new SignInSettingsError('VORLUND_DEMO_SIGNIN=1 and VORLUND_OIDC_ISSUER are both set; the demo sign-in is off where a provider signs users in, so set only one');
    return { oidc: auth.oidc, demo: false };
  }
  if (auth.demoSignIn) return { oidc: undefined, demo: true };
  if (exposure.behindProxy === true) throw new SignInSettingsError(`VORLUND_TRUST_PROXY names load balancers that pass others on to this server, and no sign-in is set for it: ${signInChoices}`);
  const [published] = exposure.publicNames ?? [];
  if (published !== undefined) {
    throw new SignInSettingsError(`${published.setting} names ${published.name}, a public name whose visitors a proxy passes on to this server, and no sign-in is set for it: ${signInChoices}`);
  }
  if (isLoopback(host)) return { oidc: undefined, demo: true };
  throw new SignInSettingsError(`HOST ${host} is not a loopback address, and no sign-in is set for it: ${signInChoices}`);
}

/** How the settings expose a server beyond its listening address: a load balancer, or public names. */
export function exposureOf(settings: Pick<ServerSettings, 'trustProxy' | 'hostnames' | 'appOrigin'>): Exposure {
  const named = [
    ...(settings.hostnames ?? []).map((name) => ({ name, setting: 'VORLUND_HOSTNAMES' })),
    ...(settings.appOrigin === undefined ? [] : [{ name: new URL(settings.appOrigin).hostname, setting: 'VORLUND_APP_ORIGIN' }]),
  ];
  return { behindProxy: settings.trustProxy !== undefined, publicNames: named.filter(({ name }) => !isLoopback(name)) };
}

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || /^::ffff:127\./.test(bare);
}
