/*
 * Exercises the filter window of the Optimize screen with three customers: one that moves, its
 * neighbour and one locked to a day. The shared setup renders the screen and opens the filter, so
 * each test starts with the window in view. Changes made there feed back into the optimiser's move
 * count, the confirmation sheet or the stored customer, and that is where the tests look for
 * results. Steps that run the optimiser or save need a `flush` before their result is read.
 */
import { FlatList } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { sandboxStore } from '@/core/data/sandboxStore';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { Optimize } from '@/optimizer/Optimize';
import { optimizeCustomer, PLAN_START } from '@/optimizer/testing/screenCustomers';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));
jest.mock('@/core/platform/location', () => ({
  requestForegroundPermission: async () => ({ ok: true, value: 'denied' }),
  getCurrentPosition: jest.fn(),
}));

/**
 * Gives each customer an address, since the list rows show its part before the comma: `locked
 * Road, Town` appears as `locked Road`. `more` is spread last, so it can add fields or replace the
 * address.
 */
const customer = (id: string, north: number, days: number, more: Record<string, unknown> = {}) =>
  optimizeCustomer(id, north, days, { address: `${id} Road, Town`, ...more });

beforeEach(async () => {
  resetApp();
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon', 'Wed'], latitude: 51.5, longitude: -0.12 }]);
  sandboxStore.seedCollection('customers', [customer('mon', 0, 0), customer('wed', 300, 2), customer('locked', 600, 2, { lockedDay: 'Wed' })]);
  await renderWithApp(<Optimize />);
  await flush();
  fireEvent.press(screen.getByTestId('optimize-filter-button'));
});

test('the customer list lays out every row at one fixed height, without measuring', () => {
  // The list is picked by its data, not by position, so another list on the screen would not be
  // taken by mistake.
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.data?.some?.((c: { id?: string }) => c.id === 'mon'))!;
  // Row 2 must start exactly two row heights down, with the same height as row 0. For instance, a
  // height of 50 would put it at 100.
  const first = list.props.getItemLayout(list.props.data, 0);
  expect(list.props.getItemLayout(list.props.data, 2)).toEqual({ index: 2, length: first.length, offset: 2 * first.length });
});

test('excluding the moving customer runs the optimiser again without its move', async () => {
  expect(screen.getByTestId('optimize-move-count')).toHaveTextContent('1');
  // Pressing a row excludes that customer. Without `mon` there is no move left, and including
  // everyone again brings the single move back.
  fireEvent.press(screen.getByTestId('optimize-filter-row-mon'));
  await flush();
  expect(screen.getByTestId('optimize-summary')).toHaveTextContent('No improvements found');
  fireEvent.press(screen.getByTestId('optimize-include-all'));
  await flush();
  expect(screen.getByTestId('optimize-move-count')).toHaveTextContent('1');
});

test('a day outside the business week asks to go to Settings; the last working day cannot be switched off', () => {
  fireEvent.press(screen.getByTestId('optimize-filter-day-Sat'));
  expect(screen.getByTestId('optimize-confirm')).toHaveTextContent('Sat is not a working dayThis day is not in your working week. Go to Settings to add it first.CancelGo to Settings');
  fireEvent.press(screen.getByTestId('optimize-confirm-cancel'));
  // Monday goes off first, which leaves Wednesday as the last working day. The second press must
  // then have no effect, so Wednesday is still selected.
  fireEvent.press(screen.getByTestId('optimize-filter-day-Mon'));
  fireEvent.press(screen.getByTestId('optimize-filter-day-Wed'));
  expect(screen.getByTestId('optimize-filter-day-Wed').props.accessibilityState).toMatchObject({ selected: true });
});

test('the steppers hold their bounds', () => {
  // The start already stands at `PLAN_START`, so pressing "less" must leave it there. The expected
  // text takes the weekday from an array that begins with Sunday, matching `getDay()`, where 0 is
  // Sunday.
  fireEvent.press(screen.getByTestId('optimize-start-less'));
  expect(screen.getByTestId('optimize-start-value')).toHaveTextContent(
    `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][PLAN_START.getDay()]} ${PLAN_START.getDate()}`,
    { exact: false },
  );
  // Eight presses are made, and the value must stand at 40 after the last.
  for (let i = 0; i < 8; i += 1) fireEvent.press(screen.getByTestId('optimize-cap-more'));
  expect(screen.getByTestId('optimize-cap-value')).toHaveTextContent('40');
});

test('a locked customer is unlocked through the save queue after the question', async () => {
  expect(screen.getByTestId('optimize-filter-row-locked')).toHaveTextContent('🔒 locked • locked RoadWed • 4 Weeks • Locked Wed');
  fireEvent.press(screen.getByTestId('optimize-filter-row-locked'));
  expect(screen.getByTestId('optimize-confirm')).toHaveTextContent('Customer has a locked daylocked is locked to Wed. Turn off the lock to include them in optimization.CancelTurn off & include');
  fireEvent.press(screen.getByTestId('optimize-confirm-ok'));
  await flush();
  // The save goes through a queue, hence the flush before reading. The lock must be stored as
  // null: `toBeNull` would fail on a field that is merely absent.
  expect(sandboxStore.getDoc('customers', 'locked')?.lockedDay).toBeNull();
});
