/*
 * Drives the payment history screen end to end against seeded data. A test seeds `sandboxStore`
 * first, then renders with `show`, presses or types, and checks either the drawn rows or the
 * stored documents. Alerts never appear: the mocked `alert` collects them in `mockAlerts`, and
 * `pressButton` answers the latest one as a user would. Two tests move the clock between rendering
 * and a second read, so that the shown period lies outside the current year.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DocData } from '@/core/data/docValues';
import * as loggedCalls from '@/core/data/loggedCalls';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import type { AlertButton } from '@/core/platform/alertTypes';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { Paymenthistory } from '@/payments/Paymenthistory';

// Jest lifts these mocks above the imports, so the factory loads its helper itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * The `mock` prefix matters: Jest refuses a lifted factory that refers to an outer variable
 * without it. The variable is read when an alert is raised, by which time it has its array.
 */
let mockAlerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
jest.mock('@/core/platform/alert', () => ({
  alert: (title: string, message?: string, buttons?: AlertButton[]) => mockAlerts.push({ title, message, buttons }),
  AlertHost: () => null,
}));

/**
 * `extra` is spread last, so it overrides the defaults. Passing `isPaid: undefined` therefore
 * replaces the `true` and gives a record with no paid state.
 */
const record = (id: string, at: Date, extra: DocData = {}): DocData => ({
  id,
  ownerId: 'demo',
  customerId: 'c1',
  customerName: 'Ann Lee',
  amount: 20,
  date: Timestamp.fromDate(at),
  isPaid: true,
  ...extra,
});

/**
 * Without initial metrics the provider holds back its children until the native side has measured
 * the insets, which does not happen under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = () =>
  renderWithApp(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Paymenthistory />
    </SafeAreaProvider>,
  );

/**
 * Takes the newest alert, so it must follow the press that raised it. A label that is not among
 * the buttons presses nothing, and the failure then shows in the assertion after it.
 */
const pressButton = async (text: string) => {
  const button = mockAlerts[mockAlerts.length - 1].buttons?.find((b) => b.text === text);
  button?.onPress?.();
  await flush();
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh array lets each test treat `mockAlerts[0]` as its own first alert.
  mockAlerts = [];
  resetApp('paymenthistory');
});

afterEach(() => {
  // Runs after a failed test too, so a faked clock does not reach the next one.
  jest.useRealTimers();
});

test('this month shows its records with a total of paid and unpaid, and the bars show paid takings only', async () => {
  const now = new Date();
  const thisMonth = (day: number) => new Date(now.getFullYear(), now.getMonth(), day, 9);
  sandboxStore.seedCollection('paymentHistory', [
    record('p1', thisMonth(1)),
    record('p2', thisMonth(1), { customerName: '', amount: 15.5, isPaid: undefined }),
    record('other', new Date(now.getFullYear() - 1, now.getMonth(), 3)),
  ]);
  // `getMonth` counts from 0, hence the +1; the padding turns January into "01", as in "2031-01".
  const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  sandboxStore.seedCollection('analytics/demo/months', [{ id: key, month: key, paidRevenue: 400 }]);
  await show();
  await flush();

  // 20 paid plus 15.50 unpaid. The third record falls in the same month a year earlier and stays
  // out of the sum.
  expect(screen.getByTestId('period-total')).toHaveTextContent('£35.50');
  expect(screen.getByText('Unnamed')).toBeTruthy();
  expect(screen.queryByTestId('activity-other')).toBeNull();
  expect(screen.getByTestId(`bar-${key}`)).toHaveStyle({ height: 40 });
});

test('the paid toggle asks first and writes only the payment', async () => {
  const now = new Date();
  sandboxStore.seedCollection('paymentHistory', [record('p2', new Date(now.getFullYear(), now.getMonth(), 1, 9), { isPaid: undefined })]);
  await show();
  fireEvent.press(screen.getByTestId('activity-p2'));
  expect(mockAlerts[0]).toMatchObject({ title: 'Confirm Payment', message: 'Mark Ann Lee as paid?' });
  await pressButton('Confirm');
  // The stored record had no paid state, and it turns true after Confirm has been pressed.
  expect(sandboxStore.getDoc('paymentHistory', 'p2')?.isPaid).toBe(true);
});

test('selected rows hidden by the search are deleted with the rest, and the bar then goes', async () => {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), 1, 9);
  sandboxStore.seedCollection('paymentHistory', [record('a', day), record('b', day, { customerName: 'Bob' })]);
  await show();
  fireEvent.press(screen.getByText('VIEW LOGS'));
  // The long press starts the selection with one row; after that a plain press adds the second.
  fireEvent(screen.getByTestId('log-a'), 'longPress');
  fireEvent.press(screen.getByTestId('log-b'));
  fireEvent.changeText(screen.getByPlaceholderText('Search customers...'), 'bob');
  // "bob" does not occur in "Ann Lee", yet the button still counts both selected rows.
  fireEvent.press(screen.getByText('Delete (2)'));
  expect(mockAlerts[0].message).toBe('Are you sure you want to delete 2 records? This cannot be undone.');
  await pressButton('Delete');
  expect([sandboxStore.getDoc('paymentHistory', 'a'), sandboxStore.getDoc('paymentHistory', 'b')]).toEqual([undefined, undefined]);
  expect(screen.queryByText(/^Delete \(/)).toBeNull();
});

test('a month of another year is paged by 50, while its total covers all its records', async () => {
  // Only the clock is faked: the screen is opened in January and the year then turns back, so the shown
  // month belongs to another year than the current one.
  const opened = new Date(2031, 0, 20, 12);
  // Timers stay real so that awaited work can still finish; with them faked, waiting would hang
  // until someone advanced the clock.
  jest.useFakeTimers({ now: opened, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
  sandboxStore.seedCollection(
    'paymentHistory',
    Array.from({ length: 60 }, (_, i) => record(`r${i}`, new Date(2031, 0, 1 + (i % 28), 9, i), { amount: 10 })),
  );
  // The spy calls through to the real function and is set before rendering, so the first reads are
  // recorded as well.
  const reads = jest.spyOn(loggedCalls, 'loggedGetDocs');
  await show();
  jest.setSystemTime(new Date(2030, 5, 1, 12));
  fireEvent.press(screen.getByText('VIEW LOGS'));
  fireEvent.press(screen.getByText('VIEW SUMMARY'));
  await flush();

  expect(screen.getByTestId('period-total')).toHaveTextContent('£600.00');
  // The total is read in pages of 50 as well: 50, then the last 10.
  const totalReads = reads.mock.results.filter((_r, i) => String(reads.mock.calls[i][1]).endsWith('&total'));
  // Each recorded result is the promise the read returned, so it is awaited before its documents
  // are counted.
  expect(await Promise.all(totalReads.map(async (r) => (await r.value).docs.length))).toEqual([50, 10]);
  reads.mockRestore();
  fireEvent.press(screen.getByText('VIEW LOGS'));
  // The list's data is checked, not its drawn rows, because a FlatList renders just part of a long
  // list.
  expect(screen.getByTestId('log-list').props.data).toHaveLength(50);
  fireEvent(screen.getByTestId('log-list'), 'endReached');
  await flush();
  expect(screen.getByTestId('log-list').props.data).toHaveLength(60);
  expect(screen.queryByTestId('page-loading')).toBeNull();
});

test('a record of another year, marked paid, shows as paid once its period is read again', async () => {
  jest.useFakeTimers({ now: new Date(2031, 0, 20, 12), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
  sandboxStore.seedCollection('paymentHistory', [record('r1', new Date(2031, 0, 5, 9), { isPaid: false })]);
  await show();
  jest.setSystemTime(new Date(2030, 5, 1, 12));
  // Going to the year and back makes the screen take up the month again under the turned-back
  // clock.
  fireEvent.press(screen.getByTestId('period-year'));
  fireEvent.press(screen.getByTestId('period-month'));
  await flush();
  expect(screen.getByTestId('activity-r1')).toHaveTextContent(/PENDING/);

  fireEvent.press(screen.getByTestId('activity-r1'));
  await pressButton('Confirm');
  expect(screen.getByTestId('activity-r1')).toHaveTextContent(/CLEARED/);
});
