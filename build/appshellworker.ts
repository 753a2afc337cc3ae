// Writes the application's service worker at build time: it keeps the application shell (the
// page, its scripts, styles, fonts and pictures) in a cache so the installed application
// opens without the network, and it takes in the push-messaging worker.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** One file the shell cache holds, by its address, and the bytes it has in this build. */
export interface ShellFile {
  path: string;
  content: string | Uint8Array;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The cache's revision: every file's address and content, so an edited picture or script gives a
 * new cache (and installed phones fetch it again) even when no file name changed.
 */
export function shellRevision(files: ShellFile[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => a.path.localeCompare(b.path))) {
    hash.update(`${file.path}\n${createHash('sha256').update(file.content).digest('hex')}\n`);
  }
  return hash.digest('hex').slice(0, 12);
}

function builtContent(bundle: Rollup.OutputBundle, file: string): string | Uint8Array {
  const output = bundle[file];
  if (output === undefined) return '';
  return 'code' in output ? output.code : output.source;
}

export function workerSource(shell: string[], version: string): string {
  return `// Generated at build time.
importScripts('/push-sw.js');
const cacheName = 'vorlund-shell-${version}';
const shell = ${JSON.stringify(shell)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(shell)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((name) => name.startsWith('vorlund-shell-') && name !== cacheName).map((name) => caches.delete(name))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (event.request.mode === 'navigate') {
    // The page itself comes from the network when it can, so a new build is seen at once.
    event.respondWith(fetch(event.request).catch(() => caches.match('/')));
    return;
  }
  if (!shell.includes(url.pathname)) return;
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request)));
});
`;
}

export function appShellWorker(publicDir = 'public'): Plugin {
  return {
    name: 'vorlund-app-shell-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Browsers that run the worker read woff2, so the older font files need no place in the cache.
      const built = Object.keys(bundle).filter((file) => !file.endsWith('.map') && !file.endsWith('.woff'));
      const shipped = filesUnder(publicDir).map((file) => relative(publicDir, file).split(sep).join('/'));
      const files: ShellFile[] = [
        ...built.map((file) => ({ path: file === 'index.html' ? '/' : `/${file}`, content: builtContent(bundle, file) })),
        ...shipped.map((file) => ({ path: `/${file}`, content: readFileSync(join(publicDir, file)) })),
      ];
      const shell = [...new Set(['/', ...files.map((file) => file.path)])].sort();
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(shell, shellRevision(files)) });
    },
  };
}
