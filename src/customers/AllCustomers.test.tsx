/*
 * Drives the All customers list over four seeded customers in the sandbox store. The tests press,
 * type and swipe as a user would, then read the order of the row ids, the badge text, the mocked
 * alert, the opened URLs and the stored documents. The swipe row is replaced by a plain one that
 * records its closes, and the screen's hook is wrapped to count draws. Those records live at
 * module level, so they have to be cleared between uses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { clearOpenedUrls, openedUrls } from '@/core/platform/openUrl';
import { sandboxStore } from '@/core/data/sandboxStore';
import { isTimestamp, Timestamp } from '@/core/data/Timestamp';

import { AllCustomers } from '@/customers/AllCustomers';
import { blurTo, flush, focusAgain, renderWithApp, resetApp, testRouter } from '@/core/testing/renderWithApp';

const mockAlert = jest.fn();
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));
// Counts the screen's draws: its state hook runs once per draw. With `readsEverything` the screen also reads
// every collection, as it did when the provider handed out one shared value.
const mockDraws = { count: 0, readsEverything: false };
// The wrapper still calls the real hook, so the screen behaves as usual while its draws are
// counted.
jest.mock('@/customers/useAllCustomersScreen', () => {
  const actual = jest.requireActual('@/customers/useAllCustomersScreen');
  const hooks = jest.requireActual('@/core/data/GlobalProvider');
  const everyCollection = ['useAccount', 'useCustomers', 'usePayments', 'useSessions', 'useConversations', 'useExpenses', 'useAnalyticsSummary', 'useFlags', 'useSettings', 'useProfile'];
  return {
    useAllCustomersScreen: () => {
      mockDraws.count += 1;
      // These are hooks called in a loop. That works while the list and the flag stay the same for
      // as long as the screen is mounted, since React needs the same hooks in the same order on
      // each draw.
      if (mockDraws.readsEverything) for (const name of everyCollection) hooks[name]();
      return actual.useAllCustomersScreen();
    },
  };
});
// The swipe row without its gestures: both action sets are drawn, and a close is recorded.
const mockClosed: string[] = [];
// The factory loads React and the View itself because Jest lifts it above the imports.
jest.mock('react-native-gesture-handler/Swipeable', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function Swipeable(props: any) {
    const methods = { close: () => mockClosed.push(props.testID ?? 'row'), openLeft() {}, openRight() {}, reset() {} };
    // The ref is read from props and given the recording methods, so when the screen closes a row
    // the row's testID lands in mockClosed.
    useImperativeHandle(props.ref, () => methods);
    return (
      <View>
        <View onTouchStart={() => props.onSwipeableWillOpen?.('left')}>{props.renderLeftActions?.()}</View>
        {props.children}
        <View onTouchStart={() => props.onSwipeableWillOpen?.('right')}>{props.renderRightActions?.()}</View>
      </View>
    );
  }
  return { __esModule: true, default: Swipeable };
});

/**
 * Takes the month counting from 1, while Date counts from 0: at(2026, 3, 9) is 9 March.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

/**
 * The rows are chosen to clash: bob is in lower case to test the sort, Cat is both frozen and a
 * quote, and "mill" occurs in two addresses and in Dan's surname. Changing one of them shifts the
 * counts and orders expected below.
 */
const CUSTOMERS = [
  { id: 'c-ann', ownerId: 'demo', name: 'Ann', address: '1 Mill Road, Leeds', mobile: '07123 456789', scheduledClean: at(2026, 3, 9) },
  { id: 'c-bob', ownerId: 'demo', name: 'bob', address: '2 Oak Lane', Freeze: true, scheduledClean: null },
  { id: 'c-cat', ownerId: 'demo', name: 'Cat', address: '3 MILL Close', Freeze: true, isQuote: true },
  { id: 'c-dan', ownerId: 'demo', name: 'Dan Millar', address: '', mobile: '', scheduledClean: at(2026, 2, 2) },
];

/**
 * Gives the ids in drawn order, so it checks both filtering and sorting. FlatList draws a first
 * batch of ten by default, so a much longer seed could leave rows out.
 */
const names = () => screen.queryAllByTestId(/^customer-row-/).map((row) => row.props.testID.replace('customer-row-', ''));
const badge = () => screen.getByTestId('filter-badge');
/**
 * The mocked alert shows nothing, so a test presses a button by calling its onPress. The buttons
 * are the third argument of the latest call; without an earlier alert this throws.
 */
const lastAlertButton = (text: string) =>
  (mockAlert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[]).find((b) => b.text === text)!;

beforeEach(() => {
  resetApp('allcustomers');
  mockAlert.mockReset();
  clearOpenedUrls();
  // Emptied in place because the swipe mock holds on to this same array.
  mockClosed.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  sandboxStore.seedCollection('customers', CUSTOMERS);
});


// Not after each test: leaving demo mode under a mounted screen would re-render it outside the test.
afterAll(() => setDemoMode(false));

test('the filter badge cycles through the filters with their counts; a frozen quote counts as quoted only', async () => {
  await renderWithApp(<AllCustomers />);
  expect(names()).toEqual(['c-ann', 'c-bob', 'c-cat', 'c-dan']);
  expect(badge()).toHaveTextContent('4');

  fireEvent.press(badge());
  // Ann and Dan are active, bob is frozen and Cat is quoted. The counts 2, 1 and 1 add up to the 4
  // of the unfiltered badge, so no customer is counted twice.
  expect(badge()).toHaveTextContent('2 Active');
  expect(names()).toEqual(['c-ann', 'c-dan']);
  fireEvent.press(badge());
  expect(badge()).toHaveTextContent('1 Frozen');
  expect(names()).toEqual(['c-bob']);
  fireEvent.press(badge());
  expect(badge()).toHaveTextContent('1 Quoted');
  expect(names()).toEqual(['c-cat']);
  fireEvent.press(badge());
  expect(badge()).toHaveTextContent('4');
});

test('a search within the active filter matches name or address in any case and hides the badge until cleared', async () => {
  await renderWithApp(<AllCustomers />);
  fireEvent.press(badge());
  fireEvent.changeText(screen.getByTestId('customer-search'), 'mill');
  // Cat's "3 MILL Close" matches as well, but the Active filter is still on and leaves that row
  // out.
  expect(names()).toEqual(['c-ann', 'c-dan']);
  expect(screen.queryByTestId('filter-badge')).toBeNull();

  fireEvent.changeText(screen.getByTestId('customer-search'), 'zzz');
  expect(screen.getByText('No customers found')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear search'));
  // Clearing the text brings the badge back with the filter it had before, not the full list.
  expect(badge()).toHaveTextContent('2 Active');
});

test('sorting by the scheduled date puts customers without one first, then last when reversed', async () => {
  await renderWithApp(<AllCustomers />);
  fireEvent.press(screen.getByLabelText('Sort by Scheduled'));
  // Bob and Cat have no date, then come Dan on 2 February and Ann on 9 March.
  expect(names()).toEqual(['c-bob', 'c-cat', 'c-dan', 'c-ann']);
  fireEvent.press(screen.getByLabelText('Sort by Scheduled'));
  // Bob still stands before Cat, so the order is not the first list turned round, which would put
  // Cat ahead.
  expect(names()).toEqual(['c-ann', 'c-dan', 'c-bob', 'c-cat']);
  // Changing column starts ascending again, although the date sort was left descending.
  fireEvent.press(screen.getByLabelText('Sort by Name'));
  expect(names()).toEqual(['c-ann', 'c-bob', 'c-cat', 'c-dan']);
});

test('rows show the address before its first comma, the tags and the short date', async () => {
  await renderWithApp(<AllCustomers />);
  expect(screen.getByTestId('customer-row-c-ann')).toHaveTextContent(/Ann.*1 Mill Road.*9 Mar/);
  // Cat carries both tags although the filter counts a frozen quote as quoted, and the missing
  // date shows as N/A.
  expect(screen.getByTestId('customer-row-c-cat')).toHaveTextContent(/FROZEN.*QUOTED.*N\/A/);
  expect(screen.getByTestId('customer-row-c-dan')).toHaveTextContent(/No Address/);
});

test('confirming the move copies the customer to the recycle bin and deletes it in one batch', async () => {
  await renderWithApp(<AllCustomers />);
  fireEvent.press(screen.getByLabelText('Delete Ann'));
  expect(mockAlert).toHaveBeenCalledWith('Delete Customer', 'Move Ann to the Recycle Bin?', expect.any(Array));
  // Nothing moves until the user confirms, so the test presses the alert's own button.
  lastAlertButton('Delete').onPress!();
  await flush();

  expect(sandboxStore.getDoc('customers', 'c-ann')).toBeUndefined();
  // The copy keeps the customer's id and fields and gains the time of deletion.
  const copy = sandboxStore.getDoc('deletedCustomers', 'c-ann')!;
  expect(copy).toMatchObject({ ownerId: 'demo', name: 'Ann', address: '1 Mill Road, Leeds', scheduledClean: at(2026, 3, 9) });
  expect(isTimestamp(copy.deletedAt)).toBe(true);
  expect(names()).toEqual(['c-bob', 'c-cat', 'c-dan']);
});

test('cancelling the move writes nothing', async () => {
  await renderWithApp(<AllCustomers />);
  fireEvent.press(screen.getByLabelText('Delete Ann'));
  lastAlertButton('Cancel').onPress!();
  await flush();
  expect(sandboxStore.getDoc('customers', 'c-ann')).toBeDefined();
  expect(sandboxStore.getAll('deletedCustomers')).toEqual([]);
});

test('call and text open the dialler and the SMS app with the number; a customer without one opens nothing', async () => {
  await renderWithApp(<AllCustomers />);
  fireEvent.press(screen.getByLabelText('Call Ann'));
  fireEvent.press(screen.getByLabelText('Text Ann'));
  fireEvent.press(screen.getByLabelText('Call Dan Millar'));
  // Dan's empty mobile adds no third entry, and the space in Ann's number is dropped.
  expect(openedUrls()).toEqual(['tel:07123456789', 'sms:07123456789']);
});

test('a search survives opening a customer and coming back, but not a visit to another tab', async () => {
  await renderWithApp(<AllCustomers />);
  const search = () => screen.getByTestId('customer-search');
  fireEvent.changeText(search(), 'oak');
  fireEvent.press(screen.getByTestId('customer-row-c-bob'));
  expect(testRouter.push).toHaveBeenCalledWith('/(main)/customer/c-bob');

  // The argument names the tab in focus after leaving. A customer page opens over this tab, so the
  // name stays allcustomers and the search is kept; index stands for a real change of tab, which
  // empties it.
  blurTo('allcustomers');
  focusAgain('allcustomers');
  expect(search()).toHaveProp('value', 'oak');

  blurTo('index');
  focusAgain('allcustomers');
  expect(search()).toHaveProp('value', '');
});

test('the add button empties the search and opens the Add customer tab', async () => {
  await renderWithApp(<AllCustomers />);
  fireEvent.changeText(screen.getByTestId('customer-search'), 'oak');
  fireEvent.press(screen.getByLabelText('Add customer'));
  expect(testRouter.push).toHaveBeenCalledWith('/addcustomer');
  blurTo('addcustomer');
  focusAgain('allcustomers');
  expect(screen.getByTestId('customer-search')).toHaveProp('value', '');
});

test("opening one row's actions closes the row open before, and typing a search closes it too", async () => {
  await renderWithApp(<AllCustomers />);
  // No row is open yet, so this one closes nothing; the record starts with Ann when bob's row
  // opens.
  fireEvent(screen.getByLabelText('Delete Ann'), 'touchStart');
  fireEvent(screen.getByLabelText('Call bob'), 'touchStart');
  expect(mockClosed).toEqual(['swipe-c-ann']);
  fireEvent.changeText(screen.getByTestId('customer-search'), 'b');
  expect(mockClosed).toEqual(['swipe-c-ann', 'swipe-c-bob']);
});

test('a drag that ends on the row does not open the customer', async () => {
  await renderWithApp(<AllCustomers />);
  const row = screen.getByTestId('customer-row-c-ann');
  // The finger travels from 20 to 160 here, 140 points, which counts as a swipe. The second press
  // moves 4 points, from 20 to 24, and still opens the customer.
  fireEvent(row, 'pressIn', { nativeEvent: { pageX: 20 } });
  fireEvent.press(row, { nativeEvent: { pageX: 160 } });
  expect(testRouter.push).not.toHaveBeenCalled();
  fireEvent(row, 'pressIn', { nativeEvent: { pageX: 20 } });
  fireEvent.press(row, { nativeEvent: { pageX: 24 } });
  expect(testRouter.push).toHaveBeenCalledWith('/(main)/customer/c-ann');
});

// The list reads the customers and the account only: another collection's writes are none of its business.
// The figure beside it is the same screen reading one shared value of every collection, as before the split.
test.each([
  { screen: 'the customers list', readsEverything: false, perWrite: 0 },
  { screen: 'the customers list reading one shared value of every collection', readsEverything: true, perWrite: 1 },
])('$screen: $perWrite draws per expense write, and a customers write draws it', async ({ readsEverything, perWrite }) => {
  // Set before the render because it changes how many hooks the screen calls, which must not vary
  // while it is mounted.
  mockDraws.readsEverything = readsEverything;
  try {
    await renderWithApp(<AllCustomers />);
    const WRITES = 5;
    // The draws of the first render are thrown away, so the figure holds the five writes alone: 5
    // draws over 5 writes gives 1, and none gives 0.
    mockDraws.count = 0;
    for (let i = 0; i < WRITES; i += 1) {
      // The writes are flushed one at a time; sent together they could be batched into fewer draws
      // and lower the average.
      await act(async () => sandboxStore.setDoc('expenses', `e${i}`, { ownerId: 'demo', date: Timestamp.now(), amount: 1200 + i }));
      await flush();
    }
    expect({ drawsPerExpenseWrite: mockDraws.count / WRITES }).toEqual({ drawsPerExpenseWrite: perWrite });

    mockDraws.count = 0;
    // A write to the list's own collection must still draw it, which proves that a count of 0
    // above does not come from a screen that has stopped listening.
    await act(async () => sandboxStore.setDoc('customers', 'c-eve', { ownerId: 'demo', name: 'Eve' }));
    await flush();
    expect(mockDraws.count).toBeGreaterThan(0);
    expect(names()).toContain('c-eve');
  } finally {
    // The flag is shared by the module, so it is put back even when an expectation fails; later
    // tests would otherwise run with the extra reads.
    mockDraws.readsEverything = false;
  }
});
