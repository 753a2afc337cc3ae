// Bundles the `vorlund` command and the companion server from cli/main.ts into dist-node/:
// everything the entry imports, so new server modules need no list. Packages stay imports
// of node_modules; modules loaded on demand (the server) become chunks of their own, so the
// command starts without them. A module that finds a file beside itself through
// `import.meta.url` finds it at the same place in the source tree, not beside the bundle.
import { build } from 'esbuild';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outdir = resolve(root, 'dist-node');

/** Rewrites `import.meta.url` to the URL of the module's source file, found from the bundle's place. */
const sourceUrls = {
  name: 'source-urls',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const text = await readFile(path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const fromRoot = relative(root, path).split('\\').join('/');
      const url = `new URL(${JSON.stringify(fromRoot)}, new URL('../', import.meta.url)).href`;
      return { contents: text.replaceAll('import.meta.url', url), loader: 'ts' };
    });
  },
};

await rm(outdir, { recursive: true, force: true });
const { metafile } = await build({
  entryPoints: { vorlund: resolve(root, 'cli/main.ts') },
  outdir,
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outExtension: { '.js': '.mjs' },
  // Beside the entry: every file of the bundle sees the source tree one folder up.
  chunkNames: '[name]-[hash]',
  plugins: [sourceUrls],
  logLevel: 'warning',
  metafile: true,
});
// The source files the bundle holds, so a test can check that no test support ships in it.
await writeFile(resolve(outdir, 'sources.json'), `${JSON.stringify(Object.keys(metafile.inputs).sort(), null, 1)}\n`);
