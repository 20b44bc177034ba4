/*
 * Renders the whole Route screen inside the app's providers and checks it through what a user
 * sees, what the sandbox store holds and which events were sent. The store is seeded first, then
 * the screen is shown and pressed by test id, with a flush after each show or press so that
 * awaited work settles before the next check. One dependencies object stands in for clock,
 * location, network and alerts in all the cases, and the alerts and events it collects are emptied
 * before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AlertButton } from '@/core/platform/alertTypes';
import type { DocData } from '@/core/data/docValues';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { gestureKit } from '@/core/widgets/lazyModule';

import { Route } from '@/route/Route';
import { completionDeps } from '@/route/testing/completionDeps';
import type { RouteDeps } from '@/route/routeTypes';

// Jest lifts this call above the imports, so the factory loads the router mock itself and cannot
// use an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

// Today at 10:30: the provider reads this year's payments, so the day is the real one.
const today = new Date();
/**
 * A fixed hour keeps the seeded 08:00 and 09:00 times in the past whatever hour the tests run at.
 */
const NOW = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 30).getTime();
const at = (h: number, m = 0) => Timestamp.fromDate(new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m));

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
const events: string[] = [];

const completion = completionDeps();

const deps: RouteDeps = {
  now: () => NOW,
  // The work clock's ticks are the controller tests' business; here the clock stands.
  setInterval: () => 0,
  clearInterval: () => {},
  // Passed through to the real timer, unlike the interval above, so delayed steps still happen.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  subscribeAppState: () => () => {},
  location: {
    // The request itself succeeds and the answer is a refusal, so ok is true here; the position
    // below fails outright. No case has a live location.
    requestForegroundPermission: async () => ({ ok: true, value: 'denied' }),
    getCurrentPosition: async () => ({ ok: false, reason: 'unavailable', message: 'no fix' }),
  },
  idToken: async () => null,
  // Together with the null token above, this keeps route requests off the network: a route never
  // comes back, and the screen must work without one.
  computeRoute: async () => ({ ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status: 'NO_AUTH', message: '' }),
  alert: (title, message, buttons) => {
    alerts.push({ title, message, buttons });
  },
  logEvent: () => {},
  flushEvents: async () => {},
  emitTutorialEvent: (name) => {
    events.push(name);
  },
  animateLayout: () => {},
  mapsKey: { key: 'k', isBeta: false },
  ...completion.deps,
};

/**
 * The number in the id spreads the stops westwards: c1 lies at longitude -0.11 and c2 at -0.12. An
 * id must therefore be one letter and a number. The extra fields come last and override the
 * defaults.
 */
const customer = (id: string, name: string, extra: DocData = {}) => ({
  id,
  ownerId: 'demo',
  name,
  address: `${id} High St`,
  price: 20,
  coordinates: { lat: 51.5, lng: -0.1 - Number(id.slice(1)) / 100 },
  scheduledClean: at(9),
  ...extra,
});

/**
 * Left-out parts take defaults: two customers, Ann and Bob, and no payments or sessions. The
 * settings put home at the same latitude as the stops, and the id 'demo' ties the records
 * together.
 */
function seed({ customers = [customer('c1', 'Ann'), customer('c2', 'Bob')], payments = [] as DocData[], sessions = [] as DocData[] } = {}) {
  sandboxStore.seedCollection('settings', [{ id: 'demo', latitude: 51.5, longitude: -0.1 }]);
  sandboxStore.seedCollection('customers', customers);
  sandboxStore.seedCollection('paymentHistory', payments);
  sandboxStore.seedCollection('workSessions', sessions);
}

async function show() {
  await renderWithApp(<Route deps={deps} />);
  await flush();
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

// The day's list is drawn with the gesture kit, a download of its own; here it has arrived before the screen.
beforeAll(() => gestureKit.load());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetApp('route');
  alerts = [];
  // The array is a const, so it is emptied in place; the events of one case would otherwise be
  // counted in the next.
  events.length = 0;
});

test('a fresh day lists the planned stops with their totals, and Begin Day opens the day with its controls', async () => {
  seed({ customers: [customer('c1', 'Ann', { lockedTime: '09:00' }), customer('c2', 'Bob', { isInitial: true, initialClean: 35 })] });
  await show();
  const plan = screen.getByTestId('route-plan-list');
  expect(within(plan).getByText('Ann')).toBeTruthy();
  expect(within(plan).getByText('Bob  ·  Initial')).toBeTruthy();
  expect(within(plan).getByText('09:00')).toBeTruthy();
  // Ann's price of 20 and Bob's first clean at 35 make 55; his usual 20 is not added.
  expect(screen.getByText('£55')).toBeTruthy();
  expect(screen.getByText('Expected')).toBeTruthy();
  // Two stops at 30 minutes each.
  expect(screen.getByText('1h\n0m')).toBeTruthy();
  expect(screen.getByText('Initial')).toBeTruthy();
  expect(screen.getByTestId('route-mini-map')).toBeTruthy();
  expect(screen.queryByTestId('route-finish')).toBeNull();

  await press('route-start-button');
  expect(screen.getByText('2 stops remaining')).toBeTruthy();
  expect(screen.getByTestId('route-discard')).toBeTruthy();
  expect(screen.getByTestId('route-finish')).toBeTruthy();
  // Bob fits before the 09:00 appointment, so from now, 10:30, Ann is reached after his 30 minutes.
  expect(screen.getByText('Next locked: 09:00 · Ann')).toBeTruthy();
  // 10:30 plus Bob's 30 minutes is 11:00, two hours after 09:00.
  expect(screen.getByText('will be 2h 0m late')).toBeTruthy();
  expect(sandboxStore.getAll('workSessions')).toEqual([expect.objectContaining({ status: 'active', ownerId: 'demo' })]);
  expect(events).toEqual(['route.dayStarted']);
});

test('with no stop today the start button is greyed and does nothing; the small map shows only home', async () => {
  seed({ customers: [] });
  await show();
  expect(screen.getByText('£0')).toBeTruthy();
  expect(screen.getByText('0m')).toBeTruthy();
  const start = screen.getByTestId('route-start-button');
  expect(start.props.accessibilityState).toMatchObject({ disabled: true });
  await press('route-start-button');
  expect(screen.getByTestId('route-begin')).toBeTruthy();
  // The region centres on the seeded home, as there is no stop to widen it.
  expect(screen.getByTestId('native-map').props.region).toEqual({ latitude: 51.5, longitude: -0.1, latitudeDelta: 0.02, longitudeDelta: 0.02 });
});

test('a finished day shows "All Done" and "Review Day"; the review has "Exit", which shows "All Done" again', async () => {
  seed({
    customers: [customer('c1', 'Ann')],
    payments: [{ id: 'p1', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 22.5, isPaid: true, duration: 75, date: at(9) }],
  });
  await show();
  expect(screen.getByText('All Done')).toBeTruthy();
  // The total is shown in whole pounds, 22.50 rounding up to 23, while the card keeps the pence.
  expect(screen.getByText('£23')).toBeTruthy();
  expect(screen.getByText('1h\n15m')).toBeTruthy();
  expect(within(screen.getByTestId('route-done-list')).getByText('£22.50')).toBeTruthy();
  expect(screen.getByText('Review Day')).toBeTruthy();

  await press('route-start-button');
  expect(screen.getByTestId('route-exit')).toBeTruthy();
  expect(screen.queryByTestId('route-discard')).toBeNull();
  // The recorded 75 minutes stand in for the stopped clock.
  expect(screen.getByTestId('route-work-time').props.children).toBe('1h 15m');

  await press('route-exit');
  expect(screen.getByText('All Done')).toBeTruthy();
  // Reviewing a finished day opens no session, so there is none to close on exit.
  expect(sandboxStore.getAll('workSessions')).toHaveLength(0);
});

test('"Discard" is offered only while there is no payment today', async () => {
  // An unpaid payment still counts the stop as done: one of the two default stops remains, and the
  // 20 pounds shows as pending.
  seed({ payments: [{ id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: false, date: at(9) }] });
  await show();
  await press('route-start-button');
  expect(screen.queryByTestId('route-discard')).toBeNull();
  expect(screen.getByText('1 stop remaining')).toBeTruthy();
  expect(screen.getByText('+ £20.00 PENDING')).toBeTruthy();
});

test('Discard asks first, then closes the session and shows the begin view again', async () => {
  seed();
  await show();
  await press('route-start-button');
  await press('route-discard');
  expect(screen.getByText("Discard Today's Start?")).toBeTruthy();
  await press('route-discard-keep');
  expect(screen.queryByTestId('route-discard-sheet')).toBeNull();
  expect(screen.getByTestId('route-started')).toBeTruthy();

  await press('route-discard');
  await press('route-discard-confirm');
  expect(screen.getByTestId('route-begin')).toBeTruthy();
  // Discarding keeps the session record and closes it with a reason, rather than deleting it.
  expect(sandboxStore.getAll('workSessions')).toEqual([expect.objectContaining({ status: 'completed', autoClosedReason: 'discarded' })]);
});

test('a paused session shows the day so far; Resume Day opens the list', async () => {
  seed({
    payments: [{ id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: true, date: at(9) }],
    sessions: [{ id: 's1', ownerId: 'demo', status: 'paused', date: at(8), pauseTime: at(9, 30), elapsedSecondsAtPause: 3900 }],
  });
  await show();
  expect(screen.getByText('Day Paused')).toBeTruthy();
  // One payment against the two default customers.
  expect(screen.getByText('1 / 2 Jobs Done')).toBeTruthy();
  expect(screen.getByText('Banked: £20.00')).toBeTruthy();
  // The time comes from the stored 3900 seconds, which is 65 minutes; the span from 08:00 to 09:30
  // would have given 1h 30m.
  expect(screen.getByText('Time: 1h 05m')).toBeTruthy();
  expect(screen.queryByText(/^Miles:/)).toBeNull();
  expect(screen.queryByTestId('route-finish')).toBeNull();

  await press('route-resume-day');
  expect(screen.getByTestId('route-started')).toBeTruthy();
  expect(events).toEqual(['route.dayResumed']);
});

test('End Day on the Day Paused view offers to move the unfinished customers', async () => {
  seed({ sessions: [{ id: 's1', ownerId: 'demo', status: 'paused', date: at(8), pauseTime: at(9, 30) }] });
  await show();
  await press('route-end-day');
  expect(alerts.at(-1)).toMatchObject({ title: 'End Day' });
  // No payment is seeded, so both default customers are unfinished. The weekday is matched loosely
  // because it depends on the day the tests run.
  expect(alerts.at(-1)?.message).toMatch(/^You have 2 unfinished customers:\n- Ann\n- Bob\n\nMove customers to \w+day\?$/);
  expect(alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Change Day', 'Confirm']);
});

test('the reset control asks for confirmation before resetting today', async () => {
  seed({ payments: [{ id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: true, date: at(9) }] });
  await show();
  await press('route-reset-today');
  expect(screen.getByText('Reset Today (Test Only)')).toBeTruthy();
  await press('route-reset-cancel');
  expect(sandboxStore.getAll('paymentHistory')).toHaveLength(1);

  await press('route-reset-today');
  await press('route-reset-confirm');
  // An extra turn lets the reset's deletions finish before the store is checked.
  await act(async () => {});
  expect(sandboxStore.getAll('paymentHistory')).toHaveLength(0);
});

test('a release build does not offer the test reset', async () => {
  seed();
  // Rendered directly because show() leaves testControls at its default, under which the reset
  // control is offered.
  await renderWithApp(<Route deps={deps} testControls={false} />);
  await flush();
  expect(screen.getByTestId('route-start-button')).toBeTruthy();
  expect(screen.queryByTestId('route-reset-today')).toBeNull();
  expect(screen.queryByText('⟲ RESET TODAY (TEST)')).toBeNull();
});

test('a stop is finished from its card, shows its clean time, and a tap on the done card undoes it', async () => {
  // Ann has a mobile number, an email and invoicing turned on, so the empty results below come
  // from the demo business and not from missing details.
  seed({ customers: [customer('c1', 'Ann', { mobile: '07700 900001', invoiceEnabled: true, email: 'ann@example.com' }), customer('c2', 'Bob')] });
  await show();
  await press('route-start-button');
  const ann = screen.getByTestId('route-stop-c1');
  expect(within(ann).getByText('OPEN IN GOOGLE MAPS')).toBeTruthy();
  await press('route-complete-c1');
  // The form opens a moment after the tap.
  expect((await screen.findByTestId('route-amount-c1')).props.value).toBe('20');
  await press('route-save-c1');

  expect(screen.getByText('1 stop remaining')).toBeTruthy();
  const sheet = screen.getByTestId('route-clean-time-sheet');
  // The clock stands at 10:30 throughout, so no time passes between Begin Day and the save.
  expect(within(sheet).getByText('Clean was under 5 min')).toBeTruthy();
  fireEvent.press(within(sheet).getByText('Ok'));
  await flush();
  expect(screen.queryByTestId('route-clean-time-sheet')).toBeNull();
  expect(sandboxStore.getAll('paymentHistory')).toEqual([expect.objectContaining({ customerId: 'c1', amount: 20, isPaid: true })]);
  // The demo business is texted nothing and invoiced nothing.
  expect(completion.sends).toEqual([]);
  expect(sandboxStore.getAll('invoices')).toEqual([]);

  await press('route-stop-c1');
  fireEvent.press(within(screen.getByTestId('route-undo-sheet')).getByText('Undo'));
  await flush();
  await flush();
  expect(screen.getByText('2 stops remaining')).toBeTruthy();
  // Undo deletes the payment record instead of marking it, and the stop counts as open again.
  expect(sandboxStore.getAll('paymentHistory')).toEqual([]);
});
