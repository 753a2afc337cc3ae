// A real OpenID provider for the tests, on a free loopback port, with one client and a login
// page of its own (any login, any password; the login is the user's subject).
import { exportJWK, generateKeyPair, SignJWT, decodeJwt, type JWTPayload } from 'jose';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';
import type { OidcSettings } from '../settings.ts';
import { memoryAdapterFactory } from './testprovideradapter.ts';
import { useTestProviderPages } from './testproviderpages.ts';

export const testClient = { id: 'vorlund-tests', secret: 'vorlund-tests-client-secret' };
const keyId = 'test-signing-key';
// Lifetimes, in seconds, of what the provider issues: an hour outlasts any test run, and the
// authorization code keeps the package's one minute. Set here so the package does not note its defaults.
const hour = 60 * 60;
const lifetimes = { AccessToken: hour, AuthorizationCode: 60, IdToken: hour, Interaction: hour, Session: hour, Grant: hour };

export interface TestProvider {
  issuer: string;
  /** The settings that make a server sign in through this provider. */
  settings: OidcSettings;
  /** Registers the client's redirect address; the provider answers from then on. */
  register(redirectUri: string): void;
  /** Makes the token endpoint send an ID token with these claims changed, signed with the provider's key or another. */
  forgeIdTokens(change: Partial<JWTPayload> | undefined, signer?: 'provider' | 'stranger'): void;
  close(): Promise<void>;
}

/** The e-mail address the provider gives a user who logs in with this login. */
export function emailOfLogin(login: string): string {
  return login.includes('@') ? login : `${login}@example.org`;
}

export async function startTestProvider(): Promise<TestProvider> {
  const signing = await generateKeyPair('RS256', { extractable: true });
  const stranger = await generateKeyPair('RS256');
  const signingJwk = { ...(await exportJWK(signing.privateKey)), kid: keyId, alg: 'RS256', use: 'sig' };
  let handler: http.RequestListener | undefined;
  const server = http.createServer((request, response) => {
    if (handler !== undefined) return handler(request, response);
    response.writeHead(503).end('the test provider has no client yet');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let forgery: { change: Partial<JWTPayload>; signer: 'provider' | 'stranger' } | undefined;

  const forge = async (idToken: string): Promise<string> => {
    if (forgery === undefined) return idToken;
    const key = forgery.signer === 'provider' ? signing.privateKey : stranger.privateKey;
    return new SignJWT({ ...decodeJwt(idToken), ...forgery.change }).setProtectedHeader({ alg: 'RS256', kid: keyId }).sign(key);
  };

  return {
    issuer,
    settings: { issuer, clientId: testClient.id, clientSecret: testClient.secret, publicUrl: undefined },
    register: (redirectUri) => {
      const provider = new Provider(issuer, {
        adapter: memoryAdapterFactory(),
        ttl: lifetimes,
        clients: [{ client_id: testClient.id, client_secret: testClient.secret, redirect_uris: [redirectUri], token_endpoint_auth_method: 'client_secret_post' }],
        jwks: { keys: [signingJwk] },
        findAccount: (_ctx, sub) => ({
          accountId: sub,
          claims: () => ({ sub, email: emailOfLogin(sub), email_verified: true, name: `Player ${sub.split('@')[0] ?? sub}`, picture: `${issuer}/pictures/${encodeURIComponent(sub)}.png` }),
        }),
        claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'picture'] },
        cookies: { keys: ['test-provider-cookie-key'] },
        pkce: { required: () => true },
        features: { devInteractions: { enabled: false } },
      });
      useTestProviderPages(provider);
      provider.use(async (ctx, next) => {
        await next();
        const body: unknown = ctx.body;
        if (ctx.path === '/token' && typeof body === 'object' && body !== null && 'id_token' in body && typeof body.id_token === 'string') {
          ctx.body = { ...body, id_token: await forge(body.id_token) };
        }
      });
      handler = provider.callback();
    },
    forgeIdTokens: (change, signer = 'provider') => {
      forgery = change === undefined ? undefined : { change, signer };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
