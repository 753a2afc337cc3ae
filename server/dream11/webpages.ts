import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../demo/pages.ts';
import { csrfCookie, liveWebSession, sessionCookie, signedUser } from './answers.ts';
import { findMatch } from './matches.ts';
import { webLoginPath } from '../../src/protocol/dream11.ts';
import type { StandIn } from './standin.ts';
import { newCsrf } from './store.ts';

interface MatchPageParams {
  sport: string;
  tourname: string;
  tourid: string;
  matchid: string;
}

/**
 * Nine digits at most keep the value, up to 999999999, within a signed 32-bit integer. Empty text,
 * signs and decimal points fail.
 */
const digits = /^[0-9]{1,9}$/;

/**
 * Escapes both texts itself, so callers pass plain text; escaping a match name beforehand would
 * show the entities on the page.
 */
function page(title: string, line: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></body></html>`;
}

/** The web host's pages: its home page, a match page that hands out the CSRF cookie, and the page sign-in. */
export function webPageRoutes(app: FastifyInstance, standIn: StandIn): void {
  const { store, documents } = standIn;

  app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(page('Dream11 stand-in', 'The web host of the Dream11 stand-in of this Vorlund server.')));

  app.get<{ Params: MatchPageParams }>('/:sport/leagues/:tourname/:tourid/:matchid', async (request, reply) => {
    const { sport, tourid, matchid } = request.params;
    const match = digits.test(matchid) && digits.test(tourid) ? findMatch(documents, Number(matchid), sport) : undefined;
    if (match === undefined || match.tourId !== Number(tourid)) {
      return reply.code(404).type('text/html; charset=utf-8').send(page('Match not found', 'The Dream11 stand-in has no such match.'));
    }
    // A signed-in page carries its session's CSRF value; any other page a value that opens nothing.
    const csrf = (await liveWebSession(store, request))?.csrf ?? newCsrf();
    return reply
      .header('set-cookie', [`${csrfCookie}=${csrf}; Path=/; SameSite=Lax`])
      .type('text/html; charset=utf-8')
      .send(page(`${match.name} · ${match.tourName}`, `This is the match page of the Dream11 stand-in for ${match.name}.`));
  });

  // The sign-in may come with an empty body, which the default JSON parser refuses.
  void app.register(async (scope) => {
    const parseJson = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (request, body, done) =>
      body.length === 0 ? done(null, {}) : parseJson(request, String(body), done),
    );
    const schema = { body: { anyOf: [{ type: 'null' }, { type: 'object', additionalProperties: false, properties: {} }] } };
    scope.post(webLoginPath, { schema }, async (request, reply) => {
      const user = await signedUser(store, request);
      if ('refusal' in user) return user.refusal;
      const session = await store.issueWebSession(user.mobile, standIn.settings.limits.webSessionsPerNumber);
      void reply.header('set-cookie', [`${sessionCookie}=${session.token}; Path=/; HttpOnly; SameSite=Lax`, `${csrfCookie}=${session.csrf}; Path=/; SameSite=Lax`]);
      return { data: { webLogin: { successful: true } } };
    });
  });
}
