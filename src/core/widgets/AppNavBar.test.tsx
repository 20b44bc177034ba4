/*
 * Checks the static bar's buttons, their order and the path each one opens, against the recording
 * router rather than real navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetRouter, testRouter } from '@/core/testing/router';
import { AppNavBar } from '@/core/widgets/AppNavBar';

// The icon font loads asynchronously; a plain stand-in keeps its late state update out of the tests.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Jest lifts this call above the imports, so the factory fetches the module itself. The bar then
// pushes on the same `testRouter` the tests inspect.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

// Clears the recorded calls, so a push from one row cannot satisfy the next.
beforeEach(() => resetRouter());

test('the bar shows its five buttons in order', () => {
  render(<AppNavBar />);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Add',
    'All',
    'Home',
    'Sched',
    'Route',
  ]);
});

test.each([
  ['Add', '/(main)/(tabs)/addcustomer'],
  ['All', '/(main)/(tabs)/allcustomers'],
  ['Home', '/(main)/(tabs)/'],
  ['Sched', '/(main)/(tabs)/schedule'],
  ['Route', '/(main)/(tabs)/route'],
])('%s pushes %s onto the stack', (label, path) => {
  render(<AppNavBar />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(testRouter.push).toHaveBeenCalledWith(path);
  // `navigate` could switch tabs and lose the invoice screen underneath, so a push is required.
  expect(testRouter.navigate).not.toHaveBeenCalled();
});
