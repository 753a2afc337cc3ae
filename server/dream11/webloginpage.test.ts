import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMatchPage, startTestServer } from '../testing/testserver.ts';
import { relayedCookiePrefix } from './framepage.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const mobile = '9123456700';

describe("the stand-in's own web login page, through the frame host", () => {
  let server: Server;
  let pagePath: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ pagePath } = demoMatchPage(server.backend.dream11.documents));
  });
  afterAll(() => server.close());

  // Redirects are not followed, so the 303 and its cookies can be inspected. The origin is the
  // frame host's own unless a test passes another.
  const post = (form: Record<string, string>, origin = server.frameUrl) =>
    fetch(server.frameUrl + '/login', { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded', origin }, body: new URLSearchParams(form).toString() });

  it('shows the number form with the bridge, then the OTP form, and signs the page in with the right OTP', async () => {
    const page = await fetch(server.frameUrl + '/login');
    expect(page.status).toBe(200);
    const form = await page.text();
    expect(form).toContain('<script src="/__vorlund/bridge.js"></script>');
    expect(form).toContain('name="mobile"');

    const otpForm = await post({ mobile });
    expect(await otpForm.text()).toContain('name="otp"');
    const otp = (await server.backend.dream11.store.otpOf(mobile)) ?? '';
    // The OTP is random and could itself be 000000, so the wrong guess switches to 111111 in that
    // case. One wrong guess is below the limit of five, so the same OTP still works in the next
    // step.
    expect((await post({ mobile, otp: otp === '000000' ? '111111' : '000000' })).status).toBe(400);

    const signedIn = await post({ mobile, otp: (await server.backend.dream11.store.otpOf(mobile)) ?? '' });
    expect(signedIn.status).toBe(303);
    expect(signedIn.headers.get('location')).toBe('/');
    const cookies = signedIn.headers.getSetCookie().map((cookie) => cookie.split(';')[0] ?? '');
    // The order matters too, as the second cookie is taken for the CSRF one below.
    expect(cookies.map((cookie) => cookie.split('=')[0])).toEqual([`${relayedCookiePrefix}d11_session`, `${relayedCookiePrefix}__csrf`]);

    // The match page then carries the session's CSRF value.
    const matchPage = await fetch(server.frameUrl + pagePath, { headers: { cookie: cookies.join('; ') } });
    // Without a live session the page would set a fresh random value, so equality shows that the
    // session cookie was relayed and recognised.
    expect(matchPage.headers.getSetCookie()[0]?.split(';')[0]).toBe(cookies[1]);
  });

  it.each([
    ['a number that is not ten digits', { mobile: '12345' }],
    ['no number', {}],
  ])('refuses %s', async (_case, form) => {
    expect((await post(form)).status).toBe(400);
  });

  it('takes the form only from a page of the frame origin', async () => {
    expect((await post({ mobile }, 'https://elsewhere.example.com')).status).toBe(403);
  });
});
