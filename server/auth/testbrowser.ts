// What a browser does in a provider sign-in, with fetch: it keeps cookies, follows redirects and
// fills in the provider's development login and consent forms.

/** The cookies of one browser; every server of the tests is on 127.0.0.1, which cookies share. */
export class TestBrowser {
  private readonly cookies = new Map<string, string>();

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
    const response = await fetch(url, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) this.keep(line);
    return response;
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
