// The web host's own sign-in page, as a browser shows it: a form for the mobile number, then
// one for the OTP sent to it; a right OTP opens the web session in the browser's cookies and
// leads to the home page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../demo/pages.ts';
import { csrfCookie, sessionCookie } from './answers.ts';
import { webLoginPagePath } from '../../src/protocol/dream11.ts';
import type { StandIn } from './standin.ts';
import { refuseOverLimit, takeGuess, takeLimits } from './standinlimits.ts';

const tenDigits = /^[0-9]{10}$/;
const formLimit = 4 * 1024;

interface LoginForm {
  mobile?: string;
  otp?: string;
}

function loginPage(line: string, mobile?: string): string {
  const fields =
    mobile === undefined
      ? '<label>Mobile number <input name="mobile" inputmode="tel" maxlength="10" autocomplete="tel"></label><button>GET OTP</button>'
      : `<input type="hidden" name="mobile" value="${escapeHtml(mobile)}"><label>OTP <input name="otp" inputmode="numeric" maxlength="6" autocomplete="one-time-code"></label><button>LOGIN</button>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dream11 login</title>
</head><body><main><h1>Log in to Dream11</h1><p>${escapeHtml(line)}</p>
<form method="post" action="${webLoginPagePath}">${fields}</form></main></body></html>`;
}

const sendPage = (reply: FastifyReply, html: string, status = 200) => reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);

/** GET shows the number form; POST with a number sends an OTP, with an OTP signs in. */
export function webLoginPageRoutes(app: FastifyInstance, standIn: StandIn): void {
  const { store } = standIn;
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: formLimit }, (_request, body, done) => {
      const form = new URLSearchParams(String(body));
      done(null, { mobile: form.get('mobile') ?? undefined, otp: form.get('otp') ?? undefined });
    });

    scope.get(webLoginPagePath, (_request, reply) => sendPage(reply, loginPage('Enter your mobile number to get an OTP.')));

    scope.post<{ Body: LoginForm }>(webLoginPagePath, async (request, reply) => {
      const { mobile = '', otp } = request.body ?? {};
      if (!tenDigits.test(mobile)) return sendPage(reply, loginPage('Please enter a valid 10 digit mobile number'), 400);
      if (otp === undefined) {
        const refusal = await takeLimits(standIn, request, 'otpsPerAddress', { limit: 'otpsPerNumber', mobile });
        if (refusal !== undefined) return sendPage(refuseOverLimit(reply, refusal), loginPage(refusal.text), 429);
        const issued = await store.issueOtp(mobile);
        if (standIn.settings.logOtp) console.log(`dream11 stand-in: OTP for ${mobile} is ${issued}`);
        return sendPage(reply, loginPage(`OTP sent to ${mobile}`, mobile));
      }
      const refusal = await takeGuess(standIn, request, mobile);
      if (refusal !== undefined) return sendPage(refuseOverLimit(reply, refusal), loginPage(refusal.text), 429);
      const check = await store.checkOtp(mobile, otp);
      if (check === 'none') return sendPage(reply, loginPage('The OTP has expired; ask for a new one'), 400);
      if (check === 'wrong') return sendPage(reply, loginPage('Incorrect OTP', mobile), 400);
      const session = await store.issueWebSession(mobile, standIn.settings.limits.webSessionsPerNumber);
      return reply
        .code(303)
        .header('set-cookie', [`${sessionCookie}=${session.token}; Path=/; HttpOnly; SameSite=Lax`, `${csrfCookie}=${session.csrf}; Path=/; SameSite=Lax`])
        // Relative, as the stand-in's web host lives under a path of this server.
        .header('location', './')
        .send();
    });
  });
}
