/*
 * Renders the Expenses screen over the sandbox store and drives it by test id, from list and
 * filter to add form and bulk delete. Tests that need data seed the store before rendering, act
 * through press and text events, then check the screen, the stored documents or both. Alerts go
 * into a shared array instead of the screen, so a test reads their text and answers a question by
 * calling the button's handler itself. `flush` comes between a save or delete and the checks,
 * because those finish asynchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DocData } from '@/core/data/docValues';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import type { AlertButton } from '@/core/platform/alertTypes';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { Expenses } from '@/expenses/Expenses';

// Jest hoists `jest.mock` above the imports, so the factory loads its helper with `requireActual`;
// an imported name would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * The `mock` prefix is what lets a hoisted factory refer to this variable. The factory reads it
 * only when an alert is raised, so reassigning it in `beforeEach` works.
 */
let mockAlerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
jest.mock('@/core/platform/alert', () => ({
  alert: (title: string, message?: string, buttons?: AlertButton[]) => mockAlerts.push({ title, message, buttons }),
  AlertHost: () => null,
}));

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that never comes under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = () =>
  renderWithApp(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Expenses />
    </SafeAreaProvider>,
  );

const now = new Date();
const thisYear = (month: number, day: number, h = 9) => new Date(now.getFullYear(), month - 1, day, h);
/**
 * `data` is spread last, so a test can override the id or the owner.
 */
const expense = (id: string, data: DocData): DocData => ({ id, ownerId: 'demo', ...data });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockAlerts = [];
  resetApp('expenses');
});

// In mid-March, for example, the template gives February and March (January belongs to "b"), so
// two occurrences and £2.50 + £6.00 + 2 × £10.00 = £28.50. The template itself is not counted.
test('lists stored expenses with the recurring occurrences, and a category filter narrows the total', async () => {
  sandboxStore.seedCollection('expenses', [
    expense('t', { recurring: true, amountPence: 1000, category: 'insurance', vendor: 'Policy Co', recurringFrom: Timestamp.fromDate(thisYear(1, 1)) }),
    expense('a', { amountPence: 250, category: 'fuel_travel', vendor: 'Shell', date: Timestamp.fromDate(thisYear(1, 2)) }),
    expense('b', { amountPence: 600, category: 'insurance', date: Timestamp.fromDate(thisYear(1, 3)), linkedRecurringId: 't' }),
  ]);
  await show();
  // `queryAll` is needed because in January no occurrence is left, and `getAll` would throw on an
  // empty result.
  const occurrences = screen.queryAllByTestId(/^expense-row-t_M-/);
  // January's occurrence is overridden by "b"; every later month up to now has its own.
  expect(occurrences).toHaveLength(now.getMonth());
  expect(screen.getByTestId('expense-row-b')).toHaveTextContent(/🔁 edited/);
  expect(screen.getByText('TOTAL RECORDED EXPENSES')).toBeTruthy();
  expect(screen.getByTestId('expenses-total')).toHaveTextContent(`£${(8.5 + 10 * now.getMonth()).toFixed(2)}`);

  fireEvent.press(screen.getByTestId('expenses-filter'));
  fireEvent.press(screen.getByTestId('filter-category-fuel_travel'));
  fireEvent.press(screen.getByTestId('filter-apply'));
  expect(screen.getByText('FILTERED TOTAL')).toBeTruthy();
  expect(screen.getByTestId('expenses-total')).toHaveTextContent('£2.50');
  expect(screen.getByTestId('expenses-count')).toHaveTextContent('1 item');
});

test('the add form refuses a blank amount, then saves the expense and remembers its vendor', async () => {
  await show();
  expect(screen.getByText('No expenses yet. Tap + to add one or scan a receipt.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('expenses-add'));
  // The importer is wired in, so the form offers it.
  expect(screen.getByTestId('expense-form-import')).toBeTruthy();
  fireEvent.press(screen.getByTestId('expense-save'));
  await flush();
  expect(mockAlerts.map((a) => a.title)).toEqual(['Enter an amount']);

  fireEvent.changeText(screen.getByTestId('expense-amount'), '£12.30');
  fireEvent.changeText(screen.getByTestId('expense-vendor'), ' Screwfix ');
  fireEvent.press(screen.getByTestId('expense-category-equipment'));
  fireEvent.press(screen.getByTestId('expense-save'));
  await flush();

  // A single stored document also shows that the refused attempt wrote nothing. The vendor is
  // stored trimmed with its capitals, while the remembered key is lower-cased.
  const stored = sandboxStore.getAll('expenses');
  expect(stored).toEqual([expect.objectContaining({ amountPence: 1230, vendor: 'Screwfix', category: 'equipment', source: 'manual', ownerId: 'demo' })]);
  expect(sandboxStore.getDoc('settings', 'demo')).toMatchObject({ vendorCategories: { screwfix: 'equipment' } });
  expect(screen.getByText('Screwfix')).toBeTruthy();
});

test('a long press selects, and the selection is deleted after the question', async () => {
  sandboxStore.seedCollection('expenses', [
    expense('a', { amountPence: 250, category: 'water', date: Timestamp.fromDate(thisYear(1, 2)) }),
    expense('b', { amountPence: 300, category: 'water', date: Timestamp.fromDate(thisYear(1, 3)) }),
  ]);
  await show();
  fireEvent(screen.getByTestId('expense-row-a'), 'longPress');
  fireEvent.press(screen.getByTestId('expense-row-b'));
  fireEvent.press(screen.getByText('Delete (2)'));
  expect(mockAlerts[0].message).toBe('Delete 2 expense(s)? This cannot be undone.');
  // If the button were missing, the optional calls would do nothing and the store check below
  // would fail.
  mockAlerts[0].buttons?.find((b) => b.text === 'Delete')?.onPress?.();
  await flush();
  expect([sandboxStore.getDoc('expenses', 'a'), sandboxStore.getDoc('expenses', 'b')]).toEqual([undefined, undefined]);
  expect(screen.getByText('Select')).toBeTruthy();
});
