/*
 * Runs the Add customer screen against the in-memory sandbox store, with the router, the alert and
 * the native visuals mocked. A test sets the route params, renders the form, types into its fields
 * and presses save, then looks at the stored document, the alert and the router calls. Refused
 * saves are checked against the store too, so that an alert shown after a write would still fail.
 * The clock is pinned because the schedule dates are worked out from the present moment.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { isTimestamp } from '@/core/data/Timestamp';
import { PRICE_ERROR } from '@/customers/customer';

import { Addcustomer } from '@/customers/AddCustomer';
import { flush, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';

/**
 * Jest lifts the mock calls above this line, and lets their factories use outside variables whose
 * names start with mock. The alert factory wraps it in an arrow function so that it is read when
 * an alert is shown, not while the modules load.
 */
const mockAlert = jest.fn();
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));

// Friday 6 March 2026, 09:00; only the clock is faked, timers run as usual.
const NOW = new Date(2026, 2, 6, 9, 0);

/**
 * Route params are text, so the point arrives as strings; the first test checks that it is stored
 * as the numbers 53.8 and -1.55.
 */
const FROM_MAP = { addressFromMap: '12 High St, Leeds', lat: '53.8', lng: '-1.55' };
/**
 * The owner id, an underscore, then the address and name in lower case without spaces or
 * punctuation: "12 High St, Leeds" gives 12highstleeds and "Ann Lee" gives annlee.
 */
const ID = 'demo_12highstleedsannlee';

beforeEach(() => {
  // The timers stay real because rendering and flush wait on asynchronous work, which would hang
  // if nobody advanced a fake timer.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick'] });
  resetApp('addcustomer');
  // The mock is shared by the whole module, so calls from one test would otherwise break the next
  // test's check that no alert was shown.
  mockAlert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

// Not after each test: leaving demo mode under a mounted screen would re-render it outside the test.
afterAll(() => setDemoMode(false));

/**
 * The params go in before the render so that the first draw already has them. Pass an empty object
 * to open the form as if no address had been picked.
 */
async function showForm(params: Record<string, string> = FROM_MAP) {
  testRoute.params = params;
  const view = await renderWithApp(<Addcustomer />);
  return view;
}

async function save() {
  fireEvent.press(screen.getByLabelText('Save new customer'));
  await flush();
}

test('a saved customer is written whole under its address-and-name id, and the form returns Home reset', async () => {
  await showForm();
  // The three entries are untidy on purpose: the outer spaces of the name, the gap in the mobile
  // and the letters after the price must be gone from the stored document, leaving 18.5 as a
  // number.
  fireEvent.changeText(screen.getByTestId('add-name'), '  Ann Lee ');
  fireEvent.changeText(screen.getByTestId('add-mobile'), '07123 456789');
  fireEvent.changeText(screen.getByTestId('add-price'), '18.50abc');
  // Four weeks is 28 days: 6 March plus 28 is 3 April.
  expect(screen.getByTestId('add-next-clean')).toHaveTextContent('3 Apr 2026');
  await save();

  const stored = sandboxStore.getDoc('customers', ID)!;
  expect(stored).toMatchObject({
    ownerId: 'demo',
    name: 'Ann Lee',
    mobile: '07123456789',
    address: '12 High St, Leeds',
    coordinates: { lat: 53.8, lng: -1.55 },
    frequency: '4 Weeks',
    price: 18.5,
    // The initial price was left empty: no initial price, so the first clean is charged at the price.
    initialClean: null,
    isInitial: true,
    method: 'Bank Transfer',
    Freeze: false,
    payments: [],
  });
  // If the field is not a timestamp the expression is false, which does not equal the date, so the
  // wrong type fails here too.
  expect(isTimestamp(stored.scheduledClean) && stored.scheduledClean.toDate()).toEqual(NOW);
  // The next clean keeps the local hour of 09:00. Where the clocks change between the two dates,
  // adding 28 times 24 hours would land an hour off.
  expect(isTimestamp(stored.nextClean) && stored.nextClean.toDate()).toEqual(new Date(2026, 3, 3, 9, 0));
  expect(testRouter.replace).toHaveBeenCalledWith('/(main)/(tabs)/');
  // The screen is still mounted after the save, so the empty field shows a real reset and not a
  // fresh form.
  expect(screen.getByTestId('add-name')).toHaveProp('value', '');
  expect(mockAlert).not.toHaveBeenCalled();
});

test('the same address and name in other case and punctuation is refused as a duplicate and nothing is written', async () => {
  sandboxStore.seedCollection('customers', [{ id: ID, ownerId: 'demo', name: 'Ann Lee', price: 20 }]);
  // "12 high st. leeds" reduces to the same 12highstleeds as the seeded address, so both customers
  // come out with one id.
  await showForm({ ...FROM_MAP, addressFromMap: '12 high st. leeds' });
  fireEvent.changeText(screen.getByTestId('add-name'), 'ann lee');
  fireEvent.changeText(screen.getByTestId('add-price'), '99');
  await save();

  expect(mockAlert).toHaveBeenCalledWith('Duplicate Address', 'A customer at this address already exists.');
  // The typed price of 99 differs from the seeded 20, so an overwrite or a merge would show up
  // here.
  expect(sandboxStore.getDoc('customers', ID)).toEqual({ id: ID, ownerId: 'demo', name: 'Ann Lee', price: 20 });
  expect(testRouter.replace).not.toHaveBeenCalled();
  // A refused save keeps what was typed, so the user can correct it.
  expect(screen.getByTestId('add-name')).toHaveProp('value', 'ann lee');
});

test('the business default frequency is what the form offers, and a save returns to it for the next customer', async () => {
  // The settings document is stored under the owner's id, demo. Eight weeks is 56 days, which
  // takes 6 March to 1 May.
  sandboxStore.seedCollection('settings', [{ id: 'demo', frequency: '8 Weeks', invoiceEnabledByDefault: true }]);
  await showForm();
  expect(screen.getByLabelText('Open frequency picker')).toHaveTextContent(/8 Weeks/);
  expect(screen.getByTestId('add-next-clean')).toHaveTextContent('1 May 2026');
  expect(screen.getByTestId('add-email')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  await save();
  expect(sandboxStore.getDoc('customers', ID)).toMatchObject({ frequency: '8 Weeks', invoiceEnabled: true, email: '' });
  // The reset goes back to the business default; a reset to the 4 Weeks seen in the first test
  // would fail here.
  expect(screen.getByLabelText('Open frequency picker')).toHaveTextContent(/8 Weeks/);
  // The invoice default stays on for the next customer.
  expect(screen.getByTestId('add-email')).toBeTruthy();
});

// The tuple type is written out so that mobile is optional on each row; a row without it leaves
// that field untouched.
test.each<[string, { name: string; mobile?: string }, string, string]>([
  ['no name', { name: '' }, 'Missing Info', 'Enter a name.'],
  ['an invalid phone number', { name: 'Ann', mobile: '12345' }, 'Invalid Phone Number', 'Enter a valid UK phone number (mobile or landline).'],
])('a save with %s is stopped by its alert and writes nothing', async (_case, entries, title, message) => {
  await showForm();
  fireEvent.changeText(screen.getByTestId('add-name'), entries.name);
  if (entries.mobile) fireEvent.changeText(screen.getByTestId('add-mobile'), entries.mobile);
  await save();
  expect(mockAlert).toHaveBeenCalledWith(title, message);
  expect(sandboxStore.getAll('customers')).toEqual([]);
});

test('a price in words is refused with a message under its field and nothing is written', async () => {
  await showForm();
  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  fireEvent.changeText(screen.getByTestId('add-price'), 'forty');
  await save();
  // The refusal shows in two places, the alert and the text under the field, and the steps below
  // clear the second one by typing.
  expect(mockAlert).toHaveBeenCalledWith('Invalid Price', PRICE_ERROR);
  expect(screen.getByText(PRICE_ERROR)).toBeTruthy();
  expect(sandboxStore.getAll('customers')).toEqual([]);

  // Typing again clears the message; with its pound sign the price is stored as the number.
  fireEvent.changeText(screen.getByTestId('add-price'), '£40');
  expect(screen.queryByText(PRICE_ERROR)).toBeNull();
  await save();
  expect(sandboxStore.getDoc('customers', ID)).toMatchObject({ price: 40 });
});

// The minus sign is caught both at the start and after the pound sign, so -12.50 cannot slip
// through as 12.50.
test.each([
  ['-5', 'A price cannot be less than £0.'],
  ['£-12.50', 'A price cannot be less than £0.'],
])('a price of %p is refused with its message and nothing is written', async (typed, message) => {
  await showForm();
  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  fireEvent.changeText(screen.getByTestId('add-price'), typed);
  await save();
  expect(mockAlert).toHaveBeenCalledWith('Invalid Price', PRICE_ERROR);
  expect(screen.getByText(message)).toBeTruthy();
  expect(sandboxStore.getAll('customers')).toEqual([]);
});

test('a 2,000-character name is saved whole under an id a document path takes', async () => {
  await showForm();
  // Eight characters repeated 250 times, less the last space. The trim matters because the form
  // stores a trimmed name, which must equal this one.
  const name = 'Ann Lee '.repeat(250).trim();
  fireEvent.changeText(screen.getByTestId('add-name'), name);
  fireEvent.changeText(screen.getByTestId('add-price'), '20');
  await save();
  // The id is not predicted here, so the single stored document is fetched through the collection.
  const [stored] = sandboxStore.getAll('customers');
  expect(stored).toMatchObject({ name });
  // The letters of the name alone come to 1,500, so the id cannot simply be the whole reduced
  // address and name.
  expect(String(stored.id).length).toBeLessThan(250);
  expect(mockAlert).not.toHaveBeenCalled();
});

// The country code becomes one leading 0. In the second row the bracketed 0 must not be kept
// beside it, which would give 007700900999.
test.each([
  ['0044 7700 900999', '07700900999'],
  ['+44 (0) 7700 900999', '07700900999'],
  ['+44 7700 900999', '07700900999'],
])('a mobile typed %p is accepted and stored as %p', async (typed, stored) => {
  await showForm();
  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  fireEvent.changeText(screen.getByTestId('add-mobile'), typed);
  fireEvent.changeText(screen.getByTestId('add-price'), '20');
  await save();
  expect(sandboxStore.getDoc('customers', ID)).toMatchObject({ mobile: stored });
});

test('without an address from the map the save asks for one', async () => {
  await showForm({});
  expect(screen.getByText('Tap to set address on map')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  await save();
  expect(mockAlert).toHaveBeenCalledWith('Missing Info', 'Please set an address to prevent duplicates.');
});

test('opening the map sends the form values and no address or point', async () => {
  await showForm({});
  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  fireEvent.press(screen.getByLabelText('Select customer type Quote'));
  fireEvent.press(screen.getByLabelText('Set address on map'));
  const [{ pathname, params }] = testRouter.push.mock.calls[0];
  expect(pathname).toBe('/mappicker');
  // The values travel as route params, so the quote flag is the text true and an unset time is an
  // empty string.
  expect(params).toMatchObject({ name: 'Ann Lee', isQuote: 'true', lockScope: 'every', selectedTime: '' });
  // The keys must be absent, not merely empty, when no address has been picked yet.
  expect(params).not.toHaveProperty('addressFromMap');
  expect(params).not.toHaveProperty('lat');
});

// "1 A" and "B" reduce to the three characters 1ab. The address and the name are both filled in,
// so the missing-info alerts do not come first.
test('a short address-and-name key ends the save with the error alert', async () => {
  await showForm({ addressFromMap: '1 A', lat: '53.8', lng: '-1.55' });
  fireEvent.changeText(screen.getByTestId('add-name'), 'B');
  await save();
  expect(mockAlert).toHaveBeenCalledWith('Error', 'Address is too short to create a unique ID.');
  expect(sandboxStore.getAll('customers')).toEqual([]);
});

test('Lock Time starts at the working day start hour and the wheels set the stored time lock', async () => {
  sandboxStore.seedCollection('settings', [{ id: 'demo', workingTimeFrom: '07:30', workingTimeTo: '18:00' }]);
  await showForm();
  fireEvent.changeText(screen.getByTestId('add-name'), 'Ann Lee');
  fireEvent(screen.getByLabelText('Lock Time'), 'valueChange', true);
  expect(screen.getByText('Applies to every clean from now on')).toBeTruthy();
  // A wheel reads its value from where the scroll comes to rest, so the test sends that event with
  // an offset instead of a gesture.
  const stop = (testID: string, y: number) =>
    fireEvent(screen.getByTestId(testID), 'momentumScrollEnd', { nativeEvent: { contentOffset: { y } } });
  // Rows are 32 high. The hour wheel starts at 07, from the 07:30 working start, so two rows down
  // is 09. The minute offset is 1450, or 45.3 rows, which settles on 45.
  stop('lock-hour-wheel', 2 * 32);
  stop('lock-minute-wheel', 45 * 32 + 10);
  fireEvent.press(screen.getByText('This clean only'));
  expect(screen.getByText('Only the visit on Fri 6 Mar')).toBeTruthy();
  await save();
  // Choosing this clean only moves the time to lockedTimeOnce and leaves lockedTime null, so later
  // visits are not locked.
  expect(sandboxStore.getDoc('customers', ID)).toMatchObject({ lockedTime: null, lockedTimeOnce: '09:45', lockedDay: null });
});
