/* global jest, afterEach, afterAll, beforeAll */
const { format } = require('node:util');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Worklets and Reanimated run their JS implementations in Jest; timers (fake or real) drive the animations.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('react-native-maps', () => require('./src/core/maps/nativeMapsMock'));
require('react-native-gesture-handler/jestSetup');
// The developer console's trace lines and warnings (console.log and console.warn) stay out of the test output;
// a test that checks one spies on it as before. console.error, where React reports its faults, still prints.
console.log = () => {};
console.warn = () => {};
// The icon font loads when the first icon is drawn, and the icon draws again once it has: a state change in the
// middle of a test. The phone has the font by then; the tests load it before their first screen.
beforeAll(() => jest.requireActual('@expo/vector-icons/Ionicons').default.loadFont());
// React's act() warnings mean a screen changed while its test was not waiting for it (a promise, a timer or a
// listener's answer the test did not await): each fails the test that produced it, naming the component.
const ACT_WARNINGS = [/not wrapped in act\(/, /not configured to support act\(/];
const actWarnings = [];
const reactError = console.error;
console.error = (...args) => {
  const text = format(...args);
  if (ACT_WARNINGS.some((warning) => warning.test(text))) actWarnings.push(text.split('\n')[0]);
  reactError(...args);
};
function failOnActWarnings() {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`React gave ${found.length} act() warning(s):\n${found.join('\n')}`);
}
// A test's screens are unmounted as soon as it ends, as leaving a screen does in the app: the timers they hold
// (a list's next batch of rows, an animation's next frame) stop with them instead of firing while Testing Library's own
// cleanup waits a turn. This runs before that cleanup, which the test file registers when it imports the library.
const { cleanupAsync } = require('@testing-library/react-native/pure');
afterEach(async () => {
  await cleanupAsync();
  failOnActWarnings();
});
afterAll(failOnActWarnings);
