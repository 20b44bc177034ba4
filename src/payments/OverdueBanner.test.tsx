/*
 * Drives OverdueBanner by presses and checks the result in sandboxStore, the router mock, the
 * recorded URLs and the alert mock. A test seeds payments first, then usually calls openSheet and
 * goes on from the list. The saveQueue mock stands between the component's writes and their
 * outcome: it counts commits and can fail chosen ones or hold them back. Its counter, failure list
 * and hold are shared by the whole module, so beforeEach has to put them back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { clearOpenedUrls, openedUrls } from '@/core/platform/openUrl';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { flush, renderWithApp, resetApp, testRouter } from '@/core/testing/renderWithApp';
import { OverdueBanner } from '@/payments/OverdueBanner';
import { reminderTemplatePath } from '@/payments/useOverduePayments';

const mockAlert = jest.fn();
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Commits numbered here fail as an outage would, after the write was tried.
let mockFailingCommits: number[] = [];
/**
 * Counts the commits since the start of the test. A test therefore names the commit that should
 * fail relative to the current value, as in mockCommits + 1 for the next one.
 */
let mockCommits = 0;
/**
 * While this is set, a commit waits for it before the real saveWithTimeout takes over. It is
 * checked before the failure list, so a held commit is never failed by number.
 */
let mockHold: Promise<void> | null = null;
jest.mock('@/core/data/saveQueue', () => {
  const actual = jest.requireActual('@/core/data/saveQueue');
  return {
    ...actual,
    // The count rises first, so numbering starts at 1. A failing commit waits for the write to
    // finish and only then rejects, so the caller sees an error even though the write itself was
    // not prevented.
    saveWithTimeout: (write: Promise<unknown>) => {
      mockCommits += 1;
      if (mockHold) return mockHold.then(() => actual.saveWithTimeout(write));
      return mockFailingCommits.includes(mockCommits)
        ? write.then(() => Promise.reject(new Error('offline')))
        : actual.saveWithTimeout(write);
    },
  };
});

const DAY = 86_400_000;
/**
 * Ages are counted back from the present moment, because the 72 hour limit is relative to now: 4
 * days is 96 hours and overdue, 2 days is 48 hours and not.
 */
const daysAgo = (n: number) => Timestamp.fromDate(new Date(Date.now() - n * DAY));

const payment = (id: string, customerId: string, customerName: string, amount: number, age: number, extra = {}) => ({
  id,
  ownerId: 'demo',
  customerId,
  customerName,
  amount,
  isPaid: false,
  type: 'Standard Clean',
  date: daysAgo(age),
  ...extra,
});

function seed(payments: object[], template = 'Hi [FirstName], £[Price] is due for [Date].') {
  // The two customers cover different cases: Ann has a mobile number and Bob an empty one. Both
  // start in debt, so a test can see the mark being cleared and put back.
  sandboxStore.seedCollection('customers', [
    { id: 'c-ann', ownerId: 'demo', name: 'Ann Lee', mobile: '07123456789', inDebt: true },
    { id: 'c-bob', ownerId: 'demo', name: 'Bob', mobile: '', inDebt: true },
  ]);
  sandboxStore.seedCollection('paymentHistory', payments as never[]);
  sandboxStore.seedCollection('settings', [{ id: 'demo', ownerId: 'demo', outstandingReminder: template }]);
}

/**
 * The flush lets the promises started by the press settle, so that the checks which follow see the
 * stored result and the new render.
 */
const press = async (target: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(target);
  await flush();
};

/**
 * Needs a seeded payment that is overdue, since the banner it presses is drawn only when there is
 * something to show.
 */
async function openSheet() {
  await renderWithApp(<OverdueBanner />);
  await press(screen.getByTestId('overdue-banner'));
}

/**
 * A missing document gives undefined, which fails a toBe(false) check instead of passing as
 * unpaid.
 */
const paidMark = (id: string) => sandboxStore.getDoc('paymentHistory', id)?.isPaid;
const debtMark = (id: string) => sandboxStore.getDoc('customers', id)?.inDebt;

beforeEach(() => {
  resetApp('');
  mockFailingCommits = [];
  mockCommits = 0;
  mockHold = null;
  mockAlert.mockReset();
  clearOpenedUrls();
});

test('the banner counts only payments older than 72 hours, and its cross hides it for good', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4), payment('p2', 'c-bob', 'Bob', 20, 2)]);
  await renderWithApp(<OverdueBanner />);
  expect(screen.getByText('1 Overdue Payments')).toBeTruthy();
  await press(screen.getByTestId('overdue-banner-close'));
  expect(screen.queryByTestId('overdue-banner')).toBeNull();
});

test('one overdue payment offers no mark-all; marking it paid clears the debt when nothing else is owed', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4)]);
  await openSheet();
  expect(screen.queryByText('MARK ALL PAID')).toBeNull();
  await press(screen.getByText('£45.00'));
  expect(screen.getByText('Ann Lee — £45.00')).toBeTruthy();
  await press(screen.getByTestId('mark-paid-confirm'));
  expect(paidMark('p1')).toBe(true);
  expect(debtMark('c-ann')).toBe(false);
  // The pattern has the dash before the name, as list rows do, so it looks for the row and not for
  // the question's text, where the name comes first.
  expect(screen.queryByText(/— Ann Lee/)).toBeNull();
});

// The second payment is one day old, so it is absent from the overdue list but still unpaid. The
// debt mark depends on everything the customer owes, not only on what the sheet lists.
test('marking one paid keeps the customer in debt while another unpaid payment of theirs remains', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4), payment('p2', 'c-ann', 'Ann Lee', 30, 1)]);
  await openSheet();
  await press(screen.getByText('£45.00'));
  await press(screen.getByTestId('mark-paid-confirm'));
  expect(paidMark('p1')).toBe(true);
  expect(paidMark('p2')).toBe(false);
  expect(debtMark('c-ann')).toBe(true);
});

test('mark all, then undo: every payment and customer of the record goes back', async () => {
  // The third payment has an empty customerId, so there is no customer to update with it. It must
  // still be marked paid and restored with the rest.
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4), payment('p2', 'c-bob', 'Bob', 20, 5), payment('p3', '', 'Walk-in', 10, 6)]);
  await openSheet();
  await press(screen.getByText('MARK ALL PAID'));
  expect(screen.getByText("You're about to mark 3 payments as paid:")).toBeTruthy();
  await press(screen.getByText('Confirm — Mark 3 Paid'));
  expect(screen.getByText('3 payments cleared.')).toBeTruthy();
  expect(['p1', 'p2', 'p3'].map(paidMark)).toEqual([true, true, true]);
  expect([debtMark('c-ann'), debtMark('c-bob')]).toEqual([false, false]);
  expect(screen.queryByTestId('overdue-banner')).toBeNull();

  await press(screen.getByText('Undo'));
  expect(['p1', 'p2', 'p3'].map(paidMark)).toEqual([false, false, false]);
  expect([debtMark('c-ann'), debtMark('c-bob')]).toEqual([true, true]);
  expect(screen.getByText('Overdue Payments')).toBeTruthy();
  expect(screen.getByText(/— Walk-in/)).toBeTruthy();
});

// Three payments are seeded but only two are overdue, hence Mark 2 Paid. Ann's payment from
// yesterday keeps her in debt, while Bob's mark is cleared and returns with the undo.
test('mark all keeps a customer in debt who owes on a newer payment, as the single mark does', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4), payment('p2', 'c-bob', 'Bob', 20, 5), payment('p3', 'c-ann', 'Ann Lee', 30, 1)]);
  await openSheet();
  await press(screen.getByText('MARK ALL PAID'));
  await press(screen.getByText('Confirm — Mark 2 Paid'));
  expect(['p1', 'p2', 'p3'].map(paidMark)).toEqual([true, true, false]);
  expect([debtMark('c-ann'), debtMark('c-bob')]).toEqual([true, false]);

  await press(screen.getByText('Undo'));
  expect([debtMark('c-ann'), debtMark('c-bob')]).toEqual([true, true]);
});

test('a failed mark-all alerts and stays on the confirm step', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4), payment('p2', 'c-bob', 'Bob', 20, 5)]);
  await openSheet();
  await press(screen.getByText('MARK ALL PAID'));
  mockFailingCommits = [mockCommits + 1];
  await press(screen.getByText('Confirm — Mark 2 Paid'));
  expect(mockAlert).toHaveBeenCalledWith('Save failed', 'Could not mark payments as paid — check your connection and try again.');
  expect(screen.getByText('Confirm Bulk Payment')).toBeTruthy();
  expect(screen.queryByText('Undo')).toBeNull();
});

test('a mark-all larger than one batch commits in chunks and reports only what was cleared', async () => {
  seed(Array.from({ length: 251 }, (_, i) => payment(`p${i}`, 'c-ann', `N${i}`, 1, 4)));
  await openSheet();
  await press(screen.getByText('MARK ALL PAID'));
  // 251 payments are saved as a commit of 250 and a commit of 1. Failing the second leaves 250 to
  // report, both on the done step and in the alert.
  mockFailingCommits = [mockCommits + 2];
  await press(screen.getByText('Confirm — Mark 251 Paid'));
  expect(screen.getByText('250 payments cleared.')).toBeTruthy();
  expect(mockAlert).toHaveBeenCalledWith(
    'Save failed',
    'Only 250 of 251 payments were marked as paid — check your connection and try again.',
  );
});

test('the gear closes the sheet and opens the reminder template', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4)]);
  await openSheet();
  await press(screen.getByLabelText('Reminder template'));
  expect(testRouter.push).toHaveBeenCalledWith(reminderTemplatePath);
  expect(screen.queryByText('Overdue Payments')).toBeNull();
});

test('a mark-all goes on and is written when the sheet is closed while it saves', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4), payment('p2', 'c-bob', 'Bob', 20, 5)]);
  await openSheet();
  await press(screen.getByText('MARK ALL PAID'));
  let release = () => {};
  // The executor runs at once, so release is the real resolver before the confirm button is
  // pressed. The save then hangs until the test lets it go.
  mockHold = new Promise((r) => (release = r));
  await press(screen.getByText('Confirm — Mark 2 Paid'));
  expect(screen.getByText('Saving…')).toBeTruthy();
  // The close request goes to the sheet's modal, found two parents above the view with the testID.
  // This depends on how BottomSheet nests its views, so a change of wrapping there can break this
  // step.
  fireEvent(screen.getByTestId('overdue-sheet').parent!.parent!, 'requestClose');
  await flush();
  expect(screen.queryByText('Saving…')).toBeNull();
  release();
  await flush();
  expect(screen.queryByTestId('overdue-banner')).toBeNull();
  expect(paidMark('p1')).toBe(true);
});

test('a reminder fills the template and opens the text to the customer', async () => {
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4)]);
  await openSheet();
  await press(screen.getByLabelText('Remind Ann Lee'));
  expect(openedUrls()).toHaveLength(1);
  // The message is encoded inside the URL, so it is decoded before the comparison. Ann Lee gives
  // the first name Ann and 45 gives £45.00; the check stops before the date because that changes
  // with the day of the run.
  expect(decodeURIComponent(openedUrls()[0])).toContain('Hi Ann, £45.00 is due for');
});

// Bob exists with an empty mobile, while c-gone is not among the seeded customers, so the two rows
// reach different alerts.
test.each([
  ['no mobile', 'c-bob', 'Bob', ['No Number', "This customer doesn't have a mobile number saved."]],
  ['no customer record', 'c-gone', 'Gone', ['Error', 'Customer record not found. They may have been migrated.']],
])('a reminder to a customer with %s alerts and sends nothing', async (_case, customerId, name, alertArgs) => {
  seed([payment('p1', customerId, name, 45, 4)]);
  await openSheet();
  await press(screen.getByLabelText(`Remind ${name}`));
  expect(mockAlert).toHaveBeenCalledWith(...alertArgs);
  expect(openedUrls()).toHaveLength(0);
});

test('an empty reminder template is not sent: the sheet says so and leads to the template', async () => {
  // An empty string is passed on purpose: the default template of seed replaces only undefined.
  seed([payment('p1', 'c-ann', 'Ann Lee', 45, 4)], '');
  await openSheet();
  await press(screen.getByLabelText('Remind Ann Lee'));
  expect(openedUrls()).toHaveLength(0);
  await press(screen.getByText('Your overdue reminder template is empty. Tap to write it.'));
  expect(testRouter.push).toHaveBeenCalledWith(reminderTemplatePath);
  expect(screen.queryByText('Overdue Payments')).toBeNull();
});
