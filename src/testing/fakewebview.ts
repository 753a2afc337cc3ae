// A web view for tests: the scripts really run (in a Node context of their own) against a
// page with a cookie text, the named channels and a `fetch` answered by the test.
import vm from 'node:vm';
import { WebViewError, type WebController, type WebViews, type WebViewSettings } from '../platform/webview/index.ts';

export interface PageRequest {
  address: string;
  method: string;
  mode: string;
  referrerPolicy: string;
  headers: Record<string, string>;
  /** The request body, parsed. */
  body: { query: string; variables: Record<string, unknown> };
}

/** The answer text to a request, or an error for a request that fails. */
export type PageAnswer = (request: PageRequest) => string | Error;

export class ScriptedPage implements WebViews {
  readonly host = 'https://web.dream11.test';
  cookie = '__csrf=csrf-1; theme=dark';
  readonly requests: PageRequest[] = [];
  /** The addresses the page's scripts sent it on to (`location.assign`). */
  readonly assigned: string[] = [];
  settings: WebViewSettings | undefined;
  disposed = false;

  constructor(private readonly answer: PageAnswer) {}

  webHost(): Promise<string> {
    return Promise.resolve(this.host);
  }

  create(settings: WebViewSettings): WebController {
    this.settings = settings;
    const page = vm.createContext({
      document: { cookie: '' },
      location: { assign: (address: string) => void this.assigned.push(address) },
      fetch: (address: string, init: Record<string, unknown>) => this.fetch(address, init),
    });
    for (const name of Object.keys(settings.channels)) page[name] = { postMessage: (text: unknown) => settings.channels[name]?.(String(text)) };
    const run = (script: string): unknown => {
      if (this.disposed) throw new WebViewError({ kind: 'closed' });
      (page.document as { cookie: string }).cookie = this.cookie;
      return vm.runInContext(script, page);
    };
    return {
      runJavaScript: async (script) => {
        run(script);
      },
      runJavaScriptReturningResult: async (script) => run(script),
      dispose: () => {
        this.disposed = true;
      },
    };
  }

  /** The page (the start page unless told) reports that it has finished loading. */
  finish(address = this.settings?.startPage ?? ''): void {
    this.settings?.onProgress(100);
    this.settings?.onPageFinished(address);
  }

  paths(): string[] {
    return this.requests.map((request) => new URL(request.address).pathname);
  }

  private async fetch(address: string, init: Record<string, unknown>): Promise<{ text(): Promise<string> }> {
    const request: PageRequest = {
      address,
      method: String(init.method),
      mode: String(init.mode),
      referrerPolicy: String(init.referrerPolicy),
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)) as PageRequest['body'],
    };
    this.requests.push(request);
    const answer = this.answer(request);
    if (answer instanceof Error) throw answer;
    return { text: async () => answer };
  }
}
