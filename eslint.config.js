/**
 * Builds the flat ESLint configuration from Expo's rules, Prettier's and the project's own
 * entries, the last of which keep imports between source layers pointing downwards.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Order counts: when several entries set the same rule for a file, the later one wins, so the
// project's entries follow the shared ones. The entry holding only ignores applies to the whole
// run. The layer patterns match relative paths that climb: from src/core, "../features/x" is
// refused, while "../featuresList" is not.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '*.json',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'test-results/*',
      'android/*',
      'ios/*',
      '.expo/*',
      // the SQLite WebAssembly build, copied from its package at each web export
      'public/sqlite/lib/*',
    ],
  },
  {
    files: ['jest.setup.*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    rules: {
      'prettier/prettier': 'warn',
    },
  },
  // Imports run downwards: root -> features -> core -> platform. Tests may reach up to wire a
  // whole phone together.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(features|root)(/|$)',
              message: 'The frame does not import features or the app root: let the root pass it in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(features|root|core)(/|$)',
              message: 'A platform adapter imports only other platform modules: move what it needs down.',
            },
          ],
        },
      ],
    },
  },
]);
