// The start page in a phone-sized Chromium on loopback: time from a cold load until the
// sign-in button can be tapped, and the compressed size of the JavaScript it loaded.
import { build } from 'vite';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startAppServer } from '../tests/support/appserver.ts';
import { launchChromium, phoneContext } from '../tests/support/chromium.ts';

const loads = 7;

export async function runStartPageBench(): Promise<void> {
  await build({ logLevel: 'error' });
  const [server, browser] = await Promise.all([startAppServer(resolve('dist')), launchChromium()]);
  try {
    const times: number[] = [];
    let scriptBytes = 0;
    let compressedBytes = 0;
    for (let load = 0; load < loads; load++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const scripts: Promise<Buffer>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body());
      });
      const start = Date.now();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      times.push(Date.now() - start);
      const bodies = await Promise.all(scripts);
      scriptBytes = bodies.reduce((sum, body) => sum + body.length, 0);
      compressedBytes = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log('\nStart page (cold loads in a 390×844 Chromium on loopback)');
    console.log(`  until the sign-in button is ready: median ${times[Math.floor(loads / 2)]} ms, slowest ${times.at(-1)} ms (goal: under 1500 ms)`);
    console.log(`  JavaScript of the first page: ${(scriptBytes / 1024).toFixed(0)} kB, ${(compressedBytes / 1024).toFixed(0)} kB gzip (goal: under 250 kB)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
