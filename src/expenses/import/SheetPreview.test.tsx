/*
 * Pins the preview grid's column rule, its header and dash cells, and the link between a typed
 * column letter and a column index. The column count is tested as a plain function, so its edge
 * cases need no rendering; one rendered sheet then shows that the component uses it.
 */
import { render, screen } from '@testing-library/react-native';

import { colLetter, columnOfLetter } from '@/expenses/import/importState';
import { previewColumnCount, SheetPreview } from '@/expenses/import/SheetPreview';
import type { Rows } from '@/expenses/import/importTypes';

// Thirteen filled cells stop at 8, trailing blanks drop off, two labels hold 2 columns over one
// filled cell, and an all-blank row still gets 1.
test.each<[Rows, string[], number]>([
  [[Array.from({ length: 13 }, (_, i) => `c${i}`)], [], 8],
  [[['a', 'b', 'c', '', '']], [], 3],
  [[['a', '', '']], ['Expenses', 'Amount'], 2],
  [[['', '']], [], 1],
  [[], [], 0],
])('%p with labels %p draws %p columns', (rows, labels, n) => expect(previewColumnCount(rows, 8, labels)).toBe(n));

test('a column beyond the shown rows still counts when a later row fills it', () => {
  const rows: Rows = [['a', '', ''], ...Array.from({ length: 10 }, () => ['x']), ['y', '', 'z']];
  expect(previewColumnCount(rows, 8)).toBe(3);
});

test('letters and labels head the grid, empty cells show a dash', () => {
  render(<SheetPreview rows={[['Fuel', '', 12.5]]} labels={['Expenses']} />);
  // getAllByText throws on a missing text, so this demands exactly one of each: "Expenses" stands
  // in for A, and the single blank cell gives the single dash.
  expect(['Expenses', 'B', 'C', 'Fuel', '—', '12.5'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1, 1, 1, 1]);
});

test.each([
  ['c', 2, 'C'],
  [' a ', 0, 'A'],
  ['', undefined, ''],
  ['1', -16, '1'],
  ['[', 26, '['],
])('typing %p gives column %p shown as %p', (typed, col, shown) => {
  // The index is the character's distance from "A" with no range check: "1" is code 49, and 49 -
  // 65 = -16.
  expect(columnOfLetter(typed)).toBe(col);
  expect(colLetter(columnOfLetter(typed))).toBe(shown);
});
