/*
 * Checks how small hand-built sheets are classified, dated and turned into candidates. Rows go to
 * parseSheet, which takes the month grid path when a row has at least three month cells after its
 * first column, and otherwise weighs named rows against amounts. The grid tests follow a year from
 * the row above a header through later columns and later headers. Ids come from a counter shared
 * by the whole module, so expectations compare ids with each other and not with fixed numbers.
 */
import { localDayKey } from '@/core/domain/dayKeys';
import { findHeaderRows, isSummaryLabel, nextId, parseSheet, summarySectionReason, TOTAL_REASON } from '@/expenses/import/sheetParse';
import type { Cell, ImportCandidate, Rows } from '@/expenses/import/importTypes';

/**
 * December stands directly before January here, so one pass over this header raises a known year
 * once.
 */
const APR_TO_MAR = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];
const JAN_TO_DEC = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Each candidate as "name month-key" (or "name ?" while it needs a year). */
const dated = (cs: ImportCandidate[]) =>
  cs.filter((c) => c.include).map((c) => `${c.name} ${c.date ? localDayKey(c.date).slice(0, 7) : c.needsYear ? '?' : '-'}`);

const amounts = (months: number, amount: Cell = 10): Cell[] => Array.from({ length: months }, () => amount);

describe('month grid years', () => {
  test('April to March under 2025 above April only: January to March roll into 2026, high confidence', () => {
    const rows: Rows = [['', 2025], ['Costs', ...APR_TO_MAR], ['Fuel', ...amounts(12)]];
    const result = parseSheet(rows, 'Grid');
    expect([result.shape, result.confidence]).toEqual(['matrix', 'high']);
    const keys = dated(result.candidates);
    expect(keys[0]).toBe('Fuel 2025-04');
    expect(keys[8]).toBe('Fuel 2025-12');
    expect(keys[9]).toBe('Fuel 2026-01');
    expect(keys[11]).toBe('Fuel 2026-03');
    expect(result.detected.monthByCol?.size).toBe(12);
  });

  // The first block ends on March 2026, and the second header's April is no December-to-January
  // step, so it stays in 2026 until its own January makes 2027. The Fuel row above that header
  // gives no hint, because 10 is not a four-digit year.
  test('a second April-to-March block without years carries on the running year', () => {
    const rows: Rows = [['', 2025], ['', ...APR_TO_MAR], ['Fuel', ...amounts(12)], ['', ...APR_TO_MAR], ['Water', ...amounts(12)]];
    const keys = dated(parseSheet(rows, 'G').candidates).filter((k) => k.startsWith('Water'));
    expect(keys[0]).toBe('Water 2026-04');
    expect(keys[8]).toBe('Water 2026-12');
    expect(keys[9]).toBe('Water 2027-01');
  });

  // The last month seen is kept between headers: December from the first block followed by January
  // in the second raises 2025 to 2026.
  test('two January-to-December blocks with 2025 above the first: the second is 2026', () => {
    const rows: Rows = [['', 2025], ['', ...JAN_TO_DEC], ['A', 1], ['', ...JAN_TO_DEC], ['B', 2]];
    expect(dated(parseSheet(rows, 'G').candidates)).toEqual(['A 2025-01', 'B 2026-01']);
  });

  // The year sits above column 5, which is January. Years only carry forward, so columns 1 to 4
  // are passed while no year is known and stay undated.
  test('September to August with a year above January only: September to December need a year', () => {
    const header = ['Sep', 'Oct', 'Nov', 'Dec', ...JAN_TO_DEC.slice(0, 8)];
    const rows: Rows = [['', '', '', '', '', 2026], ['', ...header], ['Fuel', ...amounts(12)]];
    const keys = dated(parseSheet(rows, 'G').candidates);
    expect(keys.slice(0, 5)).toEqual(['Fuel ?', 'Fuel ?', 'Fuel ?', 'Fuel ?', 'Fuel 2026-01']);
    expect(keys[11]).toBe('Fuel 2026-08');
  });

  // The hint is in column 1 but the months start in column 2, so no column gets a year; high
  // confidence needs at least one that has.
  test('a year above a column that is no month counts as found but dates nothing: medium', () => {
    const rows: Rows = [['', 2025], ['', 'Notes', ...JAN_TO_DEC], ['Fuel', '', ...amounts(12)]];
    const result = parseSheet(rows, 'G');
    expect(result.confidence).toBe('medium');
    expect(result.candidates.every((c) => c.needsYear && !c.date)).toBe(true);
  });

  // Confidence is judged on the first header's month map alone: five columns fall short of the six
  // needed, whatever follows.
  test('five month columns with years are medium, and a later 12-month header does not raise it', () => {
    const rows: Rows = [['', 2025], ['', ...JAN_TO_DEC.slice(0, 5)], ['A', 1], ['', ...JAN_TO_DEC], ['B', 1]];
    expect(parseSheet(rows, 'G').confidence).toBe('medium');
  });

  // Matching uses three letters, so "mar", "dec" and "jun" give months 2, 11 and 5, while "too"
  // gives none. Three is also the fewest a header row may have.
  test('Tools, Marketing, Decorating, Junk is a header row of three month cells', () => {
    const rows: Rows = [['', 'Tools', 'Marketing', 'Decorating', 'Junk'], ['Row', 1, 2, 3, 4]];
    expect(findHeaderRows(rows)).toEqual([0]);
    expect(parseSheet(rows, 'G').candidates.map((c) => c.monthIndex)).toEqual([2, 11, 5]);
  });
});

describe('month grid rows', () => {
  test.each([
    ['Totals', false],
    ['Sub-total', true],
    ['Net', true],
    ['Income tax', true],
    ['Net profit', true],
    ['Balance b/f', true],
    ['Internet', false],
    ['Network', false],
  ])('%p is a summary label: %p', (label, summary) => expect(isSummaryLabel(label)).toBe(summary));

  // The summary label test runs before the section test, so "Net" gets the total reason even
  // inside the section. Rows excluded there give one placeholder each, with or without amounts,
  // and the "Van" header ends the section because its label does not start with "total".
  test('a "Total costs" header opens a summary section until the next header row', () => {
    const rows: Rows = [
      ['Costs', ...JAN_TO_DEC.slice(0, 3)],
      ['Fuel', 1, 2, 3],
      ['Total costs', ...JAN_TO_DEC.slice(0, 3)],
      ['Fuel', 1],
      ['No amounts'],
      ['Net', 5],
      ['Van', ...JAN_TO_DEC.slice(0, 3)],
      ['Ladder', 4],
    ];
    const cs = parseSheet(rows, 'G').candidates;
    expect(cs.map((c) => [c.name, c.include, c.excludedReason ?? null, c.groupLabel ?? null])).toEqual([
      ['Fuel', true, null, 'Costs'],
      ['Fuel', true, null, 'Costs'],
      ['Fuel', true, null, 'Costs'],
      ['Fuel', false, summarySectionReason('Total costs'), null],
      ['No amounts', false, summarySectionReason('Total costs'), null],
      ['Net', false, TOTAL_REASON, null],
      ['Ladder', true, null, 'Van'],
    ]);
  });

  // "Profit" makes the title a summary label, so it leaves an excluded placeholder of 0 pence. The
  // 99 lies in column 7, beyond the six mapped month columns, and is never read.
  test('a title row above the grid is skipped; cells of 0, negatives, "-" and words give nothing', () => {
    const rows: Rows = [['Profit and loss 2025'], ['', ...JAN_TO_DEC.slice(0, 6)], ['Fuel', 0, -3, '-', 'n/a', 7, ''], ['Extra', '', '', '', '', '', '', 99]];
    const cs = parseSheet(rows, 'G').candidates;
    expect(cs.map((c) => [c.name, c.include, c.amountPence, c.monthIndex])).toEqual([
      ['Profit and loss 2025', false, 0, undefined],
      ['Fuel', true, 700, 4],
    ]);
  });
});

describe('simple lists', () => {
  // With 10 named rows, 5 amounts reach the half needed for high confidence. 4 amounts just meet
  // the 0.4 share for a simple list but are fewer than half, and 3 fall below that share.
  const list = (withAmounts: number) => Array.from({ length: 10 }, (_, i) => [`Item ${i}`, i < withAmounts ? '5.00' : '']);
  test.each([
    [5, 'simple', 'high'],
    [4, 'simple', 'low'],
    [3, 'unknown', 'low'],
  ])('10 named rows with %p amounts: %p and %p', (n, shape, confidence) => {
    const result = parseSheet(list(n), 'L');
    expect([result.shape, result.confidence]).toEqual([shape, confidence]);
    expect(result.candidates).toHaveLength(shape === 'simple' ? n : 0);
  });

  // Three rows are named and two have amounts, a share of about 0.67. The simple path does not
  // test for summary labels, so "Total" stays included.
  test('a heading row counts as named, and a closing Total with an amount is a candidate', () => {
    const result = parseSheet([['Description', 'Amount'], ['Fuel', '£45.20'], ['Total', '45.20']], 'L');
    expect(result.candidates.map((c) => [c.name, c.amountPence, c.include])).toEqual([
      ['Fuel', 4520, true],
      ['Total', 4520, true],
    ]);
  });

  // With no named rows the share would be 0 / 0, so parseSheet checks the named count before
  // dividing.
  test('an empty sheet is unknown with no candidates', () => {
    expect(parseSheet([], 'E')).toEqual({ sheet: 'E', shape: 'unknown', confidence: 'low', detected: {}, candidates: [] });
  });
});

// The number is read from a first id because earlier tests have already moved the counter on.
test('ids carry the sheet name and never repeat, also when a sheet is parsed twice', () => {
  const first = nextId('Costs');
  const n = Number(first.slice('Costs_'.length));
  expect(nextId('Costs')).toBe(`Costs_${n + 1}`);
  const rows: Rows = [['Fuel', 1], ['Water', 2]];
  const ids = [...parseSheet(rows, 'S').candidates, ...parseSheet(rows, 'S').candidates].map((c) => c.id);
  expect(new Set(ids).size).toBe(4);
});

// Labels are held as plain values and the month map is keyed by column number, so these texts
// never serve as object keys. The last check would find a property added to the shared object
// prototype.
test('header texts such as __proto__ or constructor are plain labels', () => {
  const rows: Rows = [['__proto__', ...JAN_TO_DEC.slice(0, 3)], ['constructor', 1, 2, 3]];
  const result = parseSheet(rows, '__proto__');
  expect(result.candidates.map((c) => [c.name, c.groupLabel])).toHaveLength(3);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});
