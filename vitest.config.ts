import { defineConfig } from 'vitest/config';

// Date texts are checked in a fixed zone; a test that needs another sets its own.
const env = { TZ: 'UTC' };
// The hooks start PostgreSQL clusters, servers and browsers, which on a busy machine take far
// longer than the default ten seconds.
const hookTimeout = 60_000;
// Every temporary folder of a run lies in one, made before the other setups and removed after them.
const runTempFolder = 'tests/support/tempfolder.ts';

export default defineConfig({
  test: {
    projects: [
      {
        // The logic, server, command and build tests; the command's tests run the bundled command,
        // and the tests on PostgreSQL make databases in one throw-away cluster.
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'cli/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
          env,
          globalSetup: [runTempFolder, 'tests/support/buildcommand.ts', 'tests/support/postgres.ts'],
          hookTimeout,
        },
      },
      {
        // The browser tests drive the real build, made once before them; those of several
        // servers make their databases in one throw-away PostgreSQL cluster.
        // A poll waits on what a browser draws or sends, which on a busy machine takes more than a second.
        test: {
          name: 'browser',
          include: ['tests/**/*.test.ts'],
          env,
          globalSetup: [runTempFolder, 'tests/support/buildapp.ts', 'tests/support/postgres.ts'],
          hookTimeout,
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
