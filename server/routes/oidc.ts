import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Backend } from '../backend.ts';
import { signInReturnFragment, type SignInReturn } from '../../src/platform/auth/signinreturn.ts';
import { challengeParameter, proofPattern, startRoute } from '../../src/platform/auth/signinproof.ts';
import { addressGroupOf } from '../addressgroup.ts';
import { callbackPath, SignInError, type OidcSignIn } from '../auth/oidcsignin.ts';
import { defaultWriteLimits, perAddressLimit } from '../writelimits.ts';
import { userOf } from './auth.ts';

// The browser that starts a sign-in keeps its state in this cookie, which scripts cannot read; the
// callback and the exchange of the one-time code are taken only from that browser. The exchange
// also needs the application's secret of the start (signinproof.ts), which a planted cookie lacks.
export const stateCookie = 'vorlund_signin';
const cookiePath = '/v1/auth/oidc';

/** The application's address with a sign-in's outcome: a one-time code or a failure. */
function returnAddress(publicUrl: string, outcome: SignInReturn): string {
  return `${publicUrl}/${signInReturnFragment(outcome)}`;
}

/** Sign-in through the OpenID provider: the start, the provider's callback and the one-time code's exchange. */
export function oidcRoutes(app: FastifyInstance, backend: Backend, signIn: OidcSignIn, publicUrl: () => string): void {
  const secure = () => publicUrl().startsWith('https:');
  const fail = (reply: FastifyReply, error: unknown) => {
    const failure = error instanceof SignInError ? error.reason : 'failed';
    if (failure !== 'cancelled') console.error('vorlund server: sign-in did not complete:', error instanceof Error ? error.message : error);
    return reply.redirect(returnAddress(publicUrl(), { kind: 'failure', failure }), 303);
  };

  // Each start holds a sign-in in progress and each exchange a lookup: both are open to anyone.
  const config = perAddressLimit(backend.settings.writes ?? defaultWriteLimits, 'signIns');
  const startSchema = { querystring: { type: 'object', properties: { [challengeParameter]: { type: 'string', pattern: proofPattern } } } };
  app.get<{ Querystring: Record<string, string | undefined> }>(startRoute, { schema: startSchema, config }, async (request, reply) => {
    try {
      const challenge = request.query[challengeParameter];
      if (challenge === undefined) throw new SignInError('failed', 'the sign-in was started without the application\'s challenge');
      const { url, state } = await signIn.start(addressGroupOf(request.ip), challenge);
      void reply.header('set-cookie', cookie(state, 600, secure()));
      return await reply.redirect(url.href, 303);
    } catch (error) {
      return fail(reply, error);
    }
  });

  app.get(callbackPath, async (request, reply) => {
    try {
      // The address the provider was given, whatever path a proxy in front of the server strips.
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      const user = await signIn.finish(new URL(signIn.redirectUri + query), stateOf(request));
      const account = await backend.accounts.signedInWith(user.identity, user.profile);
      const code = await backend.signInFlows.handOff(account.id, user.signIn);
      return await reply.redirect(returnAddress(publicUrl(), { kind: 'code', code }), 303);
    } catch (error) {
      void reply.header('set-cookie', cookie('', 0, secure()));
      return fail(reply, error);
    }
  });

  const exchangeSchema = {
    body: {
      type: 'object',
      required: ['code', 'verifier'],
      additionalProperties: false,
      properties: { code: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,100}$' }, verifier: { type: 'string', pattern: proofPattern } },
    },
  };
  app.post<{ Body: { code: string; verifier: string } }>('/v1/auth/oidc/exchange', { schema: exchangeSchema, config }, async (request, reply) => {
    const { code, verifier } = request.body;
    const accountId = await backend.signInFlows.redeem(code, { state: stateOf(request), verifier });
    void reply.header('set-cookie', cookie('', 0, secure()));
    const account = accountId === undefined ? undefined : await backend.accounts.byId(accountId);
    if (account === undefined) return reply.code(400).send({ error: 'the sign-in code is unknown, used or expired; sign in again' });
    return { token: await backend.accounts.startSession(account.id), user: userOf(account) };
  });
}

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return `${stateCookie}=${value}; Max-Age=${maxAgeSeconds}; Path=${cookiePath}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

function stateOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  const match = header === undefined ? null : new RegExp(`(?:^|;\\s*)${stateCookie}=([A-Za-z0-9_-]{16,100})(?:;|$)`).exec(header);
  return match?.[1];
}
