/*
 * Drives the customer detail screen through its visible controls and checks what ends up in the
 * sandbox store. A test seeds collections, sets the route parameters, renders the screen, fires
 * events and awaits flush before it reads the stored document back. Alerts and navigation are
 * replaced by mocks, so their calls are checked in place of a real dialog or route change. The
 * date is fixed at Friday 6 March 2026, and the screen is loaded only after that is done.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

import { PRICE_ERROR } from '@/customers/customer';

import type { CustomerDetail as Screen } from '@/customers/CustomerDetail';
import type * as Libraries from '@/core/widgets/lazyModule';
import * as reads from '@/customers/customerReads';
import { flush, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';

/**
 * The "mock" prefix is needed: jest.mock calls are hoisted above the imports, and their factories
 * may refer to an outer variable only if its name starts that way. The arrow function in the alert
 * factory reads this variable when an alert is raised, by which time it has been assigned.
 */
const mockAlert = jest.fn();
// The factory runs hoisted, ahead of the imports, so it fetches the router helper with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
// With __esModule set, a default import receives the default member, a component that draws
// nothing, and not the whole object.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));

// Friday 6 March 2026.
const NOW = new Date(2026, 2, 6, 9, 0);
/**
 * The same id is used for the seeded document, the route parameter and the customerId of payments
 * and invoices; they must agree for the screen to find the records.
 */
const ID = 'demo_1millroadann';
/**
 * Takes the month as people write it and subtracts one for Date, which counts from zero: at(2026,
 * 3, 9) is 9 March at local midnight.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

/**
 * The base customer that tests spread and vary. Its dates fit its interval: Monday 9 March plus 4
 * weeks, or 28 days, is 6 April. It is shared between tests, so change a copy and not the object
 * itself.
 */
const CUSTOMER = {
  id: ID,
  ownerId: 'demo',
  name: 'Ann',
  mobile: '07123456789',
  email: '',
  address: '1 Mill Road, Leeds',
  coordinates: { lat: 53.8, lng: -1.5 },
  notes: '',
  isQuote: false,
  frequency: '4 Weeks',
  customWeeks: null,
  scheduledClean: at(2026, 3, 9),
  nextClean: at(2026, 4, 6),
  Freeze: false,
  lockedDay: null,
  lockedTime: null,
  lockedTimeOnce: null,
  lockedTimeOnceDate: null,
  front: false,
  back: false,
  door: false,
  inside: false,
  conservatory: false,
  velux: false,
  price: 20,
  initialClean: 35,
  quotedInitial: 0,
  quotedStandard: 0,
  isInitial: false,
  method: 'Cash',
  invoiceEnabled: false,
  payments: [],
  createdAt: at(2026, 1, 1),
  lastClean: at(2026, 2, 9),
};

/**
 * Reads the store afresh on every call, so it shows the state at that moment. The non-null
 * assertion holds only while the document exists, which is why the delete tests call getDoc
 * themselves.
 */
const stored = () => sandboxStore.getDoc('customers', ID)!;
/**
 * The key is the day as year-month-day with leading zeros, such as 2026-03-13, and that day must
 * be on the month the open calendar shows.
 */
const day = (key: string) => screen.getByTestId(`date-picker-calendar.day_${key}`);
/**
 * Looks up a button in the third argument of the latest alert call, so an alert with buttons must
 * have been raised first. The mock shows no dialog, so a test presses a button by calling its
 * onPress.
 */
const alertButton = (text: string) => {
  const buttons = mockAlert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  return buttons.find((b) => b.text === text)!;
};

/**
 * Filled in by beforeAll. The import above is type-only and is erased, so it does not load the
 * screen before the clock is set.
 */
let CustomerDetail: typeof Screen;

// Only the clock is faked, and before the screen and its calendar load: the calendar's date library keeps the
// Date it finds when it is first loaded, and the clock never moves since no timer is faked.
beforeAll(async () => {
  // The listed timer and queue functions stay real, so promises and timeouts still run while the
  // date stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick'] });
  ({ CustomerDetail } = jest.requireActual('@/customers/CustomerDetail'));
  // Waits for the calendar library here because the tests press a day straight after opening the
  // picker, with no wait in between.
  await jest.requireActual<typeof Libraries>('@/core/widgets/lazyModule').calendarLibrary.load();
});

afterAll(() => jest.useRealTimers());

beforeEach(() => {
  resetApp();
  // Forgets the calls of the previous test, on which both alertButton and the count of alerts
  // depend.
  mockAlert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Not after each test: leaving demo mode under a mounted screen would re-render it outside the test.
afterAll(() => setDemoMode(false));

/**
 * The store and the route parameters are set before rendering, since the screen loads its customer
 * from them. Payment records are seeded only when a test passes them; otherwise the call adds
 * none.
 */
async function open(customer: Record<string, unknown> = CUSTOMER, extra: { payments?: Record<string, unknown>[] } = {}) {
  sandboxStore.seedCollection('customers', [customer]);
  if (extra.payments) sandboxStore.seedCollection('paymentHistory', extra.payments);
  testRoute.params = { id: ID };
  await renderWithApp(<CustomerDetail />);
}

// The edited price arrives as the text "22.5" and is stored as the number 22.5. isInitial is
// seeded false and becomes true because no payment record exists. The trailing space of the name
// is stored as typed, while untouched values such as initialClean keep their seeded value.
test('saving writes the edited form, turns isInitial true for a customer with no payments and goes back', async () => {
  await open();
  expect(screen.getByTestId('detail-next-clean')).toHaveTextContent('6 Apr 2026');
  fireEvent.changeText(screen.getByTestId('detail-name'), 'Ann Smith ');
  fireEvent.changeText(screen.getByTestId('detail-price'), '22.5');
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();

  expect(stored()).toMatchObject({
    name: 'Ann Smith ',
    price: 22.5,
    initialClean: 35,
    isInitial: true,
    ownerId: 'demo',
    lastClean: at(2026, 2, 9),
    lockedDay: null,
  });
  expect(testRouter.back).toHaveBeenCalled();
});

// The stored number 7.7 is shown with two decimals as "7.70". After "twenty" the stored price is
// still 7.7, and the message appears both as an alert and beside the field. "£ 20" then goes
// through as 20, so a sign and a space before the number are accepted.
test('prices show in pounds and pence; one in words stops the save with its message, one with a pound sign is read', async () => {
  await open({ ...CUSTOMER, price: 7.7 });
  expect(screen.getByTestId('detail-price')).toHaveProp('value', '7.70');
  fireEvent.changeText(screen.getByTestId('detail-price'), 'twenty');
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(mockAlert).toHaveBeenCalledWith('Invalid Price', PRICE_ERROR);
  expect(screen.getByText(PRICE_ERROR)).toBeTruthy();
  expect(stored().price).toBe(7.7);

  fireEvent.changeText(screen.getByTestId('detail-price'), '£ 20');
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored().price).toBe(20);
});

// The counterpart of the first save test: a single paymentHistory record with this customerId is
// enough to leave the flag false.
test('one payment record keeps isInitial false at save', async () => {
  await open(CUSTOMER, { payments: [{ id: 'p1', ownerId: 'demo', customerId: ID, amount: 35, date: at(2026, 2, 9) }] });
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored().isInitial).toBe(false);
});

// Only inv1 carries this customer's id, so inv2 keeps its name. The trailing space typed here does
// not reach the invoice, although the customer document itself keeps it, and the invoice's status
// is left alone.
test("a changed name is copied, trimmed, onto the customer's invoices", async () => {
  sandboxStore.seedCollection('featureFlags', [{ id: 'u1', invoices: true }]);
  sandboxStore.seedCollection('settings', [{ id: 'demo', businessName: 'Shine' }]);
  sandboxStore.seedCollection('invoices', [
    { id: 'inv1', ownerId: 'demo', customerId: ID, customerName: 'Ann', status: 'sent' },
    { id: 'inv2', ownerId: 'demo', customerId: 'someone-else', customerName: 'Bob' },
  ]);
  await open();
  fireEvent.changeText(screen.getByTestId('detail-name'), 'Ann Smith ');
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(sandboxStore.getDoc('invoices', 'inv1')).toMatchObject({ customerName: 'Ann Smith', status: 'sent' });
  expect(sandboxStore.getDoc('invoices', 'inv2')).toMatchObject({ customerName: 'Bob' });
});

// The interval is 4 weeks, so picking 13 March gives 13 March plus 28 days, 10 April. The router
// check shows that the immediate write does not leave the screen.
test('a picked date is written at once with its next clean, without pressing save', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Pick scheduled clean date'));
  fireEvent.press(day('2026-03-13'));
  await flush();
  expect(stored().scheduledClean).toEqual(at(2026, 3, 13));
  expect(stored().nextClean).toEqual(at(2026, 4, 10));
  expect(screen.getByTestId('detail-next-clean')).toHaveTextContent('10 Apr 2026');
  expect(testRouter.back).not.toHaveBeenCalled();
});

// 10 March 2026 is a Tuesday, which conflicts with the Monday lock, so the pick alone writes
// nothing and the stored date stays 9 March. The answer then stores 10 March and 7 April, but
// "Tue" is held in the form until the full save.
test('a customer locked to Mondays asked about a Tuesday: "Lock to Tue" writes the dates, the locked day waits for a save', async () => {
  await open({ ...CUSTOMER, lockedDay: 'Mon' });
  fireEvent.press(screen.getByLabelText('Pick scheduled clean date'));
  fireEvent.press(day('2026-03-10'));
  await flush();
  expect(screen.getByText('This customer is locked to Mon. The new date is a Tue.')).toBeTruthy();
  expect(stored().scheduledClean).toEqual(at(2026, 3, 9));

  fireEvent.press(screen.getByText('Lock to Tue'));
  await flush();
  expect(stored()).toMatchObject({ scheduledClean: at(2026, 3, 10), nextClean: at(2026, 4, 7), lockedDay: 'Mon' });
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored().lockedDay).toBe('Tue');
});

// The switch changes only the form at first: the banner appears and both date fields read "Frozen"
// while the stored flag is still false. The save then sets both dates and the weekday lock to null
// and leaves lockedTime at 09:30.
test('freezing and saving clears the visit dates and the locked day but keeps the time lock', async () => {
  await open({ ...CUSTOMER, lockedDay: 'Mon', lockedTime: '09:30' });
  fireEvent(screen.getByLabelText('Freeze or unfreeze this customer'), 'valueChange', true);
  expect(screen.getByText('ACCOUNT FROZEN')).toBeTruthy();
  expect(screen.getAllByText('Frozen')).toHaveLength(2);
  expect(stored().Freeze).toBe(false);

  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored()).toMatchObject({ Freeze: true, scheduledClean: null, nextClean: null, lockedDay: null, lockedTime: '09:30' });
});

test('unfreezing waits for a date: the pick writes it unfrozen at once, dismissing leaves it frozen', async () => {
  await open({ ...CUSTOMER, Freeze: true, scheduledClean: null, nextClean: null });
  // Queries the switch again at each use, so its value is read after the latest render.
  const freeze = () => screen.getByLabelText('Freeze or unfreeze this customer');

  // Switching off opens the picker. Dismissing it without a day returns the switch to on, so an
  // unfrozen customer is not left without a date by this path.
  fireEvent(freeze(), 'valueChange', false);
  fireEvent.press(screen.getByLabelText('Dismiss date picker'));
  expect(freeze()).toHaveProp('value', true);

  fireEvent(freeze(), 'valueChange', false);
  expect(screen.getByText('Select date for Ann')).toBeTruthy();
  // The pick stores the unfrozen state with both dates in one go: 11 March, and 28 days later 8
  // April.
  fireEvent.press(day('2026-03-11'));
  await flush();
  expect(stored()).toMatchObject({ Freeze: false, scheduledClean: at(2026, 3, 11), nextClean: at(2026, 4, 8) });
  expect(freeze()).toHaveProp('value', false);
  expect(screen.queryByText('ACCOUNT FROZEN')).toBeNull();
});

// Neither frozen nor dated, the customer cannot be saved as it stands, so the press on save leads
// to the date picker.
test('an unfrozen customer without a date: saving opens the picker and writes nothing', async () => {
  await open({ ...CUSTOMER, scheduledClean: null, nextClean: null, name: 'Ann (no date)' });
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(screen.getByTestId('date-picker')).toBeTruthy();
  expect(stored().name).toBe('Ann (no date)');
});

test('confirming the delete removes only the customer document and opens All customers', async () => {
  await open();
  fireEvent.press(screen.getByText('Delete Customer'));
  expect(mockAlert).toHaveBeenCalledWith('Delete', 'Permanent action?', expect.any(Array));
  // The press is made by hand on the mocked alert's button; until then the delete has only been
  // asked about.
  alertButton('Delete').onPress!();
  await flush();
  expect(sandboxStore.getDoc('customers', ID)).toBeUndefined();
  // No copy is put into deletedCustomers, so the removal cannot be undone from there.
  expect(sandboxStore.getAll('deletedCustomers')).toEqual([]);
  expect(testRouter.replace).toHaveBeenCalledWith('/(main)/(tabs)/allcustomers');
});

test('cancelling the delete keeps the customer', async () => {
  await open();
  fireEvent.press(screen.getByText('Delete Customer'));
  // The call is optional because a cancel button may carry no handler of its own.
  alertButton('Cancel').onPress?.();
  await flush();
  expect(sandboxStore.getDoc('customers', ID)).toBeDefined();
});

// The 120 is the last raw sample but is absent from durationSamples. Typing 32.6 rounds to 33,
// which takes the place of 120 in the raw list; both lists become 30 and 33, and their mean of
// 31.5 is stored as 32.
test('the history lists the records newest first and a corrected clean time replaces the last sample', async () => {
  await open(
    { ...CUSTOMER, durationSamplesRaw: [30, 120], durationSamples: [30], avgJobDuration: 30, lastCleanDuration: 120 },
    {
      payments: [
        { id: 'p1', ownerId: 'demo', customerId: ID, amount: 35, date: at(2026, 1, 9), isPaid: true, type: 'initial' },
        { id: 'p2', ownerId: 'demo', customerId: ID, amount: 20, date: at(2026, 2, 9) },
      ],
    },
  );
  fireEvent.press(screen.getByLabelText('Clean history'));
  await flush();
  // The January record is seeded before the February one, so the expected order p2, p1 can come
  // only from sorting and not from the order of seeding.
  const rows = screen.getAllByTestId(/^history-row-/).map((r) => r.props.testID);
  expect(rows).toEqual(['history-row-p2', 'history-row-p1']);
  // This record has neither isPaid nor type, and is drawn as an unpaid standard clean.
  expect(screen.getByTestId('history-row-p2')).toHaveTextContent(/9 Feb 2026.*Standard Clean.*UNPAID.*£20\.00/);
  expect(screen.getByTestId('duration-value')).toHaveTextContent('120 min');

  fireEvent.press(screen.getByLabelText('Edit last clean duration'));
  fireEvent.changeText(screen.getByTestId('duration-input'), '32.6');
  fireEvent.press(screen.getByText('Save'));
  await flush();
  expect(stored()).toMatchObject({ durationSamplesRaw: [30, 33], durationSamples: [30, 33], avgJobDuration: 32, lastCleanDuration: 33 });
  expect(screen.getByTestId('duration-value')).toHaveTextContent('33 min');
});

// 4 and 241 lie just outside the accepted range of 5 to 240, while "abc" and the empty text give
// no number. The alert is expected directly after the press, with no flush, so the check must stay
// synchronous.
test.each(['4', '241', 'abc', ''])('a clean time of "%s" is refused and nothing is written', async (typed) => {
  await open({ ...CUSTOMER, lastCleanDuration: 40 });
  fireEvent.press(screen.getByLabelText('Clean history'));
  await flush();
  fireEvent.press(screen.getByLabelText('Edit last clean duration'));
  fireEvent.changeText(screen.getByTestId('duration-input'), typed);
  fireEvent.press(screen.getByText('Save'));
  expect(mockAlert).toHaveBeenCalledWith('Invalid duration', 'Enter a whole number between 5 and 240 minutes.');
  expect(stored().lastCleanDuration).toBe(40);
});

test('an address handed back by the map picker replaces the stored one in the form and is saved', async () => {
  sandboxStore.seedCollection('customers', [CUSTOMER]);
  // Set here and not through open, which would replace the parameters with the id alone. Route
  // parameters are strings, so lat and lng have to become numbers before they are saved.
  testRoute.params = { id: ID, addressFromMap: '3 Oak Lane, Leeds', lat: '53.81', lng: '-1.52' };
  await renderWithApp(<CustomerDetail />);
  expect(screen.getByText('3 Oak Lane, Leeds')).toBeTruthy();
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored()).toMatchObject({ address: '3 Oak Lane, Leeds', coordinates: { lat: 53.81, lng: -1.52 } });
});

// The first save stops at the prompt with nothing written, so invoiceEnabled is still true in the
// store. The prompt's left button then carries the save through with invoicing off and leaves the
// screen.
test('invoicing on without an e-mail opens the missing e-mail prompt; "Turn off invoicing" saves it off', async () => {
  sandboxStore.seedCollection('featureFlags', [{ id: 'u1', invoices: true }]);
  await open({ ...CUSTOMER, invoiceEnabled: true, email: '' });
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(screen.getByTestId('prompt-missing-email')).toHaveTextContent(/Invoicing is on for Ann but no email is set/);
  expect(stored().invoiceEnabled).toBe(true);

  fireEvent.press(screen.getByText('Turn off invoicing'));
  await flush();
  expect(stored()).toMatchObject({ invoiceEnabled: false, email: '' });
  expect(testRouter.back).toHaveBeenCalled();
});

// No settings document is seeded, so no business name is found. Here the save comes first and the
// question second: the trimmed e-mail is already stored while the screen is still open.
test('an invoiced customer of a business without a name asks for the invoice set-up before leaving', async () => {
  sandboxStore.seedCollection('featureFlags', [{ id: 'u1', invoices: true }]);
  await open({ ...CUSTOMER, invoiceEnabled: true, email: ' ann@example.test ' });
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored().email).toBe('ann@example.test');
  expect(testRouter.back).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Set up now'));
  expect(testRouter.replace).toHaveBeenCalledWith('/(main)/invoices/settings');
});

// No featureFlags document is seeded, so the flag counts as off. Hiding the controls must not
// clear the values behind them, or a save would silently switch off a customer's invoicing.
test('with the invoices flag off the invoice controls are hidden and the stored invoicing is written back', async () => {
  await open({ ...CUSTOMER, invoiceEnabled: true, email: 'ann@example.test' });
  expect(screen.queryByText('Invoice')).toBeNull();
  expect(screen.queryByLabelText('Invoices')).toBeNull();
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  expect(stored()).toMatchObject({ invoiceEnabled: true, email: 'ann@example.test' });
  expect(testRouter.back).toHaveBeenCalled();
});

test('after a failed read the empty form can overwrite nothing: saving only repeats the alert', async () => {
  // Rejects only the next read, the one made when the screen opens. Without the screen's guard a
  // save would then replace the seeded customer with blank fields.
  const spy = jest.spyOn(reads, 'readCustomer').mockRejectedValueOnce(new Error('offline'));
  await open();
  expect(mockAlert).toHaveBeenCalledWith('Error', 'Failed to fetch customer');
  fireEvent.press(screen.getByText('Save All Changes'));
  await flush();
  // One alert comes from the failed read and one from the refused save; the full comparison that
  // follows shows that no field was touched.
  expect(mockAlert).toHaveBeenCalledTimes(2);
  expect(stored()).toEqual(CUSTOMER);
  // Puts the real readCustomer back, so tests added later do not run against the spy.
  spy.mockRestore();
});
