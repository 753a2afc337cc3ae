// Which addresses the in-application web page may load, and how its frame is fenced in.

export type WebAddress = { kind: 'page'; href: string } | { kind: 'refused' };

const frameSchemes = ['http:', 'https:'];

/**
 * The address read against the application's own (content uses relative addresses such as
 * "/pages/how-to-play.html"); only http and https are loaded, so javascript:, data:, blob:
 * and file: addresses never run inside the application.
 */
export function webaddress(url: string, base: string): WebAddress {
  let resolved: URL;
  try {
    resolved = new URL(url.trim(), base);
  } catch {
    return { kind: 'refused' };
  }
  return frameSchemes.includes(resolved.protocol) ? { kind: 'page', href: resolved.href } : { kind: 'refused' };
}

/**
 * The frame's sandbox. Scripts, forms and pop-ups run, but the page never gets its own
 * origin: with "allow-scripts allow-same-origin" a page of the application's origin could reach
 * its storage and session and lift the sandbox itself, and a page of another origin could
 * navigate the frame to one that does. Without top navigation it cannot take the application's
 * place either.
 */
export const framesandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
