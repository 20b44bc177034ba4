/* global jest */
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
