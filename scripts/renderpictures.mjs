#!/usr/bin/env node
// Renders every SVG in assets-src/ to its PNG(s) in public/.
// Usage: node scripts/renderpictures.mjs [name ...]
// Chromium: $CHROMIUM_PATH or /usr/bin/chromium (driven by playwright-core).
import { readFileSync, readdirSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, not the working directory, so the relative paths in the
 * output table land in the same project folder wherever the command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets-src');
const images = 'public/assets/images';
const icons = 'public/icons';

// name -> outputs. width/height are output pixels; omit height to keep the
// viewBox proportions. copy: the SVG itself is shipped as well.
const outputs = {
  // The logo is drawn at 215, 130 and 92 CSS pixels: WebP at 1×, 2× and 3× of the largest.
  logo: [
    { file: `${images}/logo.png`, width: 645 },
    { file: `${images}/logo-215.webp`, width: 215 },
    { file: `${images}/logo-430.webp`, width: 430 },
    { file: `${images}/logo-645.webp`, width: 645 },
  ],
  google: [{ file: `${images}/google.png`, width: 72, height: 72 }],
  telegram: [{ file: `${images}/telegram.png`, width: 72, height: 72 }],
  team: [{ file: `${images}/team.png`, width: 120, height: 120 }],
  icon: [
    { file: `${icons}/icon-192.png`, width: 192, height: 192 },
    { file: `${icons}/icon-512.png`, width: 512, height: 512 },
  ],
  maskable: [
    { file: `${icons}/maskable-512.png`, width: 512, height: 512, opaque: true },
    { file: `${icons}/apple-touch-icon.png`, width: 180, height: 180, opaque: true },
  ],
  favicon: [{ copy: `${icons}/favicon.svg` }],
};
for (let i = 1; i <= 4; i++) outputs[`step_${i}`] = [{ file: `${images}/step_${i}.png`, width: 600, height: 600 }];
for (let i = 1; i <= 3; i++) outputs[`how_${i}`] = [{ file: `${images}/how_${i}.png`, width: 600, height: 300 }];

const fontDir = join(root, 'node_modules/@fontsource/poppins/files');
const fontFaces = [400, 600, 700, 800]
  .map((w) => `@font-face{font-family:Poppins;font-weight:${w};src:url(${pathToFileURL(join(fontDir, `poppins-latin-${w}-normal.woff2`))}) format('woff2');}`)
  .join('\n');

/**
 * Returns the third and fourth viewBox numbers and skips the origin: "0 0 430 200" gives w 430 and
 * h 200. The numbers must be separated by spaces, because the pattern accepts no commas and a
 * viewBox written with them throws.
 */
function viewBox(svg) {
  const m = svg.match(/viewBox="([\d.\s-]+)"/);
  if (!m) throw new Error('SVG without viewBox');
  const [, , w, h] = m[1].trim().split(/\s+/).map(Number);
  return { w, h };
}

/** The picture re-encoded as lossless WebP by the browser. */
async function webpOf(page, png) {
  // The callback runs inside the browser and can't reach Node's variables, so the PNG goes in as a
  // data URL string and the result comes back as one.
  const encoded = await page.evaluate(async (dataUrl) => {
    const picture = document.createElement('img');
    picture.src = dataUrl;
    // Until decoding is done, the natural size and the pixels used below may not be there.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    canvas.getContext('2d').drawImage(picture, 0, 0);
    return canvas.toDataURL('image/webp', 1);
  }, `data:image/png;base64,${png.toString('base64')}`);
  // A canvas that can't encode the requested type falls back to PNG without an error, so the
  // prefix is the only sign of it.
  if (!encoded.startsWith('data:image/webp;base64,')) throw new Error('this browser does not encode WebP');
  return Buffer.from(encoded.slice('data:image/webp;base64,'.length), 'base64');
}

const only = process.argv.slice(2);
const tmp = mkdtempSync(join(tmpdir(), 'renderpictures-'));
const files = readdirSync(src).filter((f) => f.endsWith('.svg')).sort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-sandbox'],
});
try {
  for (const f of files) {
    const name = basename(f, '.svg');
    if (only.length && !only.includes(name)) continue;
    const svg = readFileSync(join(src, f), 'utf8');
    const vb = viewBox(svg);
    // An SVG without an entry in the table still gets a PNG, at its viewBox size: "0 0 300 150"
    // becomes 300x150.
    const outs = outputs[name] ?? [{ file: `${images}/${name}.png`, width: vb.w, height: vb.h }];
    for (const o of outs) {
      const out = join(root, o.file ?? o.copy);
      mkdirSync(dirname(out), { recursive: true });
      if (o.copy) {
        writeFileSync(out, svg.replace(/<!--[\s\S]*?-->\s*/g, ''));
        console.log(`${o.copy}  (copied, ${statSync(out).size} B)`);
        continue;
      }
      const width = o.width;
      // A logo of width 645 with a 430 by 200 viewBox gets height 645 * 200 / 430 = 300. Rounding
      // keeps the viewport in whole pixels.
      const height = o.height ?? Math.round((width * vb.h) / vb.w);
      // A scale factor of 1 makes one CSS pixel one output pixel, so the table's sizes are the
      // image's sizes.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      // The XML declaration has no place inside an HTML body. The replacement touches the first
      // "<svg" alone, so the root element gets the id that the stylesheet sizes, and nested ones
      // keep their own dimensions.
      const body = svg.replace(/<\?xml[^>]*>/, '').replace('<svg', '<svg id="art"');
      const html = join(tmp, `${name}.html`);
      // The page is opened from a file because Chromium refuses file: fonts to a page that isn't
      // itself loaded from file:. Outputs of the same picture overwrite this file in turn.
      writeFileSync(
        html,
        `<!doctype html><html><head><style>${fontFaces}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
#art{display:block;width:${width}px;height:${height}px}</style></head><body>${body}</body></html>`,
      );
      await page.goto(pathToFileURL(html).href, { waitUntil: 'load' });
      // Without this wait the screenshot could catch text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      // Areas the art leaves uncovered stay transparent, unless the output is marked opaque; then
      // the browser's white page shows there.
      const png = await page.screenshot({ omitBackground: !o.opaque, clip: { x: 0, y: 0, width, height } });
      writeFileSync(out, o.file.endsWith('.webp') ? await webpOf(page, png) : png);
      await page.close();
      console.log(`${o.file}  ${width}x${height}  ${statSync(out).size} B`);
    }
  }
} finally {
  await browser.close();
  rmSync(tmp, { recursive: true, force: true });
}
