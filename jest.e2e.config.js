// Browser flows: Playwright drives Chromium against the exported web build and a real local server.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/e2e'],
  testTimeout: 60000,
  // Node's fetch keeps idle sockets to the test server open for a while; they hold no test state.
  forceExit: true,
  testSequencer: '<rootDir>/tests/e2e/sequencer.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@server/(.*)$': '<rootDir>/server/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
