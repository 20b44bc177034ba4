/*
 * Puts a child that throws on demand inside the boundary and checks both halves of a recovery: the
 * fallback with its log entry, then the press that clears the fallback and navigates. One
 * module-level flag decides whether the child throws, and the second test flips it between render
 * and press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getEvents } from '@/core/observability/eventLog';
import { testRouter } from '@/core/testing/router';
import { ErrorBoundary } from '@/shell/ErrorBoundary';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error('render exploded');
  return <Text>Recovered</Text>;
}

beforeEach(() => {
  // React prints render errors to the console even when a boundary catches them.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test('a screen that throws shows the fallback and logs one CRASH entry with a bounded stack', () => {
  // Counting from the entries already there keeps the check independent of earlier logging.
  const before = getEvents().filter((e) => e.category === 'CRASH').length;
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('The app hit an unexpected error. Tap below to go back to the home screen.')).toBeTruthy();
  const crashes = getEvents().filter((e) => e.category === 'CRASH');
  expect(crashes).toHaveLength(before + 1);
  const entry = crashes[crashes.length - 1];
  expect(entry.level).toBe('error');
  const [message, stack] = entry.message.split(' | ');
  expect(message).toBe('render exploded');
  expect(stack.length).toBeLessThanOrEqual(800);
});

test('Go Back rebuilds the children and returns to the main tabs', () => {
  shouldThrow = true;
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  // Cleared before the press, because the press renders the child again and a second throw would
  // bring the fallback back.
  shouldThrow = false;
  fireEvent.press(screen.getByText('Go Back'));
  expect(screen.getByText('Recovered')).toBeTruthy();
  expect(testRouter.replace).toHaveBeenCalledWith('/(main)/(tabs)');
});
