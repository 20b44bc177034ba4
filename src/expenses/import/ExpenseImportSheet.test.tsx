/*
 * Drives the import sheet as a user would, from the picked file through columns, list and
 * categories to the write and its undo. `setup` renders the sheet with fake dependencies: files
 * come from fixtures or inline text, and batches write to an in-memory map that the tests inspect
 * afterwards. The sheet picks its file on opening without a press, so each test flushes pending
 * promises before it looks at the screen. Later steps follow the sheet's own order, since a button
 * can be found only while its step is shown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Timestamp } from '@/core/data/Timestamp';
import type { AlertButton } from '@/core/platform/alertTypes';
import type { Expense, ExpenseCategory } from '@/core/records/expenses';
import { ExpenseImportSheet } from '@/expenses/import/ExpenseImportSheet';
import type { ImporterDeps } from '@/expenses/import/importDeps';
import type { ExpenseImportSheetProps } from '@/expenses/importSheetProps';

// `__esModule` makes the default import resolve to `default`, here a component that draws nothing,
// so no icon font is needed.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Replaces the platform alert module; the alerts the tests read arrive through `deps.alert` in
// `setup`.
jest.mock('@/core/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

/**
 * Three levels up from this folder is the project root, where `tests` sits next to `src`.
 */
const FIXTURES = path.join(__dirname, '../../../tests/fixtures/import');
/**
 * The first test expects its rows under these three keys; 'import_date' takes the row that found
 * no other category.
 */
const CATEGORIES: ExpenseCategory[] = [
  { key: 'fuel_travel', label: 'Fuel / Travel', icon: 'car-outline' },
  { key: 'equipment', label: 'Equipment', icon: 'construct-outline' },
  { key: 'import_date', label: 'Import date', icon: 'download-outline' },
];

type SetupOptions = {
  text?: string;
  /**
   * Receives the number of the commit, counted from 1 over the whole test, and makes that commit
   * fail by returning true.
   */
  failCommit?: (n: number) => boolean;
  /** The file every later pick hands over. */
  then?: { name: string; text: string };
  now?: () => Date;
};

/**
 * Renders at once and returns what the fakes collect. `rawExpenses` are the expenses the sheet is
 * told are loaded; they are not put in `store`.
 */
function setup(file: string, rawExpenses: Expense[] = [], options: SetupOptions = {}) {
  const store = new Map<string, Record<string, unknown>>();
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const logs: string[] = [];
  let n = 0;
  let commits = 0;
  let picks = 0;
  const deps: ImporterDeps = {
    pickFile: async () => {
      picks += 1;
      // The first pick hands over `file`. Later ones hand over `then` if it is given, and
      // otherwise the same file again.
      const later = picks > 1 ? options.then : undefined;
      return {
        name: later?.name ?? file,
        uri: later?.name ?? file,
        // Inline text wins over the disk, so a name such as 'big.csv' needs no fixture when `text`
        // is set.
        readText: async () => later?.text ?? options.text ?? fs.readFileSync(path.join(FIXTURES, file), 'utf8'),
        readBase64: async () => fs.readFileSync(path.join(FIXTURES, file)).toString('base64'),
      };
    },
    extractPdfLines: async () => [],
    newExpenseId: () => `e${(n += 1)}`,
    now: options.now ?? (() => new Date(2026, 0, 20, 10)),
    batch: () => {
      // Operations wait here until the commit. One that fails throws before running them, so the
      // store keeps nothing of that batch, just as a real batch is written whole or not at all.
      const ops: (() => void)[] = [];
      return {
        set: (p, d) => void ops.push(() => store.set(p, d)),
        delete: (p) => void ops.push(() => store.delete(p)),
        commit: async () => {
          commits += 1;
          if (options.failCommit?.(commits)) throw new Error('');
          ops.forEach((op) => op());
        },
      };
    },
    // The store is keyed by document path; dropping the first nine characters leaves the id.
    sessionExpenseIds: async (_o, s) => [...store].filter(([, d]) => d.importSessionId === s).map(([p]) => p.slice(9)),
    alert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    log: (m) => void logs.push(m),
  };
  // The callbacks are mocks that change nothing, so a layout saved in a test does not come back
  // through `savedLayouts`.
  const props: ExpenseImportSheetProps = {
    visible: true,
    effectiveId: 'o1',
    allCategories: CATEGORIES,
    rawExpenses,
    savedLayouts: {},
    onSaveLayout: jest.fn(async () => {}),
    onAddCategory: jest.fn(async () => null),
    onClose: jest.fn(),
    onImported: jest.fn(),
  };
  render(<ExpenseImportSheet {...props} deps={deps} />);
  return { store, alerts, logs, props };
}

/**
 * An empty async act lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});

test('a bank CSV through the wizard, categories, the write and its undo', async () => {
  const { store, alerts, logs, props } = setup('bank.csv');
  await flush();
  expect(screen.getByText('Tell us what\'s in each column')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('import-wizard-descriptionCol'), 'b');
  fireEvent.changeText(screen.getByTestId('import-wizard-amountCol'), 'C');
  fireEvent.changeText(screen.getByTestId('import-wizard-dateCol'), 'a');
  // Column letters are accepted in either case and shown as capitals.
  expect(screen.getByTestId('import-wizard-dateCol').props.value).toBe('A');
  fireEvent.press(screen.getByTestId('import-wizard-continue'));
  // The letters become indices from zero: A is 0, B is 1 and C is 2.
  expect(props.onSaveLayout).toHaveBeenCalledWith('c5::date|description|paid out|paid in|balance', { descriptionCol: 1, amountCol: 2, dateCol: 0, headerRowIndex: 0 });
  expect(screen.getByText('Check your expenses')).toBeTruthy();
  expect(screen.getByText('SHELL PETROL STATION')).toBeTruthy();
  expect(screen.getByText('02 Jan 2026')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-next'));
  expect(screen.getByText('Categories (optional)')).toBeTruthy();
  expect(screen.getByText('1 tagged "Import date" so you can find them later. Tap any to change it, or leave them as they are.')).toBeTruthy();
  fireEvent.press(screen.getByText('Import 3 expenses'));
  await flush();
  expect(screen.getByText('Imported 3 expenses')).toBeTruthy();
  expect(props.onImported).toHaveBeenCalledWith(3);
  // Amounts are in pence, so 102000 is £1,020.00. The comma in the second vendor must not split it
  // into two columns.
  expect([...store.values()].map((d) => [d.vendor, d.amountPence, d.category, d.note])).toEqual([
    ['SHELL PETROL STATION', 4520, 'fuel_travel', 'Imported 20 Jan 2026 · bank.csv'],
    ['WINDOW SUPPLIES LTD, LEEDS', 8999, 'equipment', 'Imported 20 Jan 2026 · bank.csv'],
    ['VAN INSURANCE DD', 102000, 'import_date', 'Imported 20 Jan 2026 · bank.csv'],
  ]);
  fireEvent.press(screen.getByTestId('import-undo'));
  await flush();
  expect(store.size).toBe(0);
  expect(props.onClose).toHaveBeenCalled();
  // The session id is built from the injected clock, which is fixed here and so can be worked out
  // again.
  expect(logs).toContain(`Undid import session import_${new Date(2026, 0, 20, 10).getTime()} (3 expenses)`);
  expect(alerts).toEqual([]);
});

test('two tabs: the tab choice, a confirmed list and undated rows asked about before the write', async () => {
  const { alerts } = setup('twoTabs.xlsx');
  await flush();
  expect(screen.getByText('"twoTabs.xlsx" has 2 tabs. Pick the ones to bring in.')).toBeTruthy();
  // Both tabs start out chosen, so this press takes Card away and leaves Van.
  fireEvent.press(screen.getByTestId('import-tab-Card'));
  fireEvent.press(screen.getByText('Continue with 1 tab'));
  expect(screen.getByText('Check Van')).toBeTruthy();
  expect(screen.getByText('Found 3 expenses. "Expenses" is column A, "Amount" is column B — look right? No dates in this sheet, so you\'ll set one for each next.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-looks-right'));
  expect(screen.getByText('When are these 3 expenses from?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-next'));
  // No date was set for the three rows, so none of them is ready to import.
  expect(screen.getByText('Import 0 expenses')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-back'));
  fireEvent.press(screen.getByTestId('import-back'));
  expect(screen.getByText('Check Van')).toBeTruthy();
  expect(alerts).toEqual([]);
});

test('recent imports list the loaded sessions and delete one whole', async () => {
  const e = (id: string) =>
    ({ id, importSessionId: 'import_1', importFileName: 'van.xlsx', createdAt: Timestamp.fromDate(new Date(2026, 0, 5)) }) as unknown as Expense;
  const { alerts, logs } = setup('bank.csv', [e('a'), e('b')]);
  await flush();
  fireEvent.press(screen.getByTestId('import-close'));
  expect(screen.getByText('Recent imports (1)')).toBeTruthy();
  fireEvent.press(screen.getByText('Recent imports (1)'));
  expect(screen.getByText('2 expenses · 05/01/2026')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-session-delete'));
  expect(alerts[0].title).toBe('Delete this import');
  // Button 1 is the confirming one. Its handler starts async work, hence the async act.
  await act(async () => alerts[0].buttons![1].onPress!());
  // The store is empty in this test, so the count of 2 comes from the loaded expenses.
  expect(logs).toContain('Deleted import session import_1 (2 expenses)');
});

test('a write that fails partway keeps the stored rows, offers to undo them, and a retry adds only the rest', async () => {
  // Two letters keep the 401 names distinct: the first runs A to Z and the second moves on every
  // 26 rows, so row 0 is "Item AA", row 26 "Item AB" and row 400 "Item KP".
  const text = ['Date,Item,Amount', ...Array.from({ length: 401 }, (_, i) => `2026-01-02,Item ${String.fromCharCode(65 + (i % 26), 65 + Math.floor(i / 26))},1.00`)].join('\n');
  // The rows are written in batches of 400, so the second commit holds the last row and is the one
  // that fails.
  const { store, alerts, props } = setup('big.csv', [], { text, failCommit: (n) => n === 2 });
  await flush();
  fireEvent.changeText(screen.getByTestId('import-wizard-descriptionCol'), 'B');
  fireEvent.changeText(screen.getByTestId('import-wizard-amountCol'), 'C');
  fireEvent.changeText(screen.getByTestId('import-wizard-dateCol'), 'A');
  fireEvent.press(screen.getByTestId('import-wizard-continue'));
  fireEvent.press(screen.getByTestId('import-next'));
  fireEvent.press(screen.getByText('Import 401 expenses'));
  await flush();
  expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error', 'Import failed partway through — check Recent imports to review what was saved.']]);
  expect(store.size).toBe(400);
  expect(screen.getByText('400 of these expenses are already saved. Importing again adds only the rest.')).toBeTruthy();
  // The button still counts all 401, but this third commit adds just the missing row.
  fireEvent.press(screen.getByText('Import 401 expenses'));
  await flush();
  expect(screen.getByText('Imported 401 expenses')).toBeTruthy();
  expect(store.size).toBe(401);
  // The retry has to keep the first run's session id, or the undo below would leave part of the
  // import behind.
  expect(new Set([...store.values()].map((d) => d.importSessionId)).size).toBe(1);
  expect(props.onImported).toHaveBeenCalledWith(401);
  fireEvent.press(screen.getByTestId('import-undo'));
  await flush();
  expect(store.size).toBe(0);
});

test('after a write that failed partway, another file is a new import of its own', async () => {
  const text = ['Date,Item,Amount', ...Array.from({ length: 401 }, (_, i) => `2026-01-02,Item ${String.fromCharCode(65 + (i % 26), 65 + Math.floor(i / 26))},1.00`)].join('\n');
  let clock = new Date(2026, 0, 20, 10).getTime();
  const { store } = setup('big.csv', [], {
    text,
    failCommit: (n) => n === 2,
    then: { name: 'ladder.csv', text: 'Date,Item,Amount\n2026-01-03,Ladder,30.00' },
    // Moves on a second per call. With a fixed clock, two imports would get the same time-based
    // session id and the test could not tell them apart.
    now: () => new Date((clock += 1000)),
  });
  // Both files have the columns Date, Item and Amount, so the same letters suit each.
  const mapColumns = () => {
    fireEvent.changeText(screen.getByTestId('import-wizard-descriptionCol'), 'B');
    fireEvent.changeText(screen.getByTestId('import-wizard-amountCol'), 'C');
    fireEvent.changeText(screen.getByTestId('import-wizard-dateCol'), 'A');
    fireEvent.press(screen.getByTestId('import-wizard-continue'));
    fireEvent.press(screen.getByTestId('import-next'));
  };
  await flush();
  mapColumns();
  fireEvent.press(screen.getByText('Import 401 expenses'));
  await flush();
  expect(store.size).toBe(400);
  const failedRun = [...store.values()][0].importSessionId;

  // Back through categories, the list and the columns to the first step.
  for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('import-back'));
  fireEvent.press(screen.getByTestId('import-choose-file'));
  await flush();
  mapColumns();
  // queryByText gives null where getByText would throw, so it can prove that the notice about the
  // earlier file is gone.
  expect(screen.queryByText(/already saved/)).toBeNull();
  fireEvent.press(screen.getByText('Import 1 expense'));
  await flush();
  expect(screen.getByText('Imported 1 expense')).toBeTruthy();
  const ladder = [...store.values()].filter((d) => d.vendor === 'Ladder');
  expect(ladder).toHaveLength(1);
  expect(ladder[0].importSessionId).not.toBe(failedRun);

  fireEvent.press(screen.getByTestId('import-undo'));
  await flush();
  // Undo removes the ladder alone; the 400 rows of the failed run belong to another session and
  // stay.
  expect(store.size).toBe(400);
});

test('custom weeks typed as 0 stay 0 when "Custom" is chosen again', async () => {
  setup('bank.csv');
  await flush();
  fireEvent.changeText(screen.getByTestId('import-wizard-descriptionCol'), 'b');
  fireEvent.changeText(screen.getByTestId('import-wizard-amountCol'), 'C');
  fireEvent.changeText(screen.getByTestId('import-wizard-dateCol'), 'a');
  fireEvent.press(screen.getByTestId('import-wizard-continue'));
  fireEvent.press(screen.getAllByTestId(/^import-repeat-/)[0]);
  fireEvent.press(screen.getByText('Monthly ▼'));
  fireEvent.press(screen.getByText('Custom'));
  // Looks the field up afresh on each call, because choosing a repeat option renders it again.
  const weeks = () => screen.getAllByTestId(/^import-custom-weeks-/)[0];
  expect(weeks().props.value).toBe('4');
  fireEvent.changeText(weeks(), '0');
  expect(weeks().props.value).toBe('0');
  fireEvent.press(screen.getByText('Every 4 weeks ▼'));
  fireEvent.press(screen.getByText('Custom'));
  // Zero is falsy, so a fallback such as `weeks || 4` would bring back the default 4 here.
  expect(weeks().props.value).toBe('0');
});
