import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Modules that hold logic stay free of the view toolkit and of platform adapters,
// so they can be tested without a browser and run off the main thread.
const viewAndAdapterImports = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', '@mui/*'], message: 'Logic modules stay free of React and MUI.' },
    { group: ['*.tsx', '**/*.tsx'], message: 'Logic modules stay free of views: move what is shared into a .ts module.' },
    {
      group: ['**/platform/*/*', '!**/platform/*/index.ts'],
      message: 'Reach platform facilities through their interface (platform/<facility>/index).',
    },
  ],
};

// The browser's page, storage, network and timers, and the console, are reached through the
// platform layer (platform/clock, platform/display, ...) and the debug log, never directly.
const browserGlobals = [
  'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location', 'history', 'globalThis', 'self',
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'queueMicrotask',
  'performance', 'matchMedia', 'console',
].map((name) => ({ name, message: 'Reach the browser through the platform layer, and log through debugLog.' }));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-node', 'data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { document: 'readonly', window: 'readonly' } },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', viewAndAdapterImports] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/debuglog.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // The platform adapters too log through debugLog.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/debuglog.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The command and the benches reach the team engine, and what they need of the screens'
    // modules, through the room's one public module.
    files: ['cli/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/src/screens/**'], message: 'Import the team engine and what it re-exports from src/teams/index.ts.' }],
      }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
);
