/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Worklets and Reanimated run their JS implementations in Jest; timers (fake or real) drive the animations.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('react-native-maps', () => require('./src/core/maps/nativeMapsMock'));
require('react-native-gesture-handler/jestSetup');
