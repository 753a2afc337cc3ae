import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../build/precompress.ts';
import { startTestServer } from '../testing/testserver.ts';

const script = `export const teams = [${Array.from({ length: 400 }, (_, index) => `"team ${index}"`).join(', ')}];\n`;
const page = '<!doctype html><title>Vorlund</title><div id="root"></div>';

async function builtApp(): Promise<string> {
  const appDir = await mkdtemp(join(tmpdir(), 'vorlund-delivery-'));
  await mkdir(join(appDir, 'assets/images'), { recursive: true });
  await Promise.all([
    writeFile(join(appDir, 'index.html'), page),
    writeFile(join(appDir, 'assets/index-AbC_d-12.js'), script),
    writeFile(join(appDir, 'assets/tiny-Zy98Xw76.js'), 'export {};\n'),
    writeFile(join(appDir, 'assets/images/logo.webp'), Buffer.from([0x52, 0x49, 0x46, 0x46])),
    writeFile(join(appDir, 'manifest.webmanifest'), '{"name": "Vorlund"}'),
    writeFile(join(appDir, 'sw.js'), `// worker\n${script}`),
  ]);
  await precompressFolder(appDir);
  return appDir;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request, so the answer's bytes arrive as sent (fetch would decompress them). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(undefined, {}, { appDir: await builtApp() });
});
afterAll(() => server.close());

describe('delivery of the built application', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a script compressed as %s allows, never changing', async (acceptEncoding, encoding, decode) => {
    const answer = await get(`${server.url}/assets/index-AbC_d-12.js`, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('sends a file too small to gain from compression as it is', async () => {
    const answer = await get(`${server.url}/assets/tiny-Zy98Xw76.js`, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('export {};\n');
  });

  it.each(['/', '/manifest.webmanifest', '/sw.js', '/push-sw.js', '/assets/images/logo.webp'])('has %s checked again on every load', async (path) => {
    const answer = await get(server.url + path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/home', '/match/cricket-1', '/'])('answers the page navigation %s with the application', async (path) => {
    const answer = await get(server.url + path, { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.body.toString()).toBe(page);
  });

  it.each(['/robots.txt', '/favicon.ico', '/assets/index-Missing1.js', '/assets/nothing', '/sitemap.xml', '/.well-known/security.txt'])(
    'answers the unknown file %s with a real 404',
    async (path) => {
      const answer = await get(server.url + path, { accept: 'text/html,*/*' });
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('<div id="root">');
    },
  );

  it('answers a script request for an unknown path with a 404, not the page', async () => {
    const answer = await get(`${server.url}/home`, { accept: 'application/json' });
    expect(answer.status).toBe(404);
  });
});
