// A web view, usually one the user never sees: it loads a page, runs scripts in it, and passes
// on what the page's scripts post on named channels, its load progress and every finished
// page. On a phone this is the system web view; in the browser, a frame on the relay's own origin.

export interface WebViewSettings {
  /** Absolute address of the first page. */
  startPage: string;
  /** Channel name → handler; page scripts post with `Name.postMessage(text)`. */
  channels: Readonly<Record<string, (message: string) => void>>;
  onProgress(percent: number): void;
  /** Each page that has finished loading, redirects and reloads included. */
  onPageFinished(address: string): void;
  /** Shown to the user and taking input, for a page the user fills in; out of sight otherwise. */
  visible?: boolean;
}

/** Why a script did not run: the web view was closed, the page gave no answer in time, or the script threw. */
export type WebViewFault = { kind: 'closed' } | { kind: 'timeout'; seconds: number } | { kind: 'scriptFailed'; error: string };

/** The page did not take or answer a script; the message says why, for the debug log. */
export class WebViewError extends Error {
  constructor(readonly fault: WebViewFault) {
    super(faultLine(fault));
    this.name = 'WebViewError';
  }
}

function faultLine(fault: WebViewFault): string {
  if (fault.kind === 'closed') return 'the web view was closed';
  if (fault.kind === 'timeout') return `the page did not answer within ${fault.seconds} seconds`;
  return `the script failed: ${fault.error}`;
}

export interface WebController {
  /** Runs the script in the current page; rejects with a `WebViewError` when it cannot run. */
  runJavaScript(script: string): Promise<void>;
  /** Runs the expression and gives back its value (text, number, truth value, null or a JSON copy). */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /** Removes the web view; scripts pending then reject. */
  dispose(): void;
}

export interface WebViews {
  /** The Dream11 web host as pages in a web view reach it. */
  webHost(): Promise<string>;
  /** A web view inside `container` (filling it), or out of sight when none is given. */
  create(settings: WebViewSettings, container?: HTMLElement): WebController;
}
