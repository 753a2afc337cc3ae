// What a browser does in a provider sign-in: it keeps cookies, follows redirects and fills in the
// provider's development login and consent forms; its application keeps the secret of its start.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { challengeParameter, startRoute } from '../../src/platform/auth/signinproof.ts';

/** The cookies of one browser; every server of the tests is on 127.0.0.1, which cookies share. */
export class TestBrowser {
  private readonly cookies = new Map<string, string>();
  /** The secret that the application in this browser keeps for the sign-in it started last. */
  verifier = randomBytes(32).toString('base64url');

  /** A browser whose requests come from this loopback address (any 127.x.y.z), or from 127.0.0.1. */
  constructor(private readonly localAddress?: string) {}

  /** The start address of a new sign-in on the server, with the hash of a new secret that the application keeps. */
  startOf(server: string): string {
    this.verifier = randomBytes(32).toString('base64url');
    return `${server}${startRoute}?${challengeParameter}=${createHash('sha256').update(this.verifier).digest('base64url')}`;
  }

  /** A cookie set from elsewhere, as another site or a network attacker may plant one. */
  plant(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  /** One request, its cookies kept; redirects are not followed. */
  async fetch(url: string, init: { method?: string; form?: Record<string, string>; json?: unknown } = {}): Promise<Response> {
    const headers: Record<string, string> = {};
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (cookie !== '') headers.cookie = cookie;
    let body: string | undefined;
    if (init.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    } else if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await this.send(url, init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body);
    for (const line of response.headers.getSetCookie()) this.keep(line);
    return response;
  }

  private send(url: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<Response> {
    return new Promise((resolve, reject) => {
      const request = http.request(url, { method, headers, localAddress: this.localAddress }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const received = new Headers();
          for (const [name, values = []] of Object.entries(incoming.headersDistinct)) for (const value of values) received.append(name, value);
          const status = incoming.statusCode ?? 0;
          resolve(new Response([204, 304].includes(status) ? null : Buffer.concat(chunks), { status, headers: received }));
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  /** Follows redirects from an address until one leads to an address that starts with `stop`; returns that address. */
  async follow(url: string, stop: string, login = 'ana'): Promise<string> {
    let next = url;
    for (let step = 0; step < 20; step++) {
      if (next.startsWith(stop)) return next;
      const response = await this.fetch(next);
      const location = response.headers.get('location');
      if (location !== null) {
        next = new URL(location, next).href;
        continue;
      }
      next = await this.submitForm(next, await response.text(), login);
    }
    throw new Error(`no redirect to ${stop} after 20 steps`);
  }

  /** The address the provider's page sends the browser to after its form is submitted. */
  private async submitForm(pageUrl: string, html: string, login: string): Promise<string> {
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
    const prompt = /name="prompt" value="([a-z]+)"/.exec(html)?.[1];
    if (action === undefined || prompt === undefined) throw new Error(`the page at ${pageUrl} has no form to submit`);
    const form: Record<string, string> = prompt === 'login' ? { prompt, login, password: 'any password' } : { prompt };
    const response = await this.fetch(new URL(action.replaceAll('&amp;', '&'), pageUrl).href, { form });
    const location = response.headers.get('location');
    if (location === null) throw new Error(`submitting the ${prompt} form at ${pageUrl} gave ${response.status} without a redirect`);
    return new URL(location, pageUrl).href;
  }

  private keep(line: string): void {
    const [pair = '', ...attributes] = line.split(';');
    const at = pair.indexOf('=');
    const name = pair.slice(0, at).trim();
    const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute)) || pair.slice(at + 1) === '';
    if (expired) this.cookies.delete(name);
    else this.cookies.set(name, pair.slice(at + 1));
  }
}
