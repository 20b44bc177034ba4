const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('./scripts/boundaries.cjs');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'test-output/*', 'node_modules/*', '.data/*', '.expo/*'] },
  ...boundaries,
  {
    // Callables are called through their typed contracts, never by a name string.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/hosted/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/core/hosted/functions',
              importNames: ['httpsCallable'],
              message: 'Call a server function through `callables` from @/core/hosted/callableClient.',
            },
          ],
        },
      ],
    },
  },
]);
