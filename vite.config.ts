import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appShellWorker } from './build/appshellworker.ts';
import { inlinePictures } from './build/inlinepictures.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [react(), appShellWorker(), inlinePictures(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // The first page lists every lazy chunk's file for its preloads: names of a letter and the hash keep that list short.
    rollupOptions: { output: { chunkFileNames: 'assets/c[hash].js' } },
  },
  server: { proxy: { '/v1': { target: 'http://127.0.0.1:8080', ws: true }, '/media': 'http://127.0.0.1:8080', '/pages': 'http://127.0.0.1:8080', '/push-sw.js': 'http://127.0.0.1:8080' } },
});
