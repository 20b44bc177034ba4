/*
 * Checks the path of a sheet whose columns the user has mapped: extractGeneric turns rows into
 * candidates by column position, layoutFingerprint makes the key for a header layout, and
 * savedLayoutFor and readColumnMapping turn stored values back into a usable mapping or null.
 */
import { localDayKey } from '@/core/domain/dayKeys';
import { extractGeneric, layoutFingerprint, MAX_LAYOUT_KEY_LENGTH, readColumnMapping, savedLayoutFor } from '@/expenses/import/sheetMapping';
import type { Rows } from '@/expenses/import/importTypes';

describe('extraction by a mapping', () => {
  const rows: Rows = [
    ['03/01/2026', 'Diesel', '45.20', 'Fuel'],
    ['Date', 'Item', 'Amount', 'Category'],
    ['2026-01-04', 'Squeegee', '£12.99', 'equipment'],
    ['2026-01-05', '', '3.00', ''],
    ['bad date', 'Bucket', '4', ''],
    ['2026-01-06', 'Refund', '-5.00', ''],
  ];

  test('passes over the header row, reads dates and category texts unchanged', () => {
    // Diesel sits above the header row and does not come out, nor do the rows with an empty name
    // or a negative amount. An unreadable date keeps its row, undated.
    const cs = extractGeneric(rows, 'Bank', { descriptionCol: 1, amountCol: 2, dateCol: 0, categoryCol: 3, headerRowIndex: 1 });
    expect(cs.map((c) => [c.name, c.amountPence, c.date ? localDayKey(c.date) : null, c.category ?? null, c.needsYear, c.include])).toEqual([
      ['Squeegee', 1299, '2026-01-04', 'equipment', false, true],
      ['Bucket', 400, null, null, false, true],
    ]);
  });

  test('the first row is passed over even when it holds data', () => {
    // The expected list comes down to Squeegee and Bucket: with no header index given, row 0 with
    // Diesel is the one passed over.
    expect(extractGeneric(rows, 'Bank', { descriptionCol: 1, amountCol: 2 }).map((c) => c.name)).toEqual(['Item', 'Squeegee', 'Bucket'].slice(1));
  });

  test('a description column beyond every row yields nothing', () => {
    expect(extractGeneric(rows, 'Bank', { descriptionCol: 30, amountCol: 2 })).toEqual([]);
  });
});

describe('layout keys', () => {
  test('case and white-space runs do not matter; the width does', () => {
    expect(layoutFingerprint([['Date', 'Item  Name', 'Amount']])).toBe('c3::date|item name|amount');
    // The empty first row is ignored and the key comes from the first row with content.
    expect(layoutFingerprint([[], ['  DATE', 'item\tname', 'amount']])).toBe('c3::date|item name|amount');
    expect(layoutFingerprint([])).toBe('c0::');
  });

  test('a 13-wide tab with Date in A has twelve separators', () => {
    const blank = Array.from({ length: 12 }, () => '');
    const key = layoutFingerprint([['Date', ...blank], ['x', ...blank]]);
    expect(key).toBe(`c13::date${'|'.repeat(12)}`);
  });

  test('a wordy header is stored under a short hash, different for different headers', () => {
    // Joined, these 500 titles would run to nearly 7,900 characters.
    const wide = (word: string) => [Array.from({ length: 500 }, (_, i) => `${word} column ${i}`)];
    const a = layoutFingerprint(wide('cost'));
    const b = layoutFingerprint(wide('fees'));
    expect(a.length).toBeLessThanOrEqual(MAX_LAYOUT_KEY_LENGTH);
    expect(a).toMatch(/^c500::#[0-9a-z]+$/);
    expect(a).not.toBe(b);
    // The same header must give the same key again, or its saved mapping would not be found.
    expect(layoutFingerprint(wide('cost'))).toBe(a);
  });
});

describe('stored mappings', () => {
  test('only a key of its own is found, never an inherited one', () => {
    const saved = { 'c2::a|b': { descriptionCol: 0, amountCol: 1 } };
    expect(savedLayoutFor(saved, 'c2::a|b')).toEqual({ descriptionCol: 0, amountCol: 1, headerRowIndex: 0 });
    // Plain objects inherit both of these names, so a bare lookup would return something that was
    // never saved.
    expect(savedLayoutFor(saved, 'constructor')).toBeNull();
    expect(savedLayoutFor(saved, '__proto__')).toBeNull();
  });

  // A missing or non-numeric required column voids the mapping; a bad optional one (2.5) is
  // dropped alone, and a header index of -1 becomes 0.
  test.each([
    [{ descriptionCol: 0 }, null],
    [{ descriptionCol: '0', amountCol: 1 }, null],
    [{ descriptionCol: 0, amountCol: 1, dateCol: 2.5, categoryCol: 3, headerRowIndex: -1 }, { descriptionCol: 0, amountCol: 1, categoryCol: 3, headerRowIndex: 0 }],
    ['x', null],
  ])('%p reads as %p', (value, mapping) => expect(readColumnMapping(value)).toEqual(mapping));
});
