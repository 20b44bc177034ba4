/*
 * Renders Home in the app's test wrapper with a fake update service, then checks the text on
 * screen, where presses lead and what the service was asked to do. The fake keeps its waiting flag
 * in a closure and publishes it through useSyncExternalStore, so a test can raise or lower the
 * flag while the screen is mounted. Navigation is read from the shared testRouter and flag
 * documents go into sandboxStore. Because beforeEach resets the app, a test seeds its own data,
 * and does so before it calls show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { sandboxStore } from '@/core/data/sandboxStore';
import { blurTo, focusAgain, renderWithApp, resetApp, flush, testRouter } from '@/core/testing/renderWithApp';
import { Home } from '@/payments/Home';
import type { UpdateService } from '@/payments/updateServiceTypes';

const mockAlert = jest.fn();
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});
// Jest lifts this call above the imports, so the factory loads what it needs with requireActual.
// The mock Link spreads the props of its one child onto a Pressable, which keeps the card's testID
// and lets the tests press it by that ID.
jest.mock('expo-router', () => {
  const { Pressable } = jest.requireActual('react-native');
  const { testRouter: router } = jest.requireActual('@/core/testing/router');
  // A link that records where it leads when its card is pressed.
  const Link = ({ href, children }: { href: unknown; children: { props: Record<string, unknown> } }) => (
    <Pressable {...children.props} onPress={() => router.push(href)} />
  );
  // Link comes after the spread so that it wins over a Link the shared router mock may hold.
  return { ...jest.requireActual('@/core/testing/router').expoRouterMock(), Link };
});
// The arrow function reads mockAlert when alert is called. Passing mockAlert directly could read
// the const before it is initialised, since this call is lifted above it.
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));

/** An update service whose waiting state the test sets. */
function fakeUpdates(over: Partial<UpdateService> = {}) {
  let waiting = false;
  const listeners = new Set<() => void>();
  // The flag changes before the listeners run, because React compares a fresh snapshot when it is
  // notified; the other order would show it the old value and skip the render. act makes the new
  // render complete before setWaiting returns.
  const setWaiting = (v: boolean) =>
    act(() => {
      waiting = v;
      listeners.forEach((l) => l());
    });
  const service: UpdateService = {
    channel: 'production',
    versionName: '2.3.1',
    versionCode: '57',
    checkForUpdate: jest.fn(async () => ({ isAvailable: false })),
    download: jest.fn(async () => {}),
    reload: jest.fn(async () => {}),
    useUpdateWaiting: () =>
      useSyncExternalStore(
        (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => waiting,
      ),
    ...over,
  };
  return { service, setWaiting };
}

const show = (updates: UpdateService, displayName = 'Sam Reed') =>
  renderWithApp(<Home updates={updates} />, {
    demo: true,
    user: { uid: 'u1', email: 'sam@example.test', emailVerified: true, displayName },
  });

beforeEach(() => {
  resetApp('index');
  mockAlert.mockReset();
});

test('greets the user, lists the entries whose screens exist and shows the build line', async () => {
  const { service } = fakeUpdates();
  await show(service);
  expect(screen.getByText('Welcome')).toBeTruthy();
  expect(screen.getByTestId('home-greeting')).toHaveTextContent('Sam Reed');
  expect(screen.getByTestId('home-build-line')).toHaveTextContent('Build · 57   Version · 2.3.1');
  expect(screen.queryByText('Beta App')).toBeNull();
  expect(screen.queryByTestId('home-entry-analytics')).toBeNull();
  // Signing out is Profile's, behind its question.
  expect(screen.queryByText('Sign Out')).toBeNull();
  fireEvent.press(screen.getByTestId('home-entry-payments'));
  expect(testRouter.push).toHaveBeenLastCalledWith('/paymenthistory');
  fireEvent.press(screen.getByTestId('home-entry-settings'));
  expect(testRouter.push).toHaveBeenLastCalledWith('/settings');
});

test('the user’s flag document shows Analytics and hides Payments', async () => {
  // The document's key has to equal the uid that show signs in with, u1.
  sandboxStore.setDoc('featureFlags', 'u1', { analytics: true, paymentHistory: false });
  const { service } = fakeUpdates();
  await show(service);
  expect(screen.queryByTestId('home-entry-payments')).toBeNull();
  fireEvent.press(screen.getByTestId('home-entry-analytics'));
  expect(testRouter.push).toHaveBeenLastCalledWith('/analytics');
});

test('a build on the preview-beta channel says so above the build line', async () => {
  const { service } = fakeUpdates({ channel: 'preview-beta', versionCode: null });
  await show(service);
  // Drawn as written, not in capitals.
  expect(StyleSheet.flatten(screen.getByText('Beta App').props.style).textTransform ?? 'none').toBe('none');
  expect(screen.getByTestId('home-build-line')).toHaveTextContent('Build · —   Version · 2.3.1');
});

test('each focus checks for an update and downloads one that is found', async () => {
  const check = jest.fn(async () => ({ isAvailable: false }));
  const { service } = fakeUpdates({ checkForUpdate: check });
  await show(service);
  expect(check).toHaveBeenCalledTimes(1);
  expect(service.download).not.toHaveBeenCalled();
  // The screen must lose focus first, otherwise focusAgain would not count as a new focus.
  blurTo('route');
  // Applies to the next call only. The check at mount has already answered false, so two checks
  // lead to exactly one download.
  check.mockResolvedValueOnce({ isAvailable: true });
  focusAgain('index');
  await flush();
  expect(check).toHaveBeenCalledTimes(2);
  expect(service.download).toHaveBeenCalledTimes(1);
});

test('a failing check ends quietly', async () => {
  const { service } = fakeUpdates({ checkForUpdate: jest.fn(async () => Promise.reject(new Error('offline'))) });
  await show(service);
  expect(service.download).not.toHaveBeenCalled();
  expect(mockAlert).not.toHaveBeenCalled();
  expect(screen.queryByText('Update Ready')).toBeNull();
});

test('the update sheet opens when an update waits, stays closed after Later until the state rises again', async () => {
  const { service, setWaiting } = fakeUpdates();
  await show(service);
  expect(screen.queryByText('Update Ready')).toBeNull();
  setWaiting(true);
  expect(screen.getByText('Update Ready')).toBeTruthy();
  expect(screen.getByText('Tighter privacy on error reports')).toBeTruthy();
  fireEvent.press(screen.getByText('Later'));
  expect(screen.queryByText('Update Ready')).toBeNull();
  blurTo('route');
  focusAgain('index');
  await flush();
  expect(screen.queryByText('Update Ready')).toBeNull();
  // Lowering and raising the flag makes a new rise. The refocus above left it at true throughout,
  // which must not bring the sheet back.
  setWaiting(false);
  setWaiting(true);
  expect(screen.getByText('Update Ready')).toBeTruthy();
});

test('a failed restart alerts and enables the button again', async () => {
  let fail: (e: Error) => void = () => {};
  // The executor runs as soon as reload is called, so fail becomes the real reject on the press.
  // Until then it is a no-op, and the restart stays pending long enough to see its busy label.
  const reload = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
  const { service, setWaiting } = fakeUpdates({ reload });
  await show(service);
  setWaiting(true);
  fireEvent.press(screen.getByText('Restart Now →'));
  expect(screen.getByText('Restarting...')).toBeTruthy();
  await act(async () => fail(new Error('no')));
  expect(mockAlert).toHaveBeenCalledWith('Error', 'Failed to reload app. Please restart manually.');
  expect(screen.getByText('Restart Now →')).toBeTruthy();
  expect(reload).toHaveBeenCalledTimes(1);
});
