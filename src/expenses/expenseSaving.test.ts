/*
 * Exercises saving the expense form, the confirmed deletes and the import layout write against
 * fakes that record calls instead of reaching the database. Form values come from the real form
 * helpers, so an expectation covers the path from typed text or a parsed record, through the
 * checks, to the fields handed to the write. Each test builds its own fakes, then compares the
 * recorded writes, log lines or alerts. A save can be awaited directly, while a delete starts from
 * a pressed alert button and has to be awaited through its log line.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseExpense } from '@/core/records/expenses';
import { resetValues, valuesForRow, valuesForTemplate, type FormValues } from '@/expenses/expenseForm';
import {
  confirmDeleteSelected,
  confirmDeleteTemplate,
  saveExpense,
  saveImportLayout,
  type ExpenseWriteDeps,
} from '@/expenses/expenseSaving';
import { prepareExpenses } from '@/expenses/recurring';

/**
 * Months count from 1 here, unlike in Date: at(2026, 5, 10) is local midnight on 10 May 2026.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The moment the form counts as opened. Its time of day matters: at(2026, 5, 10), the same day at
 * midnight, lies fourteen and a half hours before it.
 */
const OPENED = at(2026, 5, 10, 14, 30);

/**
 * `fail` names the writes that should reject and the error each gives. A write is recorded before
 * it throws, so `calls` holds attempts, not just successes, in the order they were made.
 */
function fakeDeps(fail: Partial<Record<'add' | 'update' | 'mergeSettings' | 'remove', Error>> = {}) {
  const calls: unknown[][] = [];
  const logs: string[] = [];
  const alerts: { title: string; message: string; press?: (text: string) => void }[] = [];
  // A delete ends with its log line: the test waits for it.
  let noteLogged: () => void = () => {};
  // The executor runs at once, so noteLogged is the real resolver before a fake can be called. The
  // first log line settles the promise; later ones change nothing.
  const logged = new Promise<void>((resolve) => (noteLogged = resolve));
  const deps: ExpenseWriteDeps = {
    add: async (...args) => {
      calls.push(['add', ...args]);
      if (fail.add) throw fail.add;
    },
    update: async (...args) => {
      calls.push(['update', ...args]);
      if (fail.update) throw fail.update;
    },
    remove: async (id) => {
      calls.push(['remove', id]);
      // Rejecting for this one id lets a selection mix a delete that works with one that fails.
      if (fail.remove && id === 'bad') throw fail.remove;
    },
    mergeSettings: async (...args) => {
      calls.push(['merge', ...args]);
      if (fail.mergeSettings) throw fail.mergeSettings;
    },
    // The default level has to match the production log's, because the code under test leaves the
    // level out for its info lines.
    log: (message, level = 'info') => {
      logs.push(`${level}: ${message}`);
      noteLogged();
    },
    // Keeps the question unanswered. A test answers through `press`, which finds the button by its
    // text and runs its handler; a text without a button does nothing.
    alert: (title, message, buttons) =>
      alerts.push({ title, message, press: (text) => buttons?.find((b) => b.text === text)?.onPress?.() }),
  };
  return { deps, calls, logs, alerts, logged };
}

const fresh = (patch: Partial<FormValues>): FormValues => ({ ...resetValues(OPENED), ...patch });

// Zero, text that is no number and a negative amount share one refusal, and the empty `calls`
// proves that the check runs before the write.
test.each([
  ['0', 'Enter an amount'],
  ['abc', 'Enter an amount'],
  ['-5', 'Enter an amount'],
])('the amount %p is refused with %p', async (amountText, title) => {
  const f = fakeDeps();
  expect(await saveExpense(fresh({ amountText }), 'own1', f.deps)).toBe('refused');
  expect(f.alerts.map((a) => a.title)).toEqual([title]);
  expect(f.calls).toEqual([]);
});

// `forever: false` is what makes the end date count. The second case has an end at midnight and a
// start at 14:30 on the same day, so the end comes first.
test.each([
  ['no end', { to: null }, 'Missing end date'],
  ['an end the day of a start never picked (the moment of opening)', { to: at(2026, 5, 10) }, 'Invalid dates'],
])('a template with %s is refused', async (_case, patch, title) => {
  const f = fakeDeps();
  await saveExpense(fresh({ amountText: '5', recurring: true, forever: false, ...patch }), 'own1', f.deps);
  expect(f.alerts.map((a) => a.title)).toEqual([title]);
});

test('a new expense saved without picking a day is dated at the moment of opening, and remembers its vendor', async () => {
  const f = fakeDeps();
  // The brackets around 2.50 do not make it negative: it is stored as 250 pence. The vendor is
  // trimmed for the expense, and also lower-cased for the key of the remembered category.
  const outcome = await saveExpense(fresh({ amountText: '(2.50)', vendor: '  Shell ', category: 'fuel_travel' }), 'own1', f.deps);
  expect(outcome).toBe('saved');
  expect(f.calls).toEqual([
    [
      'add',
      'own1',
      {
        amountPence: 250,
        category: 'fuel_travel',
        note: null,
        vendor: 'Shell',
        receiptUrl: null,
        source: 'manual',
        date: Timestamp.fromDate(OPENED),
        linkedRecurringId: null,
      },
    ],
    ['merge', 'own1', { vendorCategories: { shell: 'fuel_travel' } }],
  ]);
  expect(f.logs).toEqual(['info: Expense saved: £2.50, category=fuel_travel, source=manual']);
});

test('a failed vendor memory after the expense is stored is logged, and the save still counts as done', async () => {
  const f = fakeDeps({ mergeSettings: new Error('offline') });
  expect(await saveExpense(fresh({ amountText: '4', vendor: 'Shell' }), 'own1', f.deps)).toBe('saved');
  expect(f.alerts).toEqual([]);
  // The error comes first because the saved line is written after the attempt to remember the
  // vendor.
  expect(f.logs).toEqual([
    'error: Remember vendor category failed: offline',
    'info: Expense saved: £4.00, category=fuel_travel, source=manual',
  ]);
});

test('vendor names are capped as keys in length and in number', async () => {
  const long = fakeDeps();
  await saveExpense(fresh({ amountText: '4', vendor: `${'a'.repeat(150)}` }), 'own1', long.deps);
  const [, , written] = long.calls.find((c) => c[0] === 'merge')!;
  // The 150 letters typed are cut to 100 for the key.
  expect(Object.keys((written as { vendorCategories: object }).vendorCategories)).toEqual(['a'.repeat(100)]);

  // With 500 vendors remembered the memory is full: "New Co" is stored as an expense but not
  // remembered, while "Vendor 7" matches the existing key "vendor 7" and may still be rewritten.
  const many = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`vendor ${i}`, 'other']));
  const full = fakeDeps();
  expect(await saveExpense(fresh({ amountText: '4', vendor: 'New Co' }), 'own1', full.deps, many)).toBe('saved');
  expect(full.calls.map((c) => c[0])).toEqual(['add']);
  const known = fakeDeps();
  await saveExpense(fresh({ amountText: '4', vendor: 'Vendor 7' }), 'own1', known.deps, many);
  expect(known.calls.map((c) => c[0])).toEqual(['add', 'merge']);
  // A vendor named like an object's own property is a plain key, not a look-up of the prototype.
  const proto = fakeDeps();
  await saveExpense(fresh({ amountText: '4', vendor: '__proto__' }), 'own1', proto.deps, many);
  expect(proto.calls.map((c) => c[0])).toEqual(['add']);
});

test('a failed expense write is alerted with its message and keeps the form', async () => {
  const f = fakeDeps({ add: new Error('permission denied') });
  expect(await saveExpense(fresh({ amountText: '4', vendor: 'Shell' }), 'own1', f.deps)).toBe('failed');
  expect(f.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(['Error: permission denied']);
  // The vendor is not remembered when the expense itself was not stored.
  expect(f.calls.map((c) => c[0])).toEqual(['add']);
});

describe('an occurrence opened from the list', () => {
  const template = parseExpense(
    { recurring: true, amountPence: 1500, category: 'insurance', vendor: 'Policy Co', recurringFrom: Timestamp.fromDate(at(2026, 1, 5, 9)) },
    't',
  );
  // The template starts on 5 January at 09:00 and repeats monthly, so index 1 is 5 February at
  // 09:00, which is the date the override must carry.
  const occurrence = prepareExpenses([template], at(2026, 3, 10)).occurrences[1];

  test('saves as an override at the occurrence instant carrying the template values', async () => {
    const f = fakeDeps();
    await saveExpense(valuesForRow(occurrence, resetValues(OPENED)), 'own1', f.deps);
    expect(f.calls[0]).toEqual([
      'add',
      'own1',
      expect.objectContaining({ amountPence: 1500, date: Timestamp.fromDate(at(2026, 2, 5, 9)), linkedRecurringId: 't', source: 'manual' }),
    ]);
    expect(f.logs.at(-1)).toBe('info: Expense saved: £15.00, category=insurance, source=manual (override for recurring template t)');
  });

  test('with recurring turned on keeps the template values of a cancelled template edit', () => {
    // Stands for a template edit that was opened and then left: its values are the base onto which
    // the occurrence is laid. The start and the weekly frequency come through from it, but
    // `editingId` must be null, or the save would update a record instead of adding one.
    const edited = valuesForTemplate({ ...template, recurringFrequency: 'weekly' }, resetValues(OPENED), OPENED);
    const values = { ...valuesForRow(occurrence, edited), recurring: true };
    expect(values).toMatchObject({ editingId: null, from: at(2026, 1, 5, 9), forever: true, frequency: 'weekly' });
  });
});

test('editing a template updates it with the template fields', async () => {
  // The record names no frequency, and the form fills in 'monthly' before the update.
  const template = parseExpense(
    { recurring: true, amountPence: 800, category: 'water', recurringFrom: Timestamp.fromDate(at(2026, 1, 1)), recurringTo: Timestamp.fromDate(at(2026, 12, 1)) },
    't',
  );
  const f = fakeDeps();
  await saveExpense(valuesForTemplate(template, resetValues(OPENED), OPENED), 'own1', f.deps);
  expect(f.calls[0]).toEqual([
    'update',
    't',
    expect.objectContaining({ recurring: true, recurringTo: Timestamp.fromDate(at(2026, 12, 1)), recurringFrequency: 'monthly' }),
  ]);
  expect(f.logs.at(-1)).toBe('info: Recurring expense updated: £8.00 every monthly, from 01/01/2026 to 01/12/2026');
});

test('editing an imported expense keeps its source and gains a null link', async () => {
  const imported = prepareExpenses(
    [parseExpense({ amountPence: 300, category: 'Diesel', source: 'import', importSessionId: 'import_1', date: Timestamp.fromDate(at(2026, 2, 1)) }, 'i')],
    OPENED,
  ).dated[0];
  const f = fakeDeps();
  await saveExpense(valuesForRow(imported, resetValues(OPENED)), 'own1', f.deps);
  // 'Diesel' is stored as it was read, although it is not written like the category keys used
  // elsewhere here.
  expect(f.calls[0]).toEqual(['update', 'i', expect.objectContaining({ source: 'import', linkedRecurringId: null, category: 'Diesel' })]);
});

describe('deleting the selection', () => {
  test('deletes every id, then logs and clears', async () => {
    const f = fakeDeps();
    const done = jest.fn();
    confirmDeleteSelected(['a', 'b'], f.deps, done);
    expect(f.alerts[0].message).toBe('Delete 2 expense(s)? This cannot be undone.');
    f.alerts[0].press?.('Delete');
    // The button's handler returns before its deletes finish, so without this wait the
    // expectations would run too early.
    await f.logged;
    expect(f.calls).toEqual([['remove', 'a'], ['remove', 'b']]);
    expect(f.logs).toEqual(['info: Deleted 2 expense(s)']);
    expect(done).toHaveBeenCalled();
  });

  test('keeps the selection when one delete fails', async () => {
    const f = fakeDeps({ remove: new Error('nope') });
    const done = jest.fn();
    confirmDeleteSelected(['a', 'bad'], f.deps, done);
    f.alerts[0].press?.('Delete');
    await f.logged;
    // The failure line stands alone: no "Deleted" line is written, even though the delete of 'a'
    // went through.
    expect(f.logs).toEqual(['error: Delete expenses failed: nope']);
    expect(f.alerts[1].message).toBe('Failed to delete.');
    expect(done).not.toHaveBeenCalled();
  });
});

test.each([
  ['deleted', undefined, ['info: Deleted recurring template (id: t1)'], []],
  ['refused', new Error('denied'), ['error: Delete recurring template failed: denied'], ['Failed to delete.']],
])('a template %s after the question', async (_case, failure, logs, alerts) => {
  const f = fakeDeps({ remove: failure });
  // The fake rejects for 'bad' alone, so the id decides which of the two cases runs.
  confirmDeleteTemplate(failure ? 'bad' : 't1', f.deps);
  expect(f.alerts[0]).toMatchObject({
    title: 'Delete recurring expense',
    message: 'This stops future occurrences. Any past overrides you saved for it stay untouched.',
  });
  f.alerts[0].press?.('Delete');
  await f.logged;
  expect(f.logs).toEqual(logs);
  // The first alert is the question itself, so the comparison starts at the second.
  expect(f.alerts.slice(1).map((a) => a.message)).toEqual(alerts);
});

test('an import layout is merged under its fingerprint alone, and nothing is written without one', async () => {
  const f = fakeDeps();
  // An empty fingerprint and a missing owner each end the call before the write and its log line,
  // which leaves one entry in `calls` and one in `logs`.
  await saveImportLayout('own1', '', { date: 0 }, f.deps);
  await saveImportLayout(null, 'fp', { date: 0 }, f.deps);
  await saveImportLayout('own1', 'fp1', { date: 0, amount: 2 }, f.deps);
  expect(f.calls).toEqual([['merge', 'own1', { importLayouts: { fp1: { date: 0, amount: 2 } } }]]);
  expect(f.logs).toEqual(['info: Saved import layout mapping for fingerprint fp1']);
});

// The text has two decimals, and a stored amount of 0 shows as '0.00' and not as an empty field.
test.each([
  [250, '2.50'],
  [0, '0.00'],
])('an expense of %p pence opens with the amount text %p', (amountPence, text) => {
  const row = prepareExpenses([parseExpense({ amountPence, category: 'fuel_travel', date: Timestamp.fromDate(at(2026, 5, 1)) }, 'x')], OPENED).list[0];
  expect(valuesForRow(row, resetValues(OPENED)).amountText).toBe(text);
});
