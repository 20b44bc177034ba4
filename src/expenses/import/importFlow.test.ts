/*
 * Runs the import from parsed rows to stored expenses on plain data, with no screen and no
 * database. The queue tests pass each returned state into the next move, so the order is file
 * parsed, tabs chosen, sheet accepted or mapped, then review. The date tests do the same with
 * arrays of candidate rows. The write tests use an in-memory store whose batches apply only on
 * commit, which lets them fail one commit and watch what a retry sends.
 */
import { localDayKey } from '@/core/domain/dayKeys';
import { Timestamp } from '@/core/data/Timestamp';
import { importCategoryLabel, suggestCategory, withCategorySuggestions } from '@/expenses/import/categorySuggest';
import { acceptMediumSheet, applyBaseYearToSheet, confirmSheetSelection, fileParsed, goBack, initialImporterState, runWizardExtraction, type QueueContext } from '@/expenses/import/importState';
import { deleteImportSession, listImportSessions, performWrite, type BatchWriter, type ImportWriteDeps } from '@/expenses/import/importWrite';
import { addOccurrence, buildReviewSections, removeOccurrence, setCandidateDate, setGroupFrequency, toggleRecurring } from '@/expenses/import/reviewRows';
import { layoutFingerprint } from '@/expenses/import/sheetMapping';
import { parseSheet } from '@/expenses/import/sheetParse';
import { EXPENSE_CATEGORIES } from '@/expenses/categories';
import type { Expense, ExpenseCategory } from '@/core/records/expenses';
import type { ImportCandidate, Rows } from '@/expenses/import/importTypes';

/**
 * The extra entry is a user's own category; tests that expect `custom_phone` or "Phone" pass only
 * if the code searches the list it is given, not just the built-in one.
 */
const CATEGORIES: ExpenseCategory[] = [...EXPENSE_CATEGORIES, { key: 'custom_phone', label: 'Phone', icon: 'call-outline' }];

/**
 * Without a `log` argument the messages go into a fresh array that is dropped; pass your own array
 * to check them.
 */
const ctx = (savedLayouts: unknown = {}, log: string[] = []): QueueContext => ({ savedLayouts, allCategories: CATEGORIES, log: (m) => log.push(m) });
/**
 * Dates are compared as local calendar days, matching the local `new Date(y, m, d)` values used
 * here; a row without a date gives null.
 */
const day = (c: ImportCandidate) => (c.date ? localDayKey(c.date) : null);

/**
 * The same name keys the cells and goes to the parser, because the queue later finds a sheet's
 * cells by its name; a mismatch would give it empty rows. The fixed year keeps results independent
 * of the day the tests run.
 */
function loaded(sheets: [string, Rows][], yearText = '2025') {
  const cells = new Map(sheets);
  return { cells, parsed: sheets.map(([name, rows]) => parseSheet(rows, name)), state: { ...initialImporterState(yearText) } };
}

const SEP_TO_AUG = ['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug'];

describe('the queue', () => {
  // September to December carry no year offset and use the typed 2025; the columns from January on
  // come after one December-to-January step, so they get 2025 + 1 = 2026.
  test('a grid confirmed with a typed year rolls into the next year after December', () => {
    const { cells, parsed, state } = loaded([['Grid', [['', ...SEP_TO_AUG], ['Fuel', ...SEP_TO_AUG.map(() => 10)]]]]);
    // A single sheet skips the tab choice. With no remembered layout the queue stops on it, and
    // since its confidence is not low it asks for confirmation instead of opening the wizard.
    const atConfirm = fileParsed(state, 'grid.xlsx', parsed, cells, ctx());
    expect(atConfirm.step).toBe('confirm');
    const review = acceptMediumSheet(atConfirm, ctx());
    expect(review.step).toBe('review');
    expect(review.candidates.map(day)).toEqual(['2025-09-01', '2025-10-01', '2025-11-01', '2025-12-01', '2026-01-01', '2026-02-01', '2026-03-01', '2026-04-01', '2026-05-01', '2026-06-01', '2026-07-01', '2026-08-01']);
  });

  test('the review year question dates the waiting rows the same way', () => {
    const { cells, parsed, state } = loaded([['Grid', [['', 'Nov', 'Dec', 'Jan'], ['Fuel', 1, 2, 3]]]], '');
    // With no year to read, accepting the sheet still moves on to review, but its rows keep
    // `needsYear` and stay undated.
    const review = acceptMediumSheet(fileParsed(state, 'g.xlsx', parsed, cells, ctx()), ctx());
    expect(review.candidates.every((c) => c.needsYear)).toBe(true);
    expect(applyBaseYearToSheet(review, 'Grid')).toBeNull();
    // Only the digits after leading white space count, so " 2030x" reads as 2030; January follows
    // a December column and becomes 2031.
    expect(applyBaseYearToSheet({ ...review, yearText: ' 2030x' }, 'Grid')!.candidates.map(day)).toEqual(['2030-11-01', '2030-12-01', '2031-01-01']);
  });

  test('two tabs, the second with a remembered layout: one question, then both tabs reviewed; Back and again adds them once', () => {
    const listRows: Rows = [['Item', 'Cost'], ['Wiper blades', 18]];
    const cardRows: Rows = [['Date', 'Shop', 'Spent'], ['2026-01-06', 'Filters', 64.2]];
    const { cells, parsed, state } = loaded([['Van', listRows], ['Card', cardRows]]);
    // The key is computed from the same cells the queue will fingerprint, so the Card tab is
    // recognised while the Van tab is not.
    const saved = { [layoutFingerprint(cardRows)]: { descriptionCol: 1, amountCol: 2, dateCol: 0, headerRowIndex: 0 } };
    const log: string[] = [];
    const chooser = fileParsed(state, 'tabs.xlsx', parsed, cells, ctx(saved, log));
    expect(chooser.step).toBe('selectSheets');
    // All tabs start ticked when a file has several, so confirming without any toggle queues both.
    const atVan = confirmSheetSelection(chooser, ctx(saved, log))!;
    expect([atVan.step, atVan.queuePosition]).toEqual(['confirm', 0]);
    // Accepting Van adds its row and resumes the queue at position 1, where Card's remembered
    // layout supplies its row without another question.
    const review = acceptMediumSheet(atVan, ctx(saved, log));
    expect(review.candidates.map((c) => [c.sheet, c.name, day(c)])).toEqual([
      ['Van', 'Wiper blades', null],
      ['Card', 'Filters', '2026-01-06'],
    ]);
    // The queue entry is rewritten when a remembered layout is applied, whatever shape and
    // confidence the parser gave it.
    expect(review.queue[1]).toMatchObject({ shape: 'simple', confidence: 'high' });
    expect(log).toEqual([`Import: applied remembered layout for "Card" (fp c3::date|shop|spent)`]);
    // The queue position still points at Van, the last sheet that stopped it, so Back drops the
    // rows of Van and of everything after it. Without that, accepting again would give four rows
    // instead of two.
    const back = goBack(review);
    expect([back.step, back.candidates]).toEqual(['confirm', []]);
    expect(acceptMediumSheet(back, ctx(saved)).candidates).toHaveLength(2);
  });

  test('the wizard passes over the first row, remembers the layout and shows letters for the next sheet', () => {
    const rows: Rows = [['2026-01-02', 'Diesel', '45.20'], ['2026-01-03', 'Filters', '9.99']];
    const { cells, parsed, state } = loaded([['bank.csv', rows]]);
    const wizard = fileParsed(state, 'bank.csv', parsed, cells, ctx());
    expect(wizard.step).toBe('wizard');
    // A mapping without a description column is refused before any row is read; the cast lets the
    // test pass such an incomplete mapping.
    expect(runWizardExtraction({ ...wizard, mapping: { amountCol: 2 } as never }, ctx()).ok).toBe(false);
    // Row 0 is treated as the header even though it holds data here, so Diesel is not imported and
    // only Filters comes out.
    const out = runWizardExtraction({ ...wizard, mapping: { descriptionCol: 1, amountCol: 2, dateCol: 0, headerRowIndex: 0 } }, ctx());
    if (!out.ok) throw new Error('refused');
    expect(out.layout).toEqual({ key: 'c3::2026-01-02|diesel|45.20', mapping: { descriptionCol: 1, amountCol: 2, dateCol: 0, headerRowIndex: 0 } });
    expect(out.state.candidates.map((c) => [c.name, day(c)])).toEqual([['Filters', '2026-01-03']]);
    // The mapping stays in the state after extraction, so the wizard's date box for a following
    // sheet would start with "A", the letter for column 0.
    expect(out.state.mapping.dateCol).toBe(0);
  });
});

describe('series of dates', () => {
  const one = (date?: Date): ImportCandidate[] => [{ id: 'a', sheet: 'S', name: 'Van hire', amountPence: 100, needsYear: false, include: true, ...(date ? { date } : {}) }];

  test('31 January steps to 3 March, then 3 April', () => {
    // One month after 31 January is 31 February, which `Date` carries over: February 2025 has 28
    // days, so the result is 3 March.
    const two = toggleRecurring(one(new Date(2025, 0, 31)), 'a');
    expect(two.map((r) => [r.id, r.occurrenceIndex, day(r)])).toEqual([
      ['a', 1, '2025-01-31'],
      ['a__occ2', 2, '2025-03-03'],
    ]);
    // The third date is counted from the second, 3 March; two months from the first would have
    // been 31 March.
    expect(addOccurrence(two, 'a').map(day)[2]).toBe('2025-04-03');
  });

  test('moving the first date moves the others; removing the middle renumbers and a new id is free', () => {
    let rows = addOccurrence(toggleRecurring(one(new Date(2025, 0, 1)), 'a'), 'a');
    // Month 4 is May, as `Date` counts months from 0. The other two rows follow at monthly steps
    // from the new start.
    rows = setCandidateDate(rows, 'a', new Date(2025, 4, 10));
    expect(rows.map(day)).toEqual(['2025-05-10', '2025-06-10', '2025-07-10']);
    rows = removeOccurrence(rows, 'a__occ2');
    // The last row keeps its id but its index drops from 3 to 2. The next row added is again
    // number 3, so an id made from that number alone would repeat `a__occ3`.
    expect(rows.map((r) => [r.id, r.occurrenceIndex])).toEqual([['a', 1], ['a__occ3', 2]]);
    rows = addOccurrence(rows, 'a');
    expect(new Set(rows.map((r) => r.id)).size).toBe(3);
    // Once one row is left it is no longer a series, so the group field must be gone, not merely
    // undefined.
    expect(removeOccurrence(removeOccurrence(rows, 'a__occ3'), rows[2].id)[0]).not.toHaveProperty('occurrenceGroupId');
  });

  test('custom weeks space the dates four weeks apart', () => {
    // Four weeks are 28 days, so 1 January leads to 29 January, not to 1 February.
    const rows = setGroupFrequency(toggleRecurring(one(new Date(2025, 0, 1)), 'a'), 'a', 'custom', 4);
    expect(rows.map(day)).toEqual(['2025-01-01', '2025-01-29']);
  });

  test('skipped rows sit under a header, shown only while expanded', () => {
    const rows: ImportCandidate[] = [
      { id: 'x', sheet: 'S', name: 'Fuel', amountPence: 1, needsYear: false, include: true },
      { id: 't', sheet: 'S', name: 'Total', amountPence: 0, needsYear: false, include: false, excludedReason: 'total' },
    ];
    // The second argument holds the names of expanded sheets. The header row comes first even
    // though the skipped row is last in the input, and "t" appears between header and "x" only
    // when "S" is expanded.
    expect(buildReviewSections(rows, new Set())[0].rows.map((r) => r.groupId)).toEqual(['__skipped_S', 'x']);
    expect(buildReviewSections(rows, new Set(['S']))[0].rows.map((r) => r.groupId)).toEqual(['__skipped_S', 't', 'x']);
  });
});

// Null means no category matched; it is left to the caller to choose a fallback, as the next test
// shows for the same name.
test.each([
  ['Car insurance', 'fuel_travel'],
  ['Van insurance', 'insurance'],
  ['Contractor', 'fuel_travel'],
  ['Brother printer', 'other'],
  ['Phone bill', 'custom_phone'],
  ['Ladder', null],
])('%p is suggested %p', (name, key) => expect(suggestCategory(name, undefined, CATEGORIES)).toBe(key));

test('suggestions leave unticked rows and rows with a category alone', () => {
  const rows = withCategorySuggestions(
    [
      { id: '1', sheet: 'S', name: 'Ladder', amountPence: 1, needsYear: false, include: true },
      { id: '2', sheet: 'S', name: 'Fuel', amountPence: 1, needsYear: false, include: false },
      { id: '3', sheet: 'S', name: 'Fuel', amountPence: 1, needsYear: false, include: true, category: 'Van costs' },
    ],
    CATEGORIES,
  );
  // Ladder has no match and falls back to `import_date`. The unticked Fuel row stays without a
  // category, and the ticked one keeps "Van costs" although its name could be matched.
  expect(rows.map((r) => r.category)).toEqual(['import_date', undefined, 'Van costs']);
});

// A row from a mapped category column keeps its sheet's own word, which is what gets written.
test.each<[string | undefined, string]>([
  ['fuel_travel', 'Fuel / Travel'],
  ['custom_phone', 'Phone'],
  ['import_date', 'Import date'],
  [undefined, 'Import date'],
  ['', 'Import date'],
  ['Fuel', 'Fuel'],
])('the category pill for %p reads %p', (category, label) => expect(importCategoryLabel(category, CATEGORIES)).toBe(label));

describe('writing', () => {
  // `failCommit` gets the running number of the commit, starting at 1. The count lives as long as
  // the deps, so a retry with the same deps carries on from it.
  function fakeDeps(failCommit: (n: number) => boolean) {
    const store = new Map<string, Record<string, unknown>>();
    const commits: number[] = [];
    let n = 0;
    let id = 0;
    const deps: ImportWriteDeps = {
      newExpenseId: () => `e${(id += 1)}`,
      now: () => new Date(2026, 11, 17, 9, 0),
      batch: () => {
        // Operations wait here until commit, and a failing commit throws before running them, so a
        // batch is stored whole or not at all. `commits` records the sizes of successful batches
        // only.
        const ops: (() => void)[] = [];
        const b: BatchWriter = {
          set: (p, d) => void ops.push(() => store.set(p, d)),
          delete: (p) => void ops.push(() => store.delete(p)),
          commit: async () => {
            n += 1;
            if (failCommit(n)) throw new Error('');
            ops.forEach((op) => op());
            commits.push(ops.length);
          },
        };
        return b;
      },
      // Finds the session's expenses in the store itself and strips the path prefix, since the
      // caller wants bare ids.
      sessionExpenseIds: async (_o, s) => [...store].filter(([, d]) => d.importSessionId === s).map(([p]) => p.slice('expenses/'.length)),
    };
    return { deps, store, commits };
  }
  const rows = (count: number): ImportCandidate[] =>
    Array.from({ length: count }, (_, i) => ({ id: `r${i}`, sheet: 'Van', name: i === 0 ? '' : `Row ${i}`, amountPence: 100 + i, needsYear: false, include: true, date: new Date(2026, 0, 1) }));

  test('401 rows go in batches of 400 and 1 with the fields of an imported expense', async () => {
    const { deps, store, commits } = fakeDeps(() => false);
    const out = await performWrite(rows(401), { effectiveId: 'o1', fileName: 'van.xlsx', partial: null }, deps);
    expect(out.ok && out.ids.length).toBe(401);
    expect(commits).toEqual([400, 1]);
    // The first row has no category, so it is stored under `import_date`. The session id and the
    // note both come from the fixed clock, where month 11 is December.
    expect(store.get('expenses/e1')).toEqual({
      ownerId: 'o1',
      amountPence: 100,
      category: 'import_date',
      date: Timestamp.fromDate(new Date(2026, 0, 1)),
      vendor: null,
      note: 'Imported 17 Dec 2026 · Van',
      source: 'import',
      importSessionId: `import_${new Date(2026, 11, 17, 9, 0).getTime()}`,
      importFileName: 'van.xlsx',
      createdAt: Timestamp.fromDate(new Date(2026, 11, 17, 9, 0)),
    });
  });

  test('after a failed second batch the retry sends only the rest under the same ids: nothing is stored twice', async () => {
    // Only commit 2 fails. The first run stores 400 rows and stops there; the retry's commits are
    // numbers 3 and 4, which succeed.
    const { deps, store, commits } = fakeDeps((n) => n === 2);
    const first = await performWrite(rows(900), { effectiveId: 'o1', fileName: 'f', partial: null }, deps);
    if (first.ok) throw new Error('should fail');
    expect(first.message).toBe('Import failed partway through — check Recent imports to review what was saved.');
    expect(store.size).toBe(400);
    // `first.partial` carries the session id, the id given to each row and the rows already
    // stored. The retry therefore sends 900 - 400 = 500 rows, as 400 and 100, yet reports all 900
    // ids.
    const again = await performWrite(rows(900), { effectiveId: 'o1', fileName: 'f', partial: first.partial }, deps);
    expect(again.ok && again.sessionId).toBe(first.partial.sessionId);
    expect(again.ok && again.ids.length).toBe(900);
    expect(commits).toEqual([400, 400, 100]);
    expect(store.size).toBe(900);
  });

  test('deleting an import finds its expenses on the server, not only those loaded', async () => {
    const { deps, store, commits } = fakeDeps(() => false);
    const out = await performWrite(rows(450), { effectiveId: 'o1', fileName: 'f', partial: null }, deps);
    if (!out.ok) throw new Error('failed');
    // The list of loaded expenses is empty, so the 450 ids can only come from `sessionExpenseIds`.
    expect(await deleteImportSession('o1', out.sessionId, [], deps)).toBe(450);
    expect(store.size).toBe(0);
    // The first two commits wrote the rows; the last two are the deletes, split at 400 as well.
    expect(commits.slice(-2)).toEqual([400, 50]);
  });

  test('recent imports: newest first, "Unknown file" without a name', () => {
    const e = (id: string, session: string, at: number, file?: string) =>
      ({ id, importSessionId: session, importFileName: file, createdAt: Timestamp.fromDate(new Date(at)) }) as unknown as Expense;
    // Session "a" has rows at 10 and 50 and is ranked by the later one, ahead of "b" at 30. Its
    // file name comes from the one row that has it, and the expense without a session is left out.
    expect(listImportSessions([e('1', 'a', 10, 'a.csv'), e('2', 'b', 30), e('3', 'a', 50), { id: '4' } as Expense])).toEqual([
      { importSessionId: 'a', importFileName: 'a.csv', count: 2, latest: new Date(50) },
      { importSessionId: 'b', importFileName: 'Unknown file', count: 1, latest: new Date(30) },
    ]);
  });
});
