const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('./scripts/boundaries.cjs');

// A module has one name wherever it is imported: through @/ (src) or @server/ (server), never by a relative path.
const RELATIVE_IMPORT = {
  regex: '^\\.{1,2}(/|$)',
  message: 'Import through @/ (src) or @server/ (server), not by a relative path.',
};
// The browser tests and the benchmarks keep their own folders, but reach the app and the server by those names.
const RELATIVE_INTO_APP = {
  regex: '^(\\.\\./)+(src|server)(/|$)',
  message: 'Import the app through @/ and the server through @server/.',
};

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
          patterns: [RELATIVE_IMPORT],
        },
      ],
    },
  },
  // Habits: a type-only import says so; the console belongs to scripts (the app writes through
  // core/observability/developerConsole); modules are imported by their root names.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    files: ['{src,app,server,tests}/**/*.{ts,tsx,js}'],
    rules: { 'no-console': 'error' },
  },
  {
    // src outside the hosted client is covered by the callables rule above, which carries the same pattern.
    files: ['src/core/hosted/**/*.{ts,tsx}', 'server/**/*.ts', 'app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [RELATIVE_IMPORT] }] },
  },
  {
    // A function past this length is usually several jobs; a test file's describe blocks only group cases.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['warn', { max: 150, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The web build drops accessibilityState, so a state told only there never reaches a browser's screen
    // reader; aria-* props (and a press control's own `disabled`) reach both platforms.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='accessibilityState']", message: 'Use aria-checked, aria-selected, aria-expanded, aria-busy or disabled: the web build drops accessibilityState.' },
      ],
    },
  },
  {
    files: ['tests/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [RELATIVE_INTO_APP] }] },
  },
]);
