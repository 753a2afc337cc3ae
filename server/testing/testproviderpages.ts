// The test provider's own login and consent pages: any login and any password sign in, the login
// being the user's subject, and every consent asked for is given. They take the place of the
// package's development interactions, with the same forms, so a test fills them in the same way.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Provider from 'oidc-provider';

/** The request and response of a page's exchange, as the provider reads its interaction from them. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
}

const pagePath = /^\/interaction\/([\w-]+)(\/abort)?$/;

const escaped = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

function page(title: string, form: string, abortUrl: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${form}<a href="${escaped(abortUrl)}">[ Cancel ]</a></body></html>`;
}

const loginForm = (action: string) =>
  `<form autocomplete="off" action="${escaped(action)}" method="post"><input type="hidden" name="prompt" value="login"/>` +
  '<input required type="text" name="login" placeholder="Enter any login" autofocus><input required type="password" name="password" placeholder="and password">' +
  '<button type="submit">Sign-in</button></form>';

const consentForm = (action: string) =>
  `<form autocomplete="off" action="${escaped(action)}" method="post"><input type="hidden" name="prompt" value="consent"/><button autofocus type="submit">Continue</button></form>`;

async function formOf(ctx: Exchange): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of ctx.req) body += String(chunk);
  return new URLSearchParams(body);
}

/** The address to go on to once the user has answered the page of this interaction. */
async function answered(provider: Provider, ctx: Exchange): Promise<string> {
  const { prompt, grantId, session, params } = await provider.interactionDetails(ctx.req, ctx.res);
  const form = await formOf(ctx);
  if (prompt.name === 'login') {
    return provider.interactionResult(ctx.req, ctx.res, { login: { accountId: form.get('login') ?? '' } }, { mergeWithLastSubmission: false });
  }
  const grant = (grantId === undefined ? undefined : await provider.Grant.find(grantId)) ?? new provider.Grant({ accountId: session?.accountId, clientId: String(params.client_id) });
  const { missingOIDCScope, missingOIDCClaims } = prompt.details as { missingOIDCScope?: string[]; missingOIDCClaims?: string[] };
  if (missingOIDCScope !== undefined) grant.addOIDCScope(missingOIDCScope.join(' '));
  if (missingOIDCClaims !== undefined) grant.addOIDCClaims(missingOIDCClaims);
  return provider.interactionResult(ctx.req, ctx.res, { consent: { grantId: await grant.save() } }, { mergeWithLastSubmission: true });
}

/** Serves the login and consent pages of `provider`, and their cancel links. */
export function useTestProviderPages(provider: Provider): void {
  provider.use(async (ctx, next) => {
    const matched = pagePath.exec(ctx.path);
    if (matched === null) return next();
    const [pathname = '', , abort] = matched;
    if (abort !== undefined) {
      ctx.status = 303;
      ctx.redirect(await provider.interactionResult(ctx.req, ctx.res, { error: 'access_denied', error_description: 'End-User aborted interaction' }, { mergeWithLastSubmission: false }));
      return;
    }
    if (ctx.method === 'POST') {
      ctx.status = 303;
      ctx.redirect(await answered(provider, ctx));
      return;
    }
    const { prompt } = await provider.interactionDetails(ctx.req, ctx.res);
    ctx.type = 'html';
    ctx.body = prompt.name === 'login' ? page('Sign-in', loginForm(pathname), `${pathname}/abort`) : page('Authorize', consentForm(pathname), `${pathname}/abort`);
  });
}
