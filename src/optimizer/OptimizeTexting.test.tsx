/*
 * Drives the whole Optimize screen from apply to text, with the server call, the alert, the router
 * and the location replaced by mocks. The seeded sandbox collections are the input; the checks
 * read the screen, the mock calls, the customer documents and the stored last run. The tests cover
 * a server send that works, one that fails, and the one-by-one way through the phone's SMS app.
 * The seeds must be in place before the screen is rendered, so a test that needs other flags seeds
 * them again first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { clearOpenedUrls, openedUrls } from '@/core/platform/openUrl';

import { sandboxStore } from '@/core/data/sandboxStore';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { lastRunKey } from '@/optimizer/lastRunStore';
import { Optimize } from '@/optimizer/Optimize';
import { optimizeCustomer, visitAt } from '@/optimizer/testing/screenCustomers';

const mockSendSms = jest.fn();
const mockAlert = jest.fn();
// Jest lifts these mock calls above the constants, so the factory wraps mockAlert in an arrow
// function: the variable is looked up when an alert is raised, not while the module loads.
jest.mock('@/core/platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));
jest.mock('@/core/hosted/callableClient', () => ({ callables: { sendSms: (...a: unknown[]) => mockSendSms(...a) } }));
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));
// The permission answer is fixed to denied, so no run depends on a device position.
jest.mock('@/core/platform/location', () => ({
  requestForegroundPermission: async () => ({ ok: true, value: 'denied' }),
  getCurrentPosition: jest.fn(),
}));

const customer = (id: string, north: number, days: number, mobile: string) => optimizeCustomer(id, north, days, { mobile });

beforeEach(async () => {
  resetApp();
  await AsyncStorage.clear();
  // mockReset drops the rejection another test may have set before the successful answer is put in
  // place.
  mockSendSms.mockReset().mockResolvedValue({ sent: true });
  sandboxStore.seedCollection('featureFlags', [{ id: 'u1', messaging: true }]);
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon', 'Wed'], latitude: 51.5, longitude: -0.12, optimizerTextTemplate: 'New day for [customername]: [scheduledclean]' }]);
  // The customer "wed" has an empty mobile, so it can be no recipient. The plan moves "mon" from
  // day 0 to day 2, which is why the tests expect visitAt(2).
  sandboxStore.seedCollection('customers', [customer('mon', 0, 0, '07700 900001'), customer('wed', 300, 2, '')]);
});

// Puts back AppState.addEventListener, which the last test spies on.
afterEach(() => jest.restoreAllMocks());

test('after an apply the moved customer is texted through the server, marked for the date sent, and the run remembers it', async () => {
  await renderWithApp(<Optimize />);
  await flush();
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  await flush();
  fireEvent.press(screen.getByTestId('optimize-success-text'));
  expect(screen.getByTestId('optimize-text-count')).toHaveTextContent('1 customer will receive a message');
  fireEvent.press(screen.getByTestId('optimize-text-send'));
  await flush();
  const day = visitAt(2).toDate();
  // The template is filled with the customer's name and the new date. The comma is taken out
  // because some locale data prints one after the weekday.
  expect(mockSendSms).toHaveBeenCalledWith({
    customerId: 'mon',
    customerName: 'mon',
    customerPhone: '07700 900001',
    body: `New day for mon: ${day.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' }).replace(',', '')}`,
  });
  // The mark holds the clean date the customer was told, not the time of sending.
  expect(sandboxStore.getDoc('customers', 'mon')?.lastTextedCleanMs).toBe(visitAt(2).toMillis());
  expect(screen.getByTestId('optimize-success-badge-mon')).toHaveTextContent('Texted ✓');
  expect(screen.queryByTestId('optimize-success-text')).toBeNull();
  const run = JSON.parse((await AsyncStorage.getItem(lastRunKey('demo')))!);
  expect(run).toMatchObject({ textTemplate: 'New day for [customername]: [scheduledclean]', textedCustomerIds: ['mon'] });
});

test('a failed send shows the error with OK and Send via SMS', async () => {
  mockSendSms.mockRejectedValue(new Error('No credit'));
  await renderWithApp(<Optimize />);
  await flush();
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  await flush();
  fireEvent.press(screen.getByTestId('optimize-success-text'));
  fireEvent.press(screen.getByTestId('optimize-text-send'));
  await flush();
  expect(screen.getByTestId('optimize-text-error')).toHaveTextContent('Could not send to mon: No credit');
  expect(screen.getByTestId('optimize-text-via-sms')).toBeTruthy();
  // A failed send must leave no mark, or the customer would count as told.
  expect(sandboxStore.getDoc('customers', 'mon')?.lastTextedCleanMs).toBeUndefined();
});

test('the one-by-one way opens the SMS app and, back in the app, asks whether the text went before marking it', async () => {
  sandboxStore.seedCollection('featureFlags', [{ id: 'u1', messaging: false }]);
  clearOpenedUrls();
  mockAlert.mockReset();
  const listeners: ((s: AppStateStatus) => void)[] = [];
  // Keeps the listeners so the test can play the app leaving and coming back itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  await renderWithApp(<Optimize />);
  await flush();
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  await flush();
  fireEvent.press(screen.getByTestId('optimize-success-text'));
  expect(screen.getByTestId('optimize-text-send')).toHaveTextContent('Open SMS App');
  fireEvent.press(screen.getByTestId('optimize-text-send'));
  await flush();
  // The space in the number is dropped and the body is percent-encoded.
  expect(openedUrls()).toEqual([expect.stringMatching(/^smsto:07700900001\?body=New%20day%20for%20mon/)]);
  act(() => listeners.forEach((l) => l('background')));
  act(() => listeners.forEach((l) => l('active')));
  expect(mockAlert).toHaveBeenCalledWith('Text sent?', 'Did the text to mon go?', expect.any(Array));
  expect(sandboxStore.getDoc('customers', 'mon')?.lastTextedCleanMs).toBeUndefined();
  // The third argument of the alert is its buttons; the test presses the one labelled Sent.
  const buttons = mockAlert.mock.calls[0][2] as { text: string; onPress: () => void }[];
  act(() => buttons.find((b) => b.text === 'Sent')!.onPress());
  await flush();
  expect(sandboxStore.getDoc('customers', 'mon')?.lastTextedCleanMs).toBe(visitAt(2).toMillis());
  expect(screen.queryByTestId('optimize-text-send')).toBeNull();
});
