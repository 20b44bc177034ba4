/*
 * Checks how much of a typed text is read as a number and when the answer is null.
 */
import { leadingDecimal, leadingWholeNumber } from '@/core/domain/typedNumbers';

// Reading stops at the point, so 7.5 gives 7 without rounding; a sign alone is null, not NaN.
test.each<[string, number | null]>([
  ['7', 7],
  ['  12', 12],
  ['7.5', 7],
  ['3 days', 3],
  ['12a', 12],
  ['  7 ', 7],
  ['-2', -2],
  ['+4', 4],
  ['-', null],
  ['a12', null],
  ['days', null],
  ['', null],
])('the whole number at the start of %j is %p', (typed, n) => {
  expect(leadingWholeNumber(typed)).toBe(n);
});

// 0 is a real answer, distinct from null.
test.each<[string, number | null]>([
  ['20', 20],
  ['2.5', 2.5],
  ['17.5%', 17.5],
  ['3km', 3],
  [' .5', 0.5],
  ['1e1', 10],
  ['12.', 12],
  ['0', 0],
  ['', null],
  ['abc', null],
])('the decimal number at the start of %j is %p', (typed, n) => {
  expect(leadingDecimal(typed)).toBe(n);
});
