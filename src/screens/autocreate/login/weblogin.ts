// Where the Dream11 web host has no sign-in by access token, the user signs in on Dream11's own
// web login page, shown in a visible web view on the relay's origin. After each page the user
// reaches, the match page is loaded and asked for the user's teams: only when its first cookie
// is "__csrf" and the answer carries data is the web session live, and "dream11" set.
import type { Preferences } from '../../../platform/preferences/index.ts';
import { WebViewError, type WebController, type WebViews } from '../../../platform/webview/index.ts';
import { prefKeys } from '../../../variables.ts';
import type { MatchRecord } from '../../player/records.ts';
import { cookieExpression, csrfHeaders, csrfOf, decodeChannelMessage, existingTeamsBody, existingTeamsPath, pageRequestScript, startPage } from '../webcreator/pagescripts.ts';
import { isObject } from './dream11answer.ts';
import { webLoginPagePath } from '../../../protocol/dream11.ts';

export const webLoginCheckChannel = 'WebLoginCheck';
/** How many match pages without a live session lead back to the login page before the screen gives up. */
export const webLoginChecks = 5;

export interface WebLoginPorts {
  webViews: WebViews;
  preferences: Preferences;
  log(line: string): void;
}

export type WebLoginOutcome = 'live' | 'gave up';

/** The address as a path on the host, or undefined for an address elsewhere. */
function pathOn(host: string, address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === new URL(host).origin ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

export class WebLoginRun {
  private controller: WebController | undefined;
  private checks = 0;
  private checking = false;
  private ended = false;
  private readonly done: Promise<WebLoginOutcome>;
  private finish: (outcome: WebLoginOutcome) => void = () => undefined;

  constructor(
    private readonly ports: WebLoginPorts,
    private readonly host: string,
    private readonly match: MatchRecord,
  ) {
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  /** Shows the login page in `container`; resolves once the session is live, or the screen gave up. */
  open(container: HTMLElement): Promise<WebLoginOutcome> {
    this.controller ??= this.ports.webViews.create(
      {
        startPage: this.host + webLoginPagePath,
        visible: true,
        channels: { [webLoginCheckChannel]: (message) => void this.checked(message) },
        onProgress: (percent) => this.ports.log(`WebView is loading (progress : ${percent}%)`),
        onPageFinished: (address) => void this.pageFinished(address),
      },
      container,
    );
    return this.done;
  }

  /** Leaving the screen: the web view goes, and nothing more is set. */
  stop(): void {
    this.ended = true;
    this.controller?.dispose();
  }

  private get matchPage(): string {
    return startPage(this.host, this.match);
  }

  private async pageFinished(address: string): Promise<void> {
    this.ports.log(`Page finished loading: ${address}`);
    if (this.ended) return;
    const path = pathOn(this.host, address);
    if (path === webLoginPagePath) return;
    if (path === new URL(this.matchPage).pathname) return this.check();
    // Signed in, Dream11 shows another page: the match page tells whether the session is live.
    await this.go(this.matchPage);
  }

  private async check(): Promise<void> {
    const controller = this.controller;
    if (controller === undefined || this.checking) return;
    this.checking = true;
    try {
      const csrf = csrfOf(String(await controller.runJavaScriptReturningResult(cookieExpression)));
      if (csrf === undefined) return this.notLive('the first cookie is not "__csrf"');
      await controller.runJavaScript(pageRequestScript(this.host + existingTeamsPath, csrfHeaders(csrf), existingTeamsBody(this.match), webLoginCheckChannel));
    } catch (error) {
      if (!(error instanceof WebViewError)) throw error;
      this.notLive(error.message);
    }
  }

  private async checked(message: string): Promise<void> {
    if (this.ended) return;
    const answer = decodeChannelMessage(message);
    if (answer === undefined || !isObject(answer.data)) return this.notLive('the match page answered without data');
    this.ended = true;
    await this.ports.preferences.setBool(prefKeys.dream11Web, true);
    this.ports.log('Dream11 web session opened from the web login page');
    this.finish('live');
  }

  /** Back to the login page, a bounded number of times. */
  private notLive(why: string): void {
    this.checking = false;
    this.ports.log(`Dream11 web session not live: ${why}`);
    if (this.ended) return;
    if (++this.checks >= webLoginChecks) {
      this.ended = true;
      this.finish('gave up');
      return;
    }
    void this.go(this.host + webLoginPagePath);
  }

  private async go(address: string): Promise<void> {
    try {
      await this.controller?.runJavaScript(`location.assign(${JSON.stringify(address)})`);
    } catch (error) {
      if (!(error instanceof WebViewError)) throw error;
      this.ports.log(`The web view did not go on to ${address}: ${error.message}`);
    }
  }
}
