// The start page in a phone-sized Chromium on loopback: time from a cold load until the
// sign-in button can be tapped, the JavaScript the start page draws with (the scripts its page
// names) and all that arrived until the button was ready, as sent (brotli).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startAppServer } from '../tests/support/appserver.ts';
import { launchChromium, phoneContext } from '../tests/support/chromium.ts';
import { noteGoal, verdict } from './goals.ts';

const loads = 7;

/** The scripts index.html loads before anything runs (its module script and preloads), in bytes as sent. */
function startPageScriptBytes(appDir: string): number {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((found) => found[1] ?? found[2] ?? '');
  // A file too small to gain from compression has no brotli copy and goes out as it is.
  const sent = (path: string) => (existsSync(join(appDir, `${path}.br`)) ? statSync(join(appDir, `${path}.br`)) : statSync(join(appDir, path))).size;
  return named.reduce((sum, path) => sum + sent(path), 0);
}

export async function runStartPageBench(): Promise<void> {
  await build({ logLevel: 'error' });
  const [server, browser] = await Promise.all([startAppServer(resolve('dist')), launchChromium()]);
  try {
    const times: number[] = [];
    let sentBytes = 0;
    for (let load = 0; load < loads; load++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const scripts: Promise<number>[] = [];
      page.on('requestfinished', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.sizes().then((sizes) => sizes.responseBodySize));
      });
      const start = Date.now();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      times.push(Date.now() - start);
      sentBytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log('\nStart page (cold loads in a 390×844 Chromium on loopback)');
    console.log(`  until the sign-in button is ready: median ${times[Math.floor(loads / 2)]} ms, slowest ${times.at(-1)} ms (goal: under 1500 ms)`);
    const startBytes = startPageScriptBytes(resolve('dist'));
    // kB here are 1000 bytes.
    console.log(`  JavaScript the start page draws with: ${(startBytes / 1000).toFixed(1)} kB brotli (goal: under 75 kB, ${verdict(startBytes < 75_000)})`);
    noteGoal('JavaScript the start page draws with (brotli)', `${(startBytes / 1000).toFixed(1)} kB`, 'under 75 kB', startBytes < 75_000);
    console.log(`  JavaScript sent until the sign-in button was ready, the rest loaded after the first paint included: ${(sentBytes / 1000).toFixed(0)} kB`);
  } finally {
    await browser.close();
    await server.close();
  }
}
