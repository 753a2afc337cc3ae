import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'cli/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
    // Date texts are checked in a fixed zone; a test that needs another sets its own.
    env: { TZ: 'UTC' },
    // The browser tests drive the real build; the command's tests run the bundled command.
    globalSetup: ['tests/support/buildapp.ts', 'tests/support/buildcommand.ts'],
  },
});
