/*
 * Pins how one cell is read as text, as pence and as a date, including the inputs that must give
 * an empty result instead of an error. Dates are compared through their local day key, so the
 * expectations hold for the day a user sees, not for the UTC day.
 */
import { cellAt, cellStr, cellToPenceOrNull, parseDateCell } from '@/expenses/import/cells';
import { localDayKey } from '@/core/domain/dayKeys';
import type { Cell } from '@/expenses/import/importTypes';

describe('cell text', () => {
  test.each<[Cell, string]>([
    [undefined, ''],
    [null, ''],
    ['  Fuel\u00a0\n', 'Fuel'],
    [2025, '2025'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [0.0000001, '1e-7'],
    [true, 'true'],
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(NaN), ''],
  ])('%p reads as %p', (cell, text) => expect(cellStr(cell)).toBe(text));

  test('a position past the row, below 0 or not whole reads as empty', () => {
    const row = ['a', 'b'];
    expect([cellAt(row, 1), cellAt(row, 2), cellAt(row, -1), cellAt(row, 0.5), cellAt(undefined, 0)]).toEqual(['b', undefined, undefined, undefined, undefined]);
  });
});

// Brackets do not make an amount negative, so "(2.50)" gives 250, while a minus sign gives null.
test.each<[Cell, number | null]>([
  ['£1,234.56', 123456],
  ['(2.50)', 250],
  [2.5, 250],
  ['-2.50', null],
  ['0', null],
  ['0.00', null],
  ['n/a', null],
  ['-', null],
  ['', null],
  [undefined, null],
])('amount of %p is %p pence', (cell, pence) => expect(cellToPenceOrNull(cell)).toBe(pence));

describe('cell dates (local days)', () => {
  // The "Z" row needs a time zone ahead of UTC in July: at UTC+1, 23:30 becomes 00:30 on the 8th.
  // 31/02 is refused because the date would roll over into March.
  test.each<[Cell, string | null]>([
    [2025, '2025-01-01'],
    ['2025-03', '2025-03-01'],
    ['2025-03-07', '2025-03-07'],
    ['2025-07-07T10:30', '2025-07-07'],
    ['2025-07-07T23:30:00Z', '2025-07-08'],
    ['03/01/2026', '2026-01-03'],
    ['3.1.26', '2026-01-03'],
    ['07 Mar 2025', '2025-03-07'],
    ['7 September 2025', '2025-09-07'],
    ['31/02/2026', null],
    ['2025-13-01', null],
    ['Fuel', null],
    ['', null],
    [true, null],
  ])('%p gives %p', (cell, day) => {
    const date = parseDateCell(cell);
    expect(date ? localDayKey(date) : null).toBe(day);
  });

  // Compares instants, not objects, since parseDateCell returns a new Date.
  test('a date cell keeps its instant', () => {
    const at = new Date(2026, 5, 30);
    expect(parseDateCell(at)?.getTime()).toBe(at.getTime());
  });
});
