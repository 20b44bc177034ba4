/*
 * Drives the Settings screen through its data, history, reset and bug-report pages, against the
 * in-memory sandbox store of the demo business. A test seeds the store, opens a page, presses
 * buttons, and then reads the store, the recorded alerts or the shared files to see what happened.
 * Files, geocoding, alerts and the analytics call are replaced by mocks whose state sits in the
 * mock variables below. That state is shared by the whole file, so beforeEach has to put it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_UID } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { GLOBAL_FLAGS_DOC_ID } from '@/core/records/featureFlags';
import { blurTo, flush, focusAgain, renderWithApp, resetApp } from '@/core/testing/renderWithApp';

import { Settings } from '@/settings/Settings';

const mockAlert = jest.fn();
/**
 * Stands for the device's files in both directions: picked is the text the next import reads,
 * shared collects what the exports hand out.
 */
const mockFiles: { picked: string | null; shared: { name: string; text: string }[] } = { picked: null, shared: [] };
const mockRecompute = jest.fn(async () => null);

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The real View is fetched inside the factory, because Jest lifts the call above the imports and
// an imported name could not be used there.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
/**
 * A test that puts a promise here holds geocoding up until it resolves. Left null, the await
 * passes straight through.
 */
const mockGeocode: { gate: Promise<void> | null } = { gate: null };
jest.mock('@/core/maps/geocoding', () => ({
  geocode: async () => {
    await mockGeocode.gate;
    // Each address gets the same point, so an imported customer is expected to carry lat 53.8 and
    // lng -1.5.
    return { ok: true, value: [{ latitude: 53.8, longitude: -1.5 }] };
  },
}));
jest.mock('@/core/hosted/callableClient', () => ({ callables: { recomputeAnalytics: () => mockRecompute() } }));
jest.mock('@/optimizer/services', () => ({ clearRun: async () => {} }));
jest.mock('@/settings/csvFiles', () => ({
  // With nothing set as picked the picker returns null and no file at all; otherwise the text is
  // read when readText is called.
  pickCsvFile: async () => (mockFiles.picked === null ? null : { name: 'backup.csv', readText: async () => mockFiles.picked }),
  saveAndShare: async (name: string, text: string) => {
    mockFiles.shared.push({ name, text });
  },
}));


/** Presses the button of the last alert that carries it. */
async function answer(button: string) {
  // Searches from the newest alert backwards for one with this button, so an older alert offering
  // the same choice is not answered. If there is none, the next line throws and the test fails
  // there.
  const call = [...mockAlert.mock.calls].reverse().find((c) => (c[2] as { text: string }[] | undefined)?.some((b) => b.text === button));
  await act(async () => (call![2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button)!.onPress?.());
  await flush();
}

/**
 * Seed the store before calling this: the app is rendered here and reads what is already there.
 */
async function open(page: string) {
  // The demo business's own account: the owner's pages, Reset among them, are offered.
  await renderWithApp(<Settings />);
  fireEvent.press(screen.getByTestId(`settings-nav-${page}`));
  await flush();
}

/**
 * The id follows the form the importer uses, the address and then the name, in small letters
 * without spaces: "Elm Rd" and "Ann" end in elmrdann. A test that passes another name in over
 * still gets an id ending in "ann", which is how two versions of a customer share one id.
 */
const customer = (id: string, over: Record<string, unknown> = {}) => ({
  id: `${DEMO_UID}_${id}ann`,
  ownerId: DEMO_UID,
  name: 'Ann',
  address: id,
  price: 15,
  isQuote: true,
  quotedStandard: 20,
  ...over,
});

// Clears the app state as well as the mocks, so neither stored documents nor a held-up geocode
// reach the next test.
beforeEach(() => {
  resetApp();
  mockAlert.mockReset();
  mockFiles.picked = null;
  mockFiles.shared = [];
  mockGeocode.gate = null;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});


test('a backup imported with merge over existing customers keeps their other fields and blank cells', async () => {
  sandboxStore.seedCollection('customers', [customer('elmrd', { notes: 'keep me', mobile: '0770' })]);
  await open('data');
  fireEvent.press(screen.getByTestId('data-export-customers'));
  await flush();
  // Takes the first shared file. Editing the real export, and not a text written by hand, also
  // proves that the importer can read what the exporter writes.
  const [{ name, text }] = mockFiles.shared;
  expect(name).toBe('customers_backup.csv');
  // The owner blanks a cell and adds a customer in a spreadsheet.
  mockFiles.picked = text.replace(',keep me,', ',,') + '\r\nBob,,,Oak Rd,,12.5,,,,,,,,,,,';
  fireEvent.press(screen.getByTestId('data-import-customers'));
  await flush();
  // Only Ann is counted as existing; Bob, added as a new row, has no document yet.
  expect(screen.getByText('1 customer in this file already exist in your database.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-merge'));
  await flush();
  // Both rows count as imported, the merged Ann and the new Bob.
  expect(screen.getByTestId('import-result-message').props.children).toBe('Successfully imported 2 customers. (merged with existing data)');
  // The file's notes cell was blank, yet the stored note is still there: in a merge a blank cell
  // means no change, not erase.
  expect(sandboxStore.getDoc('customers', `${DEMO_UID}_elmrdann`)).toMatchObject({ notes: 'keep me', mobile: '0770', isQuote: true, quotedStandard: 20 });
  expect(sandboxStore.getDoc('customers', `${DEMO_UID}_oakrdbob`)).toMatchObject({ price: 12.5, coordinates: { lat: 53.8, lng: -1.5 } });
});

// Also covers a leading byte order mark, a name with spaces and small letters that must still
// match "Ann", and the method "Bank / Note", which is stored as "Bank Transfer".
test('a payment history file imports against customers by name and says which dates it dropped', async () => {
  sandboxStore.seedCollection('customers', [customer('elmrd')]);
  await open('data');
  // A blank line in the file still counts as a row of it.
  mockFiles.picked = '\uFEFFDate,Customer,Amount,Method\r\n05/03/2025, ann ,18,Bank / Note\r\n\r\n2025-03-06,Ann,18,Cash\r\n';
  fireEvent.press(screen.getByTestId('data-import-payments'));
  await flush();
  expect(screen.getByTestId('import-result-message').props.children).toBe(
    'Imported 1 payment record across 1 customer. 1 row skipped (no matching customer name or bad date). Bad dates (dd/mm/yyyy expected): row 4 ("2025-03-06").',
  );
  // Leaving the tab and coming back keeps the result up.
  await blurTo('');
  // Going away and returning puts the settings menu back, while the result must outlive the page
  // that started the import.
  await focusAgain('');
  expect(screen.getByTestId('settings-menu')).toBeTruthy();
  expect(screen.getByTestId('import-result-title').props.children).toBe('Import Complete');
  const [record] = sandboxStore.getAll('paymentHistory');
  expect(record).toMatchObject({ customerName: 'Ann', amount: 18, paymentMethod: 'Bank Transfer', isPaid: true });
  // An imported payment also updates the customer, who no longer counts as initial.
  expect(sandboxStore.getDoc('customers', `${DEMO_UID}_elmrdann`)).toMatchObject({ isInitial: false });
});

// The two records sit on either side of the boundary: the last half second of 31 March and the
// first instant of 1 April. An end set at 23:59:59 exactly would lose the first, and one that
// includes midnight would take in the second.
test('a month export ends before the next month starts', async () => {
  const at = (d: Date) => Timestamp.fromDate(d);
  sandboxStore.seedCollection('paymentHistory', [
    { id: 'p1', ownerId: DEMO_UID, customerName: 'Ann', amount: 10, date: at(new Date(2025, 2, 31, 23, 59, 59, 500)) },
    { id: 'p2', ownerId: DEMO_UID, customerName: 'Bob', amount: 11, date: at(new Date(2025, 3, 1)) },
  ]);
  await open('data');
  fireEvent.press(screen.getByTestId('data-export-payments'));
  // The picker's starting year is not fixed here, so this steps down until it reads 2025. The
  // limit of 30 presses keeps a broken button from looping forever.
  for (let i = 0; i < 30 && screen.getByTestId('payment-export-year').props.children !== '2025'; i += 1) {
    fireEvent.press(screen.getByTestId('payment-export-year-down'));
  }
  // Buttons count months from 1, while Date above counts from 0, so month-3 and new Date(2025, 2,
  // …) are both March.
  fireEvent.press(screen.getByTestId('payment-export-month-3'));
  fireEvent.press(screen.getByTestId('payment-export-month'));
  await flush();
  // The seeded record has no payment method, and the export writes "Cash" for it.
  expect(mockFiles.shared).toEqual([{ name: 'Payments_MONTH_2025-03.csv', text: expect.stringContaining('31/03/2025,Ann,10,Cash') }]);
  expect(mockFiles.shared[0].text).not.toContain('Bob');
});

test('restoring over a customer added since under the same id asks first', async () => {
  // The live customer and the deleted one get the same id but different names, so the name tells
  // which of them the store holds.
  sandboxStore.seedCollection('customers', [customer('elmrd', { name: 'New Ann' })]);
  sandboxStore.seedCollection('deletedCustomers', [{ ...customer('elmrd'), deletedAt: Timestamp.now() }]);
  await open('history');
  fireEvent.press(screen.getByTestId('history-deleted'));
  await flush();
  fireEvent.press(screen.getByTestId(`bin-restore-${DEMO_UID}_elmrdann`));
  await answer('Restore');
  expect(mockAlert).toHaveBeenLastCalledWith('Replace Customer?', expect.any(String), expect.any(Array));
  // The first confirmation must change nothing yet; only "Replace" may overwrite the newer
  // customer.
  expect(sandboxStore.getDoc('customers', `${DEMO_UID}_elmrdann`)).toMatchObject({ name: 'New Ann' });
  await answer('Replace');
  expect(sandboxStore.getDoc('customers', `${DEMO_UID}_elmrdann`)).toMatchObject({ name: 'Ann' });
  // A restored customer also leaves the bin, so the same entry cannot be restored twice.
  expect(sandboxStore.hasDoc('deletedCustomers', `${DEMO_UID}_elmrdann`)).toBe(false);
});

test('a payment reset clears customers and deletes records and sessions, then resyncs analytics', async () => {
  sandboxStore.seedCollection('customers', [customer('elmrd', { payments: [1], inDebt: true, Freeze: true })]);
  sandboxStore.seedCollection('paymentHistory', [{ id: 'p', ownerId: DEMO_UID }]);
  sandboxStore.seedCollection('workSessions', [{ id: 'w', ownerId: DEMO_UID }]);
  await open('reset');
  fireEvent.press(screen.getByTestId('reset-payments'));
  await answer('Reset');
  // Only the payment fields are reset. The quoted price is checked to show that the rest of the
  // document stays.
  expect(sandboxStore.getDoc('customers', `${DEMO_UID}_elmrdann`)).toMatchObject({ payments: [], inDebt: false, Freeze: false, quotedStandard: 20 });
  expect(sandboxStore.getAll('paymentHistory')).toEqual([]);
  expect(sandboxStore.getAll('workSessions')).toEqual([]);
  expect(mockRecompute).toHaveBeenCalled();
  expect(mockAlert).toHaveBeenLastCalledWith('Success', 'All payment history cleared.');
});

test('a bug report during the demo is refused with a message and stores nothing in the demo store', async () => {
  // The flag is seeded first, because the report button is looked for as soon as the screen has
  // rendered.
  sandboxStore.seedCollection('featureFlags', [{ id: GLOBAL_FLAGS_DOC_ID, bugReport: true }]);
  await renderWithApp(<Settings />);
  fireEvent.press(screen.getByTestId('settings-report-bug'));
  expect(screen.getByTestId('bug-report-attached').props.children).toBe("We'll attach the last 100 log entries automatically.");
  expect(screen.getByTestId('bug-report-privacy').props.children).toContain('replaced before sending');
  fireEvent.changeText(screen.getByTestId('bug-report-note'), 'It broke');
  fireEvent.press(screen.getByTestId('bug-report-send'));
  await flush();
  expect(mockAlert).toHaveBeenLastCalledWith('Not sent', expect.stringContaining('during the demo'));
  // Read from the store itself, since the message alone would not prove that nothing was written.
  expect(sandboxStore.getAll('bugReports')).toEqual([]);
});

test('Cancel Import while the rows are written shows how many were handled and writes nothing', async () => {
  await open('data');
  // The promise's executor runs at once, so release is set by the next line; the "!" tells
  // TypeScript so.
  let release!: () => void;
  mockGeocode.gate = new Promise((r) => (release = r));
  mockFiles.picked = 'Name,Street Address\r\nAnn,Elm Rd\r\nBob,Oak Rd\r\nCat,Ash Rd';
  fireEvent.press(screen.getByTestId('data-import-customers'));
  await flush();
  // The first row is already counted while its geocode is still held up, so the display reads 1 of
  // 3.
  expect(screen.getByTestId('import-progress-count').props.children).toBe('1 / 3');
  fireEvent.press(screen.getByTestId('import-cancel'));
  // Cancel was pressed with Ann's lookup pending. Once it is let go, the import has to notice the
  // cancel before going on to Bob.
  await act(async () => release());
  await flush();
  expect(screen.getByTestId('import-result-title').props.children).toBe('Import Cancelled');
  expect(screen.getByTestId('import-result-message').props.children).toBe('Processed 1 customer before cancellation.');
  // Ann counts as processed but is not stored, so an import cancelled at this point leaves no
  // half-written list behind.
  expect(sandboxStore.getAll('customers')).toEqual([]);
});

test('a past record dated before the stored last clean leaves it; the next record keeps the date and method', async () => {
  // A date far ahead makes the record saved below, whatever day the test runs, older than the last
  // clean.
  const lastClean = Timestamp.fromDate(new Date(2099, 0, 1));
  sandboxStore.seedCollection('customers', [customer('elmrd', { lastClean, isInitial: true })]);
  await open('history');
  fireEvent.press(screen.getByTestId('history-add-record'));
  fireEvent.changeText(screen.getByTestId('past-record-search'), 'an');
  fireEvent.press(screen.getByTestId(`past-record-suggestion-${DEMO_UID}_elmrdann`));
  // The amount is filled in from the customer's price of 15 when the suggestion is pressed.
  expect(screen.getByTestId('past-record-amount').props.value).toBe('15');
  // One press moves the method on to "Bank", the value the saved record is checked for.
  fireEvent.press(screen.getByTestId('past-record-method'));
  fireEvent.press(screen.getByTestId('past-record-save'));
  await flush();
  expect(mockAlert).toHaveBeenLastCalledWith('Success', 'Historical record saved.', expect.any(Array));
  const [record] = sandboxStore.getAll('paymentHistory');
  expect(record).toMatchObject({ customerName: 'Ann', amount: 15, paymentMethod: 'Bank', isPaid: true, duration: 0.5 });
  const stored = sandboxStore.getDoc('customers', `${DEMO_UID}_elmrdann`)!;
  expect(stored).toMatchObject({ isInitial: false });
  // Compared in milliseconds, because the store may hold a different Timestamp object for the same
  // moment.
  expect((stored.lastClean as Timestamp).toMillis()).toBe(lastClean.toMillis());
  await answer('OK');
  fireEvent.press(screen.getByTestId('history-add-record'));
  // The customer search starts empty for the next record, while the method stays, which spares the
  // owner from setting it again when entering several in a row.
  expect(screen.getByTestId('past-record-search').props.value).toBe('');
  expect(screen.getByTestId('past-record-method')).toHaveTextContent('Bank');
});
