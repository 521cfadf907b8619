const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
]);
