// Writes a brotli and a gzip copy beside every text file of the build, so the server sends
// compressed files without compressing anything per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const textFiles = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml']);
/** Below this size a compressed copy saves less than its headers cost. */
const smallest = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)])));
  return nested.flat();
}

/** Writes `file.br` and `file.gz` for each text file of `folder` they make smaller. */
export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesUnder(folder)).filter((file) => textFiles.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < smallest) return;
      const source = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
        gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([br.length < source.length ? writeFile(`${file}.br`, br) : null, gz.length < source.length ? writeFile(`${file}.gz`, gz) : null]);
    }),
  );
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vorlund-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every file, the copied public ones included, is written.
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
