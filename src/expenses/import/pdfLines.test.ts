/*
 * Checks how statement lines split into a text cell and an amount cell, then feeds such rows to
 * parseSheet to see which shape and confidence they earn.
 */
import { linesToRows } from '@/expenses/import/pdfLines';
import { parseSheet } from '@/expenses/import/sheetParse';

// In "12345,678.00" the group before the comma takes at most three digits, so 345,678.00 is the
// amount and 12 stays with the text.
test.each([
  ['Fuel 875.40', ['Fuel', '875.40']],
  ['Tyres 123456.78', ['Tyres', '123456.78']],
  ['Van insurance £1,000.00', ['Van insurance', '1000.00']],
  ['Refund -£5.00', ['Refund', '-5.00']],
  ['Ladder - 49.99', ['Ladder', '-49.99']],
  ['£12.50', ['£12.50', '12.50']],
  ['Page 3 of 4', ['Page 3 of 4']],
  ['Grant 12345,678.00  ', ['Grant 12', '345678.00']],
  ['Odd 1,00.00', ['Odd 1,', '00.00']],
  ['No pounds .50', ['No pounds .50']],
  ['', ['']],
])('%p gives %p', (line, row) => expect(linesToRows([line])).toEqual([row]));

test('a long run of digits is read in one pass', () => {
  // The closing x means the line does not end in an amount, so it must come back whole.
  const line = `${'9'.repeat(200_000)}x`;
  const started = Date.now();
  expect(linesToRows([line])).toEqual([[line]]);
  expect(Date.now() - started).toBeLessThan(1000);
});

// Two amounts in four lines give high, a fifth line lowers that to low, and one amount in three is
// unknown.
test.each([
  [['Fuel 45.20', 'Water 3.00', 'Page 1', 'Statement'], 'simple', 'high'],
  [['Fuel 45.20', 'Water 3.00', 'Page 1', 'Statement', 'Address'], 'simple', 'low'],
  [['Fuel 45.20', 'Page 1', 'Statement'], 'unknown', 'low'],
])('PDF lines %p are %p, %p', (lines, shape, confidence) => {
  const result = parseSheet(linesToRows(lines), 'statement.pdf');
  expect([result.shape, result.confidence]).toEqual([shape, confidence]);
});
