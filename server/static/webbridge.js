// Bridge of a relayed Dream11 page in the application's hidden frame: runs the scripts the
// application asks for and posts their results, the named channels' messages, load progress
// and finished pages back. It takes requests only from the application's origin and window,
// and posts only to that origin. The frame host writes the application's origins and its
// cookie prefix in place of the placeholders.
/* global window, document, location, Document, URL, __APP_ORIGINS__, __COOKIE_PREFIX__ */
(() => {
  const appOrigins = __APP_ORIGINS__;
  // The frame host shares its host name with the application (on another port).
  const appOrigin = appOrigins.find((origin) => new URL(origin).hostname === location.hostname) ?? appOrigins[0];

  // The browser keeps Dream11's cookies under the frame host's prefix; the page sees them, and
  // only them, under their own names, as it would in a web view.
  const cookiePrefix = __COOKIE_PREFIX__;
  const cookieProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookieProperty?.get !== undefined && cookieProperty.set !== undefined) {
    const { get, set } = cookieProperty;
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () =>
        get
          .call(document)
          .split('; ')
          .filter((cookie) => cookie.startsWith(cookiePrefix))
          .map((cookie) => cookie.slice(cookiePrefix.length))
          .join('; '),
      set: (value) => {
        set.call(document, cookiePrefix + String(value));
      },
    });
  }
  if (window.parent === window) return;
  const post = (message) => window.parent.postMessage({ vorlund: 'webview', ...message }, appOrigin);
  const channels = new Map();

  /** A channel object as a web view offers it to page scripts: `Name.postMessage(text)`. */
  const install = (names) => {
    for (const name of names) {
      if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9]{0,39}$/.test(name)) continue;
      if (!channels.has(name)) channels.set(name, Object.freeze({ postMessage: (text) => post({ kind: 'channel', name, message: String(text) }) }));
      if (window[name] !== channels.get(name)) window[name] = channels.get(name);
    }
  };

  /** What can travel back: primitives as they are, anything else as its JSON copy or its text. */
  const transferable = (value) => {
    if (value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)) return value;
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return String(value);
    }
  };

  window.addEventListener('message', (event) => {
    if (event.origin !== appOrigin || event.source !== window.parent) return;
    const request = event.data;
    if (request === null || typeof request !== 'object' || request.vorlund !== 'webview' || request.kind !== 'run') return;
    if (typeof request.id !== 'number' || typeof request.script !== 'string') return;
    install(Array.isArray(request.channels) ? request.channels : []);
    try {
      // Indirect eval: the script runs in the page's global scope, as a web view runs it.
      const value = (0, eval)(request.script);
      post({ kind: 'result', id: request.id, ok: true, value: request.result === true ? transferable(value) : undefined });
    } catch (error) {
      post({ kind: 'result', id: request.id, ok: false, error: String(error) });
    }
  });

  post({ kind: 'progress', percent: 10 });
  document.addEventListener('DOMContentLoaded', () => post({ kind: 'progress', percent: 70 }));
  window.addEventListener('load', () => {
    post({ kind: 'progress', percent: 100 });
    post({ kind: 'finished', address: location.href });
  });
})();
