/*
 * Drives applying and undoing moves through the rendered Optimize screen and checks the outcome in
 * the sandbox store and in AsyncStorage. A test seeds customers, and sometimes a stored run, then
 * renders, presses buttons and flushes so that the writes land before the dates are compared. The
 * store holds the customers' dates while AsyncStorage holds the last run used for undo, so both
 * are reset before each test. Dates are day offsets turned into timestamps by `visitAt`: 0 is the
 * first Monday, 2 its Wednesday and 8 the Tuesday after.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sandboxStore } from '@/core/data/sandboxStore';
import type { Timestamp } from '@/core/data/Timestamp';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { lastRunKey } from '@/optimizer/lastRunStore';
import { Optimize } from '@/optimizer/Optimize';
import { optimizeCustomer, visitAt } from '@/optimizer/testing/screenCustomers';

/**
 * The alert factory wraps this in an arrow function, so the variable is read when an alert is
 * raised and not while the mocks are being set up.
 */
const mockAlert = jest.fn();
jest.mock('@/core/platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));
jest.mock('@/core/platform/location', () => ({
  requestForegroundPermission: async () => ({ ok: true, value: 'denied' }),
  getCurrentPosition: jest.fn(),
}));

/**
 * Reads the stored date, not the one on screen, so the assertions prove what was written.
 * Milliseconds let `toBe` compare by value where two timestamp objects would differ by identity. A
 * missing customer makes this throw, which fails the test.
 */
const dateOf = (id: string) => (sandboxStore.getDoc('customers', id)?.scheduledClean as Timestamp).toMillis();

beforeEach(async () => {
  resetApp();
  // A run left over from an earlier test would make the apply button ask "Replace undo history?"
  // instead of applying, so storage is emptied before anything renders.
  await AsyncStorage.clear();
  mockAlert.mockReset();
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon', 'Wed'], latitude: 51.5, longitude: -0.12 }]);
  // `mon` on day 0 and `wed` on day 2 lie 300 apart, which yields exactly one proposed move: `mon`
  // to Wednesday.
  sandboxStore.seedCollection('customers', [optimizeCustomer('mon', 0, 0), optimizeCustomer('wed', 300, 2)]);
});

test('apply all moves the customer, shows the success screen, and UNDO puts the date back', async () => {
  await renderWithApp(<Optimize />);
  await flush();
  // Taken before the press, since the apply overwrites this date and UNDO must bring back the same
  // value.
  const before = dateOf('mon');
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  await flush();
  expect(screen.getByTestId('optimize-success-title')).toHaveTextContent('1 improvement applied');
  expect(dateOf('mon')).toBe(visitAt(2).toMillis());
  // The applied move is also written to storage under the `demo` key. Once UNDO has put the whole
  // run back, that entry is gone, as the last line checks.
  expect(await AsyncStorage.getItem(lastRunKey('demo'))).toContain('"customerId":"mon"');
  fireEvent.press(screen.getByTestId('optimize-success-undo'));
  await flush();
  expect(dateOf('mon')).toBe(before);
  expect(screen.queryByTestId('optimize-success')).toBeNull();
  expect(await AsyncStorage.getItem(lastRunKey('demo'))).toBeNull();
});

test('with a stored run, applying asks "Replace undo history?" first, and Cancel changes nothing', async () => {
  // The run has to be stored before rendering, because the screen loads it at start and shows the
  // history button on the strength of it. Its single move belongs to `x`, who is not among the
  // seeded customers, so nothing on the map depends on it.
  await AsyncStorage.setItem(
    lastRunKey('demo'),
    JSON.stringify({ runId: 'old', appliedAt: 1, moves: [{ customerId: 'x', name: 'X', fromScheduledCleanMs: null, toScheduledCleanMs: 2, fromDay: 'Mon', toDay: 'Tue' }] }),
  );
  await renderWithApp(<Optimize />);
  await flush();
  expect(screen.getByTestId('optimize-history-button')).toBeTruthy();
  const before = dateOf('mon');
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  // No flush is needed before this check: the press raises the question straight away and writes
  // nothing until it is answered.
  expect(screen.getByTestId('optimize-confirm')).toHaveTextContent(
    'Replace undo history?This will replace your current undo history. No going back further from here.CancelContinue',
  );
  fireEvent.press(screen.getByTestId('optimize-confirm-cancel'));
  await flush();
  expect(dateOf('mon')).toBe(before);
  // Pressing apply again after Cancel raises the question again, and this time the confirm button
  // lets the same single move through.
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  fireEvent.press(screen.getByTestId('optimize-confirm-ok'));
  await flush();
  expect(screen.getByTestId('optimize-success-title')).toHaveTextContent('1 improvement applied');
});

test('UNDO on the success screen keeps a date changed by hand since the apply, restores the rest, and says how many kept theirs', async () => {
  // Two pairs far apart: each Monday customer joins its Wednesday neighbour.
  sandboxStore.seedCollection('customers', [
    optimizeCustomer('mon', 0, 0),
    optimizeCustomer('wed', 300, 2),
    optimizeCustomer('mon2', 20_000, 0),
    optimizeCustomer('wed2', 20_300, 2),
  ]);
  await renderWithApp(<Optimize />);
  await flush();
  // Both dates are kept, though only `mon` is expected to return to its old one.
  const before = { mon: dateOf('mon'), mon2: dateOf('mon2') };
  fireEvent.press(screen.getByTestId('optimize-apply-all'));
  await flush();
  expect(screen.getByTestId('optimize-success-title')).toHaveTextContent('2 improvements applied');
  expect([dateOf('mon'), dateOf('mon2')]).toEqual([visitAt(2).toMillis(), visitAt(2).toMillis()]);
  // Day 9 differs from both the old date (0) and the applied date (2). If UNDO touched `mon2` in
  // either direction, the check below would show it.
  const byHand = visitAt(9);
  sandboxStore.updateDoc('customers', 'mon2', { scheduledClean: byHand });
  await flush();
  fireEvent.press(screen.getByTestId('optimize-success-undo'));
  await flush();
  expect(dateOf('mon')).toBe(before.mon);
  expect(dateOf('mon2')).toBe(byHand.toMillis());
  // One of the two moves could not be put back, so the alert counts 1. The success screen still
  // closes and the stored run is still removed.
  expect(mockAlert).toHaveBeenCalledWith('Undo', '1 customer kept its date, changed by hand since the apply.');
  expect(screen.queryByTestId('optimize-success')).toBeNull();
  expect(await AsyncStorage.getItem(lastRunKey('demo'))).toBeNull();
});

test('UNDO after applying one day\'s moves comes back to that day', async () => {
  await renderWithApp(<Optimize />);
  await flush();
  // Wednesday is the day that receives the move, so its card is the one to open. Applying from
  // there covers that day's moves, and UNDO must return to the Wednesday view instead of the week.
  fireEvent.press(screen.getByTestId('optimize-day-card-Wed'));
  fireEvent.press(screen.getByTestId('optimize-apply-day'));
  await flush();
  expect(screen.getByTestId('optimize-success-title')).toHaveTextContent('1 improvement applied');
  fireEvent.press(screen.getByTestId('optimize-success-undo'));
  await flush();
  expect(screen.queryByTestId('optimize-success')).toBeNull();
  expect(screen.getByTestId('optimize-day-heading')).toHaveTextContent('Wed');
});

test('undoing a move whose customer was just texted the new date asks first; confirming puts the date back', async () => {
  // Mon was moved to Wednesday by the stored run and then texted.
  sandboxStore.seedCollection('customers', [optimizeCustomer('mon', 0, 2), optimizeCustomer('wed', 300, 2)]);
  // The move matches the seeded state: `mon` already stands on day 2, the run's target date, and
  // day 0 is what undoing restores. `textedCustomerIds` names the same customer, which is what
  // brings up the question.
  const move = { customerId: 'mon', name: 'mon', fromScheduledCleanMs: visitAt(0).toMillis(), toScheduledCleanMs: visitAt(2).toMillis(), fromDay: 'Mon', toDay: 'Wed' };
  await AsyncStorage.setItem(lastRunKey('demo'), JSON.stringify({ runId: 'r1', appliedAt: 1, moves: [move], textedAt: 2, textedCustomerIds: ['mon'] }));
  await renderWithApp(<Optimize />);
  await flush();
  // Undoing from the history takes three steps: open the sheet, tick the move, press the action.
  // The ticked move is what the action works on.
  fireEvent.press(screen.getByTestId('optimize-history-button'));
  fireEvent.press(screen.getByTestId('optimize-history-tick-mon'));
  fireEvent.press(screen.getByTestId('optimize-history-action'));
  await flush();
  expect(screen.getByTestId('optimize-confirm')).toHaveTextContent(
    'Customers already texted1 customer was just texted their new date. Undoing puts the old date back, so let them know again.CancelUndo anyway',
  );
  // The date still stands at day 2 while the question is open. It goes back to day 0 only after
  // the confirm button.
  expect(dateOf('mon')).toBe(visitAt(2).toMillis());
  fireEvent.press(screen.getByTestId('optimize-confirm-ok'));
  await flush();
  expect(dateOf('mon')).toBe(visitAt(0).toMillis());
});

// Two moves touch the same Wednesday in opposite directions: `c` goes from day 0 to day 2, and `a`
// from day 2 to day 8. This separates counts of arrivals from counts that include departures.
describe('a customer leaving a day for the week after', () => {
  // c joins d on the first Wednesday; a leaves that Wednesday for b's Tuesday of the week after.
  beforeEach(() => {
    // This hook runs after the outer `beforeEach` and seeds the settings again with Monday to
    // Friday, since `b` is visited on a Tuesday, which the outer settings leave out.
    sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], latitude: 51.5, longitude: -0.12 }]);
    sandboxStore.seedCollection('customers', [
      optimizeCustomer('a', 0, 2),
      optimizeCustomer('b', 300, 8),
      optimizeCustomer('c', 20_000, 0),
      optimizeCustomer('d', 20_300, 2),
    ]);
  });

  test("the total says over how many weeks it counts, beside this week's day cards", async () => {
    await renderWithApp(<Optimize />);
    await flush();
    // Both moves count towards the total, but `a` lands in the following week, so this week shows
    // one day card. `Wed 1` counts the arrival of `c` and leaves out the departure of `a`.
    expect(screen.getByTestId('optimize-move-count')).toHaveTextContent('2');
    expect(screen.getByTestId('optimize-overview')).toHaveTextContent(/^2total improvements over 2 weeksViewing /);
    expect(screen.getByTestId('optimize-day-Wed')).toHaveTextContent('Wed 1');
    expect(screen.queryAllByTestId(/^optimize-day-card-/)).toHaveLength(1);
  });

  test("the day's APPLY applies the customer struck out of its Before list, and its title and button count them", async () => {
    await renderWithApp(<Optimize />);
    await flush();
    fireEvent.press(screen.getByTestId('optimize-day-card-Wed'));
    // Customer `a` has a row on Wednesday because it leaves that day. Together with the arriving
    // `c` it makes the 2 in the title and on the button.
    expect(screen.getByTestId('optimize-row-d-a')).toBeTruthy();
    expect(screen.getByTestId('optimize-day-title')).toHaveTextContent('2 improvements');
    expect(screen.getByTestId('optimize-apply-day')).toHaveTextContent('APPLY 2 IMPROVEMENTS');
    fireEvent.press(screen.getByTestId('optimize-apply-day'));
    await flush();
    expect(screen.getByTestId('optimize-success-title')).toHaveTextContent('2 improvements applied');
    // One press writes both dates: `a` to day 8, outside the viewed week, and `c` to day 2. `d`,
    // whom `c` joins, keeps its own date.
    expect([dateOf('a'), dateOf('c')]).toEqual([visitAt(8).toMillis(), visitAt(2).toMillis()]);
    expect(dateOf('d')).toBe(visitAt(2).toMillis());
  });
});
