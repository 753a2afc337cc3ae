import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the application built for this test run. */
    appDir: string;
  }
}

/**
 * Builds the application once before the tests, into a folder of this run's own, so the
 * browser tests run the real build and no other build can change it under them.
 */
export default async function buildApp(project: TestProject): Promise<() => void> {
  const appDir = mkdtempSync(join(tmpdir(), 'vorlund-app-'));
  // Vitest runs with NODE_ENV=test, which would give React's development build; test the real one.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'error', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  project.provide('appDir', appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
