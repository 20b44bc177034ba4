import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_UID } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { GLOBAL_FLAGS_DOC_ID } from '@/core/records/featureFlags';
import { hostedStore } from '@/core/testing/hostedStandIn';
import { flush, renderWithApp, resetApp, testRouter } from '@/core/testing/renderWithApp';

import { InvoiceSettings } from '@/invoices/InvoiceSettings';

/**
 * The mock prefix on these three names is required: Jest lifts jest.mock calls above the imports
 * and lets a factory refer to outside variables only when they are named this way. The factories
 * touch them inside functions, so they are read when called, after they have been set up.
 */
const mockAlert = jest.fn();
const mockQueued: unknown[] = [];
const mockSecure = new Map<string, string>();

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/hosted/hostedFirestore', () => jest.requireActual('@/core/testing/hostedStandIn').hostedFirestoreMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
// The queue only records what it is given and passes nothing on. A setting saved through it
// therefore shows up in mockQueued and not in hostedStore, whereas "Save Details" is checked in
// the store itself.
jest.mock('@/core/data/saveQueue', () => ({
  SaveQueue: { save: (item: unknown) => mockQueued.push(item) },
  setSaveQueueAccountSource: () => {},
}));
jest.mock('@/core/platform/secureStore', () => ({
  secureStore: {
    // A Map gives undefined for a key it lacks; the screen is handed null instead.
    getItem: async (k: string) => mockSecure.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockSecure.set(k, v),
    deleteItem: async (k: string) => void mockSecure.delete(k),
    persistent: true,
  },
}));


/** The signed-in owner's own business, on the hosted stand-in; demo mode works on the demo business. */
const OWNER = { uid: 'owner-1', email: 'owner@example.test', emailVerified: true };
const storedSettings = () => hostedStore.getDoc('settings', OWNER.uid) ?? {};

/**
 * The flag goes into the store that the chosen mode reads, and before rendering, so the screen
 * opens with it known. Both modes sign in the same owner.
 */
async function show({ demoMode = false, messaging = false } = {}) {
  (demoMode ? sandboxStore : hostedStore).seedCollection('featureFlags', [{ id: GLOBAL_FLAGS_DOC_ID, messaging }]);
  await renderWithApp(<InvoiceSettings />, { demo: demoMode, user: OWNER });
}

/**
 * Suits an element with a single text child; several children would be joined with commas.
 */
const text = (id: string) => String(screen.getByTestId(id).props.children);

beforeEach(() => {
  resetApp();
  hostedStore.reset();
  mockAlert.mockReset();
  // Empties the array in place, because the queue mock holds on to this same array.
  mockQueued.length = 0;
  mockSecure.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the fake clock of the saving test even when that test fails halfway.
afterEach(() => jest.useRealTimers());

// Only the account name is on the device, and with no settings document it fills the field. The
// last two checks show that opening the screen writes neither a document nor a queue entry.
test('no settings document: the defaults, the device’s bank details, the sample at 20%-free INV-0001, and nothing written', async () => {
  mockSecure.set('invoice_bank_account_name', 'Device Name');
  await show();
  expect(screen.getByTestId('invoice-prefix').props.value).toBe('INV');
  expect(screen.getByTestId('invoice-due-days').props.value).toBe('4');
  expect(screen.getByTestId('invoice-bank-name').props.value).toBe('Device Name');
  expect(text('invoice-preview-number')).toBe('INV-0001');
  expect(text('invoice-preview-title')).toBe('INVOICE');
  expect(text('invoice-preview-total')).toBe('TOTAL GBP 120.00');
  expect(screen.getByText('Not set — tap Change Details')).toBeTruthy();
  expect(hostedStore.getDoc('settings', OWNER.uid)).toBeUndefined();
  expect(mockQueued).toEqual([]);
});

// Tax on 120.00 at 17.5% is 21.00, hence 141.00. The sample shows the prefix in capitals, but the
// save stores it trimmed with its case kept, and "17.5%" is stored as the number 17.5.
test('the sample follows the typed prefix and tax, and the next save writes them', async () => {
  hostedStore.seedCollection('settings', [{ id: OWNER.uid, ownerId: OWNER.uid, invoiceDueDays: 0, businessName: 'Shine' }]);
  await show();
  fireEvent.changeText(screen.getByTestId('invoice-prefix'), ' cv ');
  fireEvent(screen.getByTestId('invoice-tax'), 'valueChange', true);
  fireEvent.changeText(screen.getByTestId('invoice-tax-rate'), '17.5%');
  expect(text('invoice-preview-number')).toBe('CV-0001');
  expect(text('invoice-preview-title')).toBe('TAX INVOICE');
  expect(text('invoice-preview-tax')).toBe('VAT (17.5%)');
  expect(text('invoice-preview-total')).toBe('TOTAL GBP 141.00');

  // The saved mark's time runs on a clock the test moves.
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('invoice-settings-save'));
  await screen.findByText('✓ Saved');
  // The stored 0 days was left alone, so it stays 0.
  expect(storedSettings()).toMatchObject({ invoicePrefix: 'cv', taxEnabled: true, taxRate: 17.5, invoiceDueDays: 0, businessName: 'Shine' });
  expect(testRouter.back).not.toHaveBeenCalled();
  // The screen goes back by itself a moment after saving. Moving the clock inside act lets the
  // timer fire and its updates settle before the check.
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  expect(testRouter.back).toHaveBeenCalled();
});

// The account and the device disagree on the sort code. The field shows the account's 20-00-00,
// yet opening fills only the two empty device keys and leaves 11-11-11 alone; the save then
// replaces it. The typed number loses its blanks on the way to both places.
test('on a new device the account’s bank details fill the empty secure store; a save writes all three', async () => {
  hostedStore.seedCollection('settings', [{ id: OWNER.uid, bankAccountName: 'Shine Ltd', bankSortCode: '20-00-00', bankAccountNumber: '12345678' }]);
  mockSecure.set('invoice_bank_sort_code', '11-11-11');
  await show();
  expect(screen.getByTestId('invoice-bank-sort').props.value).toBe('20-00-00');
  expect(Object.fromEntries(mockSecure)).toEqual({
    invoice_bank_account_name: 'Shine Ltd',
    invoice_bank_sort_code: '11-11-11',
    invoice_bank_account_number: '12345678',
  });
  fireEvent.changeText(screen.getByTestId('invoice-bank-number'), ' 87654321 ');
  fireEvent.press(screen.getByTestId('invoice-settings-save'));
  await flush();
  expect(mockSecure.get('invoice_bank_sort_code')).toBe('20-00-00');
  expect(mockSecure.get('invoice_bank_account_number')).toBe('87654321');
  expect(storedSettings()).toMatchObject({ bankAccountNumber: '87654321' });
});

// The whole map is compared, so an extra key written to the device would fail this as surely as a
// changed name.
test('in demo mode the device’s real bank details are never overwritten', async () => {
  sandboxStore.seedCollection('settings', [{ id: DEMO_UID, bankAccountName: 'Demo Windows' }]);
  mockSecure.set('invoice_bank_account_name', 'Real Name');
  await show({ demoMode: true });
  fireEvent.changeText(screen.getByTestId('invoice-bank-name'), 'Typed In Demo');
  fireEvent.press(screen.getByTestId('invoice-settings-save'));
  await flush();
  expect(Object.fromEntries(mockSecure)).toEqual({ invoice_bank_account_name: 'Real Name' });
  expect(sandboxStore.getDoc('settings', DEMO_UID)).toMatchObject({ bankAccountName: 'Typed In Demo' });
});

// The first press queues one merge write that carries ownerId with the method. The in-app press
// must leave the queue at one entry and SMS still selected, as the choice has not been accepted.
test('a method is written at once; in-app without a registered number opens the sheet and writes nothing', async () => {
  await show({ messaging: true });
  fireEvent.press(screen.getByTestId('invoice-method-sms'));
  expect(mockQueued).toEqual([
    { id: 'settings_invoice_method', operation: 'setDoc', merge: true, path: `settings/${OWNER.uid}`, data: { ownerId: OWNER.uid, invoiceMethod: 'sms' } },
  ]);
  fireEvent.press(screen.getByTestId('invoice-method-in-app'));
  expect(mockQueued).toHaveLength(1);
  expect(screen.getByTestId('invoice-method-sms').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('invoice-telnyx-setup'));
  expect(testRouter.push).toHaveBeenCalledWith('/(main)/(tabs)/messaging');
});

// show leaves messaging off unless asked, which is what hides the in-app button here.
test('without the messaging flag there is no in-app button; invoicing by default is queued', async () => {
  await show();
  expect(screen.queryByTestId('invoice-method-in-app')).toBeNull();
  fireEvent(screen.getByTestId('invoice-by-default'), 'valueChange', true);
  expect(mockQueued).toEqual([
    expect.objectContaining({ id: 'settings_invoice_enabled_by_default', data: { ownerId: OWNER.uid, invoiceEnabledByDefault: true } }),
  ]);
});
