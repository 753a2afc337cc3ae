// The web view in the browser: an invisible frame on the relay's origin, never the
// application's, so the relayed page cannot reach the application's storage. The bridge the
// relay adds to each page runs the scripts and posts back; only its messages are taken.
import { debugLog } from '../../debuglog.ts';
import { WebViewError, type WebController, type WebViews, type WebViewSettings } from './index.ts';

const answerTimeoutMs = 15_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type BridgeMessage =
  | { kind: 'progress'; percent: unknown }
  | { kind: 'finished'; address: unknown }
  | { kind: 'result'; id: unknown; ok: unknown; value?: unknown; error?: unknown }
  | { kind: 'channel'; name: unknown; message: unknown };

function bridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as { vorlund?: unknown; kind?: unknown };
  return message.vorlund === 'webview' && typeof message.kind === 'string' ? (data as BridgeMessage) : undefined;
}

export class FrameWebViews implements WebViews {
  private origin: Promise<string> | undefined;

  /** `frameOrigin` names the relay's origin; it is asked once, and again after a failure. */
  constructor(private readonly frameOrigin: () => Promise<string>) {}

  webHost(): Promise<string> {
    this.origin ??= this.frameOrigin().catch((error: unknown) => {
      this.origin = undefined;
      throw error;
    });
    return this.origin;
  }

  create(settings: WebViewSettings, container?: HTMLElement): WebController {
    return new FrameWebView(this.webHost(), settings, container);
  }
}

class FrameWebView implements WebController {
  private readonly frame = document.createElement('iframe');
  private readonly holder: HTMLElement | undefined;
  private readonly pending = new Map<number, Pending>();
  /** Runs asked for before the page's bridge has spoken. */
  private waiting: (() => void)[] = [];
  private nextId = 1;
  private origin: string | undefined;
  private ready = false;
  private disposed = false;

  constructor(
    origin: Promise<string>,
    private readonly settings: WebViewSettings,
    container: HTMLElement | undefined,
  ) {
    this.frame.title = 'Dream11 page';
    // Scripts and the page's own cookies, but no pop-ups or navigation of the application; a page
    // the user fills in may send its forms. Chromium warns that such a frame could lift its own
    // sandbox; only a same-origin one could.
    this.frame.setAttribute('sandbox', settings.visible === true ? 'allow-scripts allow-same-origin allow-forms' : 'allow-scripts allow-same-origin');
    Object.assign(this.frame.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', border: '0' });
    if (settings.visible !== true) {
      this.frame.tabIndex = -1;
      this.frame.setAttribute('aria-hidden', 'true');
      Object.assign(this.frame.style, { opacity: '0', pointerEvents: 'none' });
    }
    this.holder = container === undefined ? outOfSight() : undefined;
    (container ?? this.holder)?.append(this.frame);
    window.addEventListener('message', this.onMessage);
    origin.then(
      (found) => {
        if (this.disposed) return;
        this.origin = new URL(found).origin;
        this.settings.onProgress(0);
        this.frame.src = this.settings.startPage;
      },
      (error: unknown) => debugLog('the web view could not find the relay', error),
    );
  }

  async runJavaScript(script: string): Promise<void> {
    await this.run(script, false);
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.run(script, true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.remove();
    this.holder?.remove();
    for (const [id, pending] of this.pending) this.settle(id, pending, () => pending.reject(new WebViewError({ kind: 'closed' })));
    this.waiting = [];
  }

  private run(script: string, result: boolean): Promise<unknown> {
    if (this.disposed) return Promise.reject(new WebViewError({ kind: 'closed' }));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new WebViewError({ kind: 'timeout', seconds: answerTimeoutMs / 1000 }));
      }, answerTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const send = () => this.post({ kind: 'run', id, script, result, channels: Object.keys(this.settings.channels) });
      if (this.ready) send();
      else this.waiting.push(send);
    });
  }

  private post(message: object): void {
    if (this.origin === undefined) return;
    this.frame.contentWindow?.postMessage({ vorlund: 'webview', ...message }, this.origin);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const message = bridgeMessage(event.data);
    if (message === undefined) return;
    if (message.kind === 'result') return this.answer(message);
    if (message.kind === 'channel') return this.deliver(String(message.name), String(message.message));
    this.bridgeReady();
    if (message.kind === 'progress' && typeof message.percent === 'number') this.settings.onProgress(message.percent);
    if (message.kind === 'finished') this.settings.onPageFinished(String(message.address));
  };

  private bridgeReady(): void {
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const send of waiting) send();
  }

  private answer(message: Extract<BridgeMessage, { kind: 'result' }>): void {
    const id = typeof message.id === 'number' ? message.id : -1;
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    this.settle(id, pending, () => (message.ok === true ? pending.resolve(message.value) : pending.reject(new WebViewError({ kind: 'scriptFailed', error: String(message.error) }))));
  }

  private deliver(name: string, text: string): void {
    const handler = Object.hasOwn(this.settings.channels, name) ? this.settings.channels[name] : undefined;
    handler?.(text);
  }

  private settle(id: number, pending: Pending, outcome: () => void): void {
    clearTimeout(pending.timer);
    this.pending.delete(id);
    outcome();
  }
}

/** A holder for a web view that no screen shows: off the page and out of the way. */
function outOfSight(): HTMLElement {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, { position: 'fixed', left: '-10000px', top: '0', width: '360px', height: '640px', overflow: 'hidden', pointerEvents: 'none' });
  document.body.append(holder);
  return holder;
}
