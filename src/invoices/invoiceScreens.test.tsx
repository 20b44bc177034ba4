/*
 * Renders the invoice list and detail screens against the in-memory sandbox store and checks what
 * they show, write and send. Each test seeds documents before rendering, drives the screen by test
 * id, and calls `flush` so that pending async work settles before the store or the mocks are read.
 * Alerts, server functions and `Linking.openURL` are replaced by recording mocks, while store
 * writes go through and are read back. Seeding the settings decides the sending method and the
 * VAT, so it has to precede the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import { DEMO_UID } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { GLOBAL_FLAGS_DOC_ID } from '@/core/records/featureFlags';
import { flush, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';

import { InvoiceDetail } from '@/invoices/InvoiceDetail';
import { Invoices } from '@/invoices/Invoices';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets a factory
 * refer to outside variables only when they are named this way. The factories below call these
 * inside arrow functions, so they are read at call time, after they have been assigned.
 */
const mockAlert = jest.fn();
const mockCall = jest.fn();

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The gradient becomes a plain `View`, so its children still render. `View` is fetched inside the
// factory because the hoisted call cannot use the file's imports.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
jest.mock('@/core/hosted/backend', () => ({ functions: { type: 'functions', region: 'default' } }));
// The callable's name is passed on as the first argument, so one mock serves all server functions
// and a test can tell them apart, as in `mockCall('sendInvoiceEmail', { invoiceId: 'r1' })`.
jest.mock('@/core/hosted/functions', () => ({
  httpsCallable: (_functions: unknown, name: string) => (data: unknown) => mockCall(name, data),
}));


/**
 * Takes the month as 1 to 12, where `Date` counts from 0: `at(2026, 7, 14)` is 14 July at 10:00
 * local time.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10));
/**
 * `extra` is spread last, so it overrides the defaults; passing `invoiceNumber: undefined` gives
 * an invoice without a number.
 */
const invoiceDoc = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  ownerId: DEMO_UID,
  customerId: 'c1',
  customerName: 'Ann Lee',
  customerEmail: 'ann@example.test',
  customerMobile: '07700900123',
  amount: 25,
  status: 'generated',
  invoiceNumber: 'INV-0001',
  date: at(2026, 7, 14),
  createdAt: at(2026, 7, 14),
  ...extra,
});
const stored = (id: string) => sandboxStore.getDoc('invoices', id);
/** Presses the alert's button of that text. */
const answer = (text: string) => {
  // Reads the buttons from the third argument of the latest alert, so an alert must have been
  // shown before this is called. A text that matches no button presses nothing, and the test then
  // fails only at its later expectations. `act` lets state changes made by the handler render
  // before the test continues.
  const buttons = mockAlert.mock.calls[mockAlert.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};

/** The business's invoice settings: how invoices are sent, and any others; none at all without a method. */
function seedSettings(method: string | null, extra: Record<string, unknown> = {}) {
  // With a null method `extra` is dropped too, since the collection is then seeded empty.
  sandboxStore.seedCollection('settings', method ? [{ id: DEMO_UID, ownerId: DEMO_UID, invoiceMethod: method, ...extra }] : []);
}

// Every test starts with the invoices flag on, one customer 'c1' and the e-mail method; tests
// needing another method or VAT seed the settings again before they render.
beforeEach(() => {
  resetApp();
  sandboxStore.seedCollection('featureFlags', [{ id: GLOBAL_FLAGS_DOC_ID, invoices: true }]);
  mockAlert.mockReset();
  // `mockReset` removes the implementation along with the recorded calls, so the default answers
  // are installed again each time. Only the share link call returns data.
  mockCall.mockReset().mockImplementation(async (name: string) =>
    name === 'getInvoiceShareLink' ? { data: { url: 'https://vt.example/invoice/i1', invoiceNumber: 'INV-0001' } } : { data: null },
  );
  // Resolves without opening anything, and records the URL for the text message test.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  sandboxStore.seedCollection('customers', [{ id: 'c1', ownerId: DEMO_UID, name: 'Ann Lee', email: 'ann@example.test', mobile: '07700900123' }]);
  seedSettings('email');
});

describe('the invoice list', () => {
  test('ready ones first, the rest by month with counts, a month closes and opens, a row opens its invoice', async () => {
    sandboxStore.seedCollection('invoices', [
      invoiceDoc('r1'),
      invoiceDoc('s1', { status: 'sent', sentVia: 'sms', customerName: 'Bob', date: at(2026, 6, 3), createdAt: at(2026, 6, 3) }),
      invoiceDoc('p1', { status: 'pending', invoiceNumber: undefined, customerName: '', date: at(2026, 6, 1), createdAt: at(2026, 6, 1) }),
    ]);
    await renderWithApp(<Invoices />);
    // The section title and the ready row's badge.
    expect(screen.getAllByText('Ready to send')).toHaveLength(2);
    // The only July invoice is the ready one, which is listed in its own section, so no July
    // heading may appear. June holds the sent and the pending one, hence "2 invoices".
    expect(screen.queryByText('July 2026')).toBeNull();
    expect(screen.getByText('June 2026')).toBeTruthy();
    expect(screen.getByText('2 invoices')).toBeTruthy();
    expect(screen.getByText('Sent via SMS')).toBeTruthy();
    expect(screen.getByText('Generating…')).toBeTruthy();
    // No number: the row starts with the date; no name: "Customer".
    expect(screen.getByText('Mon, 1 Jun 2026')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('INV-0001 · Tue, 14 Jul 2026')).toBeTruthy();

    // The first press closes June and takes Bob's row away; the second must bring it back, or the
    // row press after it would find nothing.
    fireEvent.press(screen.getByTestId('invoice-month-2026-06'));
    expect(screen.queryByText('Bob')).toBeNull();
    fireEvent.press(screen.getByTestId('invoice-month-2026-06'));
    fireEvent.press(screen.getByTestId('invoice-row-s1'));
    expect(testRouter.push).toHaveBeenCalledWith('/(main)/invoices/s1');
  });

  // 'r1' shows its stored total of 48 as it is. 'r2' has no total, so the 20% rate is applied to
  // its amount: 25 + 5 = 30.
  test('with VAT on, every row names what the PDF charges: the kept total, or the amount with VAT before one is kept', async () => {
    seedSettings('email', { taxEnabled: true, taxRate: 20 });
    sandboxStore.seedCollection('invoices', [invoiceDoc('r1', { amount: 40, total: 48 }), invoiceDoc('r2', { amount: 25 })]);
    await renderWithApp(<Invoices />);
    expect(screen.getByTestId('invoice-amount-r1')).toHaveTextContent('£48.00');
    expect(screen.getByTestId('invoice-amount-r2')).toHaveTextContent('£30.00');
  });

  test('a text names the total the PDF charges', async () => {
    seedSettings('sms', { taxEnabled: true, taxRate: 20 });
    sandboxStore.seedCollection('invoices', [invoiceDoc('r1', { amount: 40, total: 48 })]);
    await renderWithApp(<Invoices />);
    fireEvent.press(screen.getByTestId('invoice-send-r1'));
    await flush();
    // The message travels inside a URL, so the expected fragment is encoded as well; the raw pound
    // sign and space would not match.
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringContaining(encodeURIComponent('for £48.00')));
  });

  test('the list answers every row\'s place without measuring, so the last of many is reached at once', async () => {
    sandboxStore.seedCollection('invoices', Array.from({ length: 300 }, (_, i) => invoiceDoc(`i${i}`)));
    await renderWithApp(<Invoices />);
    const list = screen.UNSAFE_getByType(FlatList);
    const layout = list.props.getItemLayout(list.props.data, 300);
    expect(layout).toEqual({ index: 300, length: layout.length, offset: expect.any(Number) });
    // Counting starts from index 1 rather than 0, so the first entry may have a different height
    // from the rows. From index 1 to index 300 there are 299 equal steps.
    expect(layout.offset).toBe(list.props.getItemLayout(list.props.data, 1).offset + 299 * layout.length);
  });

  test('no invoices shows the empty text', async () => {
    await renderWithApp(<Invoices />);
    expect(screen.getByText('No invoices yet. Complete a full clean for an invoice-enabled customer to create one.')).toBeTruthy();
  });

  test('Send e-mails a ready invoice and alerts the report', async () => {
    sandboxStore.seedCollection('invoices', [invoiceDoc('r1')]);
    await renderWithApp(<Invoices />);
    fireEvent.press(screen.getByTestId('invoice-send-r1'));
    await flush();
    expect(mockCall).toHaveBeenCalledWith('sendInvoiceEmail', { invoiceId: 'r1' });
    expect(mockAlert).toHaveBeenCalledWith('Sent!', 'Invoice emailed to ann@example.test.');
  });

  test('a long press selects; the bulk delete asks with the count and deletes the selected', async () => {
    sandboxStore.seedCollection('invoices', [invoiceDoc('a'), invoiceDoc('b'), invoiceDoc('c')]);
    await renderWithApp(<Invoices />);
    // The long press starts the selection with 'a'; after that an ordinary press on 'b' adds it
    // instead of opening the invoice, which gives the count of 2.
    fireEvent(screen.getByTestId('invoice-row-a'), 'longPress');
    fireEvent.press(screen.getByTestId('invoice-row-b'));
    expect(screen.getByText('Delete (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invoices-delete-selected'));
    expect(mockAlert).toHaveBeenLastCalledWith('Delete Invoices', 'Delete 2 invoices? This cannot be undone.', expect.any(Array));
    answer('Delete');
    await flush();
    // A deleted document reads back as undefined, so `Boolean` turns the three lookups into false,
    // false, true: 'c' was not selected and must survive.
    expect([stored('a'), stored('b'), stored('c')].map(Boolean)).toEqual([false, false, true]);
    expect(screen.queryByTestId('invoices-delete-selected')).toBeNull();
  });
});

describe('the invoice detail', () => {
  // The route's id is set before rendering because the screen takes its invoice from it.
  const open = async (id = 'i1') => {
    testRoute.params = { id };
    await renderWithApp(<InvoiceDetail />);
  };

  test('the amount is the total the PDF charges, VAT included', async () => {
    seedSettings('email', { taxEnabled: true, taxRate: 20 });
    sandboxStore.seedCollection('invoices', [invoiceDoc('i1', { amount: 40, total: 48 })]);
    await open();
    expect(screen.getByTestId('invoice-amount')).toHaveTextContent('£48.00');
  });

  test('shows the number, name, amount, date and badge; "Pending number" and the error while failed', async () => {
    sandboxStore.seedCollection('invoices', [invoiceDoc('i1', { status: 'error', invoiceNumber: undefined, errorMessage: 'Bad logo' })]);
    await open();
    expect(screen.getByText('Pending number')).toBeTruthy();
    expect(screen.getByText('£25.00')).toBeTruthy();
    expect(screen.getByText('14 Jul 2026')).toBeTruthy();
    expect(screen.getByText('Bad logo')).toBeTruthy();
    expect(screen.getByText('Retry Generation')).toBeTruthy();
    // A failed invoice offers a retry in place of sending. The retry shows up in the store as
    // status 'pending'.
    expect(screen.queryByText('Send Invoice')).toBeNull();
    fireEvent.press(screen.getByTestId('invoice-retry'));
    await flush();
    expect(stored('i1')?.status).toBe('pending');
  });

  test('a missing invoice reads "Invoice not found."; a route without an id keeps loading', async () => {
    await open('nope');
    expect(screen.getByText('Invoice not found.')).toBeTruthy();
    // The first screen is unmounted before the params change, so the loading state seen next
    // belongs to a fresh screen with no id to look up.
    screen.unmount();
    testRoute.params = {};
    await renderWithApp(<InvoiceDetail />);
    expect(screen.getByTestId('invoice-loading')).toBeTruthy();
  });

  // The address is typed with spaces around it and must be stored trimmed in both documents. The
  // badge changes to "Generating…" although the invoice had been sent by SMS, because `sentVia` is
  // used only under status 'sent'.
  test('Save & Regenerate under "email" stores the new address, sets pending and copies it to the customer', async () => {
    sandboxStore.seedCollection('invoices', [invoiceDoc('i1', { status: 'sent', sentVia: 'sms' })]);
    await open();
    fireEvent.changeText(screen.getByTestId('invoice-contact'), '  new@example.test ');
    fireEvent.press(screen.getByTestId('invoice-regenerate'));
    await flush();
    expect(stored('i1')).toMatchObject({ customerEmail: 'new@example.test', status: 'pending' });
    expect(sandboxStore.getDoc('customers', 'c1')?.email).toBe('new@example.test');
    expect(screen.getByText('Generating…')).toBeTruthy();
  });

  test('an emptied contact asks before wiping the customer’s, and Cancel writes nothing', async () => {
    sandboxStore.seedCollection('invoices', [invoiceDoc('i1')]);
    await open();
    fireEvent.changeText(screen.getByTestId('invoice-contact'), '');
    fireEvent.press(screen.getByTestId('invoice-regenerate'));
    await flush();
    expect(mockAlert).toHaveBeenLastCalledWith('Remove contact?', expect.stringContaining('e-mail address'), expect.any(Array));
    answer('Cancel');
    await flush();
    // Both documents are checked, since a confirmed removal writes to the invoice and to the
    // customer.
    expect(stored('i1')?.status).toBe('generated');
    expect(sandboxStore.getDoc('customers', 'c1')?.email).toBe('ann@example.test');

    // The field is emptied again, so this half does not depend on what Cancel left in the input.
    fireEvent.changeText(screen.getByTestId('invoice-contact'), '');
    fireEvent.press(screen.getByTestId('invoice-regenerate'));
    await flush();
    answer('Remove');
    await flush();
    expect(stored('i1')).toMatchObject({ customerEmail: '', status: 'pending' });
    expect(sandboxStore.getDoc('customers', 'c1')?.email).toBe('');
  });

  // Under 'sms' one press on regenerate leads to one send; under 'email' the regenerated invoice
  // waits for the user.
  test.each([
    ['sms', 1],
    ['email', 0],
  ])('under "%s" a regeneration sends by itself %i time(s) once the server reports it ready', async (method, sends) => {
    seedSettings(method);
    sandboxStore.seedCollection('invoices', [invoiceDoc('i1')]);
    await open();
    fireEvent.press(screen.getByTestId('invoice-regenerate'));
    await flush();
    expect(stored('i1')?.status).toBe('pending');
    // The server: an error first leaves the send armed, then it is made.
    act(() => sandboxStore.updateDoc('invoices', 'i1', { status: 'error', errorMessage: 'x' }));
    await flush();
    act(() => sandboxStore.updateDoc('invoices', 'i1', { status: 'generated' }));
    await flush();
    // A second round from pending to generated without a press: the send was used up by the first,
    // so the count must stay at 1.
    act(() => sandboxStore.updateDoc('invoices', 'i1', { status: 'pending' }));
    await flush();
    act(() => sandboxStore.updateDoc('invoices', 'i1', { status: 'generated' }));
    await flush();
    // Fetching the share link stands for a send by text here. The lines after it rule out an
    // e-mail and a "Sent!" alert.
    expect(mockCall.mock.calls.filter(([n]) => n === 'getInvoiceShareLink')).toHaveLength(sends);
    expect(mockCall.mock.calls.filter(([n]) => n === 'sendInvoiceEmail')).toHaveLength(0);
    expect(mockAlert).not.toHaveBeenCalledWith('Sent!', expect.anything());
  });

  test('Delete asks, deletes and goes back', async () => {
    sandboxStore.seedCollection('invoices', [invoiceDoc('i1')]);
    await open();
    fireEvent.press(screen.getByTestId('invoice-delete'));
    expect(mockAlert).toHaveBeenLastCalledWith('Delete invoice', 'Permanently delete this invoice?', expect.any(Array));
    answer('Delete');
    await flush();
    // The document must be gone as well as the screen left, so both the store and the router are
    // checked.
    expect(stored('i1')).toBeUndefined();
    expect(testRouter.back).toHaveBeenCalled();
  });
});
