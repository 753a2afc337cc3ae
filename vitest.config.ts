import { defineConfig } from 'vitest/config';

// Date texts are checked in a fixed zone; a test that needs another sets its own.
const env = { TZ: 'UTC' };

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
          globalSetup: ['tests/support/buildcommand.ts', 'tests/support/postgres.ts'],
        },
      },
      {
        // The browser tests drive the real build, made once before them.
        test: { name: 'browser', include: ['tests/**/*.test.ts'], env, globalSetup: ['tests/support/buildapp.ts'] },
      },
    ],
  },
});
