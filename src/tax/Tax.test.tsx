import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DocData } from '@/core/data/docValues';
import * as GlobalProviderModule from '@/core/data/GlobalProvider';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import type { AlertButton } from '@/core/platform/alertTypes';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { Tax } from '@/tax/Tax';
import { defaultTaxDeps } from '@/tax/useTaxScreen';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

let mockAlerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
jest.mock('@/core/platform/alert', () => ({
  alert: (title: string, message?: string, buttons?: AlertButton[]) => mockAlerts.push({ title, message, buttons }),
  AlertHost: () => null,
}));
const mockShared: { name: string; text: string }[] = [];
jest.mock('@/tax/csvShare', () => ({
  shareCsv: async (name: string, text: string) => {
    mockShared.push({ name, text });
  },
}));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = () =>
  renderWithApp(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Tax />
    </SafeAreaProvider>,
  );

const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
const ts = (d: Date) => Timestamp.fromDate(d);
const payment = (id: string, amount: number, date: Date, extra: DocData = {}): DocData => ({
  id, ownerId: 'demo', customerName: `Customer ${id}`, amount, date: ts(date), isPaid: true, ...extra,
});
const expense = (id: string, data: DocData): DocData => ({ id, ownerId: 'demo', ...data });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers({
    now: at(2026, 6, 10, 12),
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'],
  });
  mockAlerts = [];
  mockShared.length = 0;
  resetApp('tax');
});

afterEach(() => jest.useRealTimers());

test('a quarter shows its own totals while the turnover hint weighs the whole tax year', async () => {
  sandboxStore.seedCollection('paymentHistory', [
    payment('q1', 50_000, at(2026, 4, 20)),
    payment('q2', 45_000, at(2026, 8, 1)),
    payment('unpaid', 99, at(2026, 4, 21), { isPaid: false }),
  ]);
  sandboxStore.seedCollection('expenses', [
    expense('e1', { amountPence: 1250, category: 'import_date', date: ts(at(2026, 4, 22)) }),
  ]);
  await show();
  fireEvent.press(screen.getByTestId('tax-period-1'));
  expect(screen.getByTestId('tax-period-label')).toHaveTextContent('2026/27 · Q1 (6 Apr - 5 Jul)');
  expect(screen.getByTestId('tax-income')).toHaveTextContent('£50000.00');
  expect(screen.getByTestId('mtd-hint')).toHaveTextContent('Turnover at or above £90k — itemised expense categories are required.');
  expect(screen.queryByText(/\(consolidated\)/)).toBeNull();
  expect(screen.getByTestId('tax-breakdown-other')).toHaveTextContent(/£12\.50/);

  fireEvent.press(screen.getByTestId('tax-period-year'));
  expect(screen.getByTestId('tax-income')).toHaveTextContent('£95000.00');
});

test('an earlier tax year counts the records before 1 January, read from the server, and exports them', async () => {
  sandboxStore.seedCollection('paymentHistory', [
    payment('nov', 120, at(2025, 11, 10)),
    payment('feb', 80, at(2026, 2, 3), { customerName: '' }),
    payment('apr6', 10, at(2026, 4, 6, 0)),
  ]);
  sandboxStore.seedCollection('expenses', [
    expense('old', { amountPence: 4000, category: 'equipment', vendor: '=cmd|calc', date: ts(at(2025, 12, 1)) }),
    expense('t', { recurring: true, amountPence: 500, category: 'water', vendor: 'Water Co', recurringFrom: ts(at(2025, 10, 15)), recurringTo: ts(at(2025, 11, 30)) }),
  ]);
  await show();
  expect(screen.getByTestId('tax-year-2026')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tax-year-2025'));
  await flush();

  expect(screen.getByTestId('tax-income')).toHaveTextContent('£200.00');
  expect(screen.getByTestId('tax-expenses')).toHaveTextContent('£50.00');
  expect(screen.getByTestId('tax-net')).toHaveTextContent('£150.00');
  expect(screen.getByTestId('mtd-hint')).toHaveTextContent(/under £90k/);

  fireEvent.press(screen.getByTestId('tax-export'));
  await flush();
  expect(mockShared).toHaveLength(1);
  expect(mockShared[0].name).toBe('MTD_TaxSummary_2025_26.csv');
  expect(mockShared[0].text.split('\r\n')).toEqual([
    'Type,Date,Description,Category,Amount',
    'Income,10/11/2025,Customer nov,Self-employment income,120.00',
    'Income,03/02/2026,Customer payment,Self-employment income,80.00',
    "Expense,01/12/2025,'=cmd|calc,Equipment,40.00",
    'Expense,15/10/2025,Water Co,Water,5.00',
    'Expense,15/11/2025,Water Co,Water,5.00',
    ',,,,',
    'TOTAL INCOME,,,,200.00',
    'TOTAL EXPENSES,,,,50.00',
    'NET PROFIT,,,,150.00',
    '',
  ]);
});

test('a failed read of the months before 1 January is said, blocks the export, and can be tried again', async () => {
  sandboxStore.seedCollection('paymentHistory', [payment('nov', 120, at(2025, 11, 10)), payment('feb', 80, at(2026, 2, 3))]);
  const offline = jest.spyOn(defaultTaxDeps, 'listenRecordsBetween').mockImplementation((_id, _start, _before, _onRecords, onError) => {
    onError(new Error('offline'));
    return () => {};
  });
  await show();
  fireEvent.press(screen.getByTestId('tax-year-2025'));
  await flush();
  expect(screen.getByTestId('tax-period-failed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tax-export'));
  await flush();
  expect(mockShared).toHaveLength(0);

  offline.mockRestore();
  fireEvent.press(screen.getByTestId('tax-period-retry'));
  await flush();
  expect(screen.queryByTestId('tax-period-failed')).toBeNull();
  expect(screen.getByTestId('tax-income')).toHaveTextContent('£200.00');
});

test('a record of the months before 1 January added while the year is shown counts at once, in totals and export', async () => {
  sandboxStore.seedCollection('paymentHistory', [payment('feb', 80, at(2026, 2, 3))]);
  await show();
  fireEvent.press(screen.getByTestId('tax-year-2025'));
  await flush();
  expect(screen.getByTestId('tax-income')).toHaveTextContent('£80.00');

  // Added from another screen or device: outside the provider's calendar year.
  sandboxStore.setDoc('paymentHistory', 'dec', payment('dec', 45, at(2025, 12, 12)));
  sandboxStore.setDoc('expenses', 'ladder', expense('ladder', { amountPence: 2500, category: 'equipment', date: ts(at(2025, 12, 13)) }));
  await flush();
  expect(screen.getByTestId('tax-income')).toHaveTextContent('£125.00');
  expect(screen.getByTestId('tax-expenses')).toHaveTextContent('£25.00');
  fireEvent.press(screen.getByTestId('tax-export'));
  await flush();
  expect(mockShared[0].text).toContain('Income,12/12/2025,Customer dec,Self-employment income,45.00');
});

test('an empty period exports nothing', async () => {
  await show();
  expect(screen.getByText('No expenses recorded for this period.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tax-export'));
  await flush();
  expect(mockAlerts.map((a) => `${a.title}: ${a.message}`)).toEqual(['No data: There is no income or expense data for this period.']);
  expect(mockShared).toEqual([]);
});

test('the tax details are saved to the owner-only profile document, not the shared settings', async () => {
  await show();
  fireEvent.press(screen.getByTestId('tax-settings'));
  fireEvent.press(screen.getByTestId('tax-structure-partnership'));
  fireEvent.changeText(screen.getByTestId('tax-utr'), ' 1234567890 ');
  fireEvent.changeText(screen.getByTestId('tax-nino'), 'qq123456c');
  fireEvent.press(screen.getByTestId('tax-vat'));
  fireEvent.changeText(screen.getByTestId('tax-vat-number'), ' gb123 ');
  fireEvent.press(screen.getByTestId('tax-profile-save'));
  await flush();

  expect(sandboxStore.getDoc('taxProfiles', 'demo')).toMatchObject({
    ownerId: 'demo', utr: '1234567890', nino: 'QQ123456C', businessStructure: 'partnership', vatRegistered: true, vatNumber: 'gb123',
  });
  expect(sandboxStore.getDoc('settings', 'demo')?.taxProfile).toBeUndefined();
  expect(screen.getByText(/Note: your business structure is set to "partnership", which may follow different tax rules\./)).toBeTruthy();
});

test.each(['12345', '12345 678901', 'abcdefghij'])('a UTR of %p is refused with a clear message and nothing is saved', async (utr) => {
  await show();
  fireEvent.press(screen.getByTestId('tax-settings'));
  fireEvent.changeText(screen.getByTestId('tax-utr'), utr);
  fireEvent.press(screen.getByTestId('tax-profile-save'));
  await flush();
  expect(mockAlerts.map((a) => `${a.title}: ${a.message}`)).toEqual(['Invalid UTR: A UTR (Unique Tax Reference) is 10 digits.']);
  expect(sandboxStore.getDoc('taxProfiles', 'demo')).toBeUndefined();
  expect(screen.getByTestId('tax-profile-save')).toBeTruthy();
});

test('a UTR written in two groups is stored as its 10 digits', async () => {
  await show();
  fireEvent.press(screen.getByTestId('tax-settings'));
  fireEvent.changeText(screen.getByTestId('tax-utr'), '12345 67890');
  fireEvent.press(screen.getByTestId('tax-profile-save'));
  await flush();
  expect(sandboxStore.getDoc('taxProfiles', 'demo')).toMatchObject({ utr: '1234567890' });
});

test('tax details saved on another device fill the sheet, under the entries not yet saved', async () => {
  await show();
  fireEvent.press(screen.getByTestId('tax-settings'));
  fireEvent.changeText(screen.getByTestId('tax-nino'), 'AB123456C');
  sandboxStore.setDoc('taxProfiles', 'demo', {
    ownerId: 'demo', utr: '1112223334', nino: null, businessStructure: 'limited', vatRegistered: false, vatNumber: null,
  });
  await flush();
  expect(screen.getByTestId('tax-utr').props.value).toBe('1112223334');
  expect(screen.getByTestId('tax-nino').props.value).toBe('AB123456C');
  expect(screen.getByText(/Note: your business structure is set to "limited"/)).toBeTruthy();
});

test('a staff member is offered no tax details sheet, and the owner-only document is not read', async () => {
  const real = jest.requireActual<typeof GlobalProviderModule>('@/core/data/GlobalProvider').useAccount;
  // The owner's business seen from a staff account: the effective id is not the signed-in account's.
  const asStaff = jest.spyOn(GlobalProviderModule, 'useAccount').mockImplementation(() => ({
    ...real(), demoMode: false, user: { uid: 'staff-1', email: null, emailVerified: true },
  }));
  const listened = jest.spyOn(defaultTaxDeps, 'listenTaxProfile');
  try {
    await show();
    expect(screen.getByTestId('tax-screen')).toBeTruthy();
    expect(screen.queryByTestId('tax-settings')).toBeNull();
    expect(screen.queryByText('Tax Details')).toBeNull();
    expect(listened).not.toHaveBeenCalled();
  } finally {
    asStaff.mockRestore();
    listened.mockRestore();
  }
});
