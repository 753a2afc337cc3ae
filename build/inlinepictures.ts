// Puts the pictures of the page's first paint into the page itself: an <img> marked
// `data-inline` gets its picture from public/ as a data URL, so it is drawn with the page,
// before any other request returns. Only small pictures belong there.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const types: Record<string, string> = { '.webp': 'image/webp', '.png': 'image/png', '.svg': 'image/svg+xml' };
const marked = /<img\b([^>]*?)\sdata-inline\b([^>]*?)>/g;

export function inlineMarkedPictures(html: string, publicDir: string): string {
  return html.replace(marked, (_tag, before: string, after: string) => {
    const attributes = `${before}${after}`;
    const src = /\ssrc="(\/[^"]+)"/.exec(attributes)?.[1];
    const type = src === undefined ? undefined : types[extname(src)];
    if (src === undefined || type === undefined) throw new Error(`an <img data-inline> needs a src of a picture in public/: ${attributes}`);
    const data = readFileSync(join(publicDir, src)).toString('base64');
    // The one picture inlined is the one drawn: no other candidates to choose among.
    const rest = attributes.replace(/\s(src|srcset|sizes)="[^"]*"/g, '');
    return `<img src="data:${type};base64,${data}"${rest}>`;
  });
}

export function inlinePictures(): Plugin {
  let publicDir = 'public';
  return {
    name: 'vorlund-inline-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      return inlineMarkedPictures(html, publicDir);
    },
  };
}
