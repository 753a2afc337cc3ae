import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Modules that hold logic stay free of the view toolkit and of platform adapters,
// so they can be tested without a browser and run off the main thread.
const viewAndAdapterImports = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', '@mui/*'], message: 'Logic modules stay free of React and MUI.' },
    {
      group: ['**/platform/*/*', '!**/platform/*/index.ts'],
      message: 'Reach platform facilities through their interface (platform/<facility>/index).',
    },
  ],
};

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
);
