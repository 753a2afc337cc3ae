// Bridge of a relayed Dream11 page in the application's hidden frame: runs the scripts the
// application asks for and posts their results, the named channels' messages, load progress
// and finished pages back. It takes requests only from the application's origin and window,
// and posts only to that origin. The relay writes the origin in place of the placeholder.
/* global window, document, location, __APP_ORIGIN__ */
(() => {
  const appOrigin = __APP_ORIGIN__;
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
