/*
 * Checks that merging matches on id and keeps the templates first, and that the year starts at
 * local midnight.
 */
import { mergeExpenses, startOfYear } from '@/core/data/yearExpenses';

test('a recurring template dated this year is listed once, among the templates', () => {
  const templates = [{ id: 't1', n: 'rent' }, { id: 't2', n: 'phone' }];
  const dated = [{ id: 'e1', n: 'fuel' }, { id: 't1', n: 'rent' }, { id: 'e2', n: 'ladder' }];
  expect(mergeExpenses(templates, dated).map((e) => e.id)).toEqual(['t1', 't2', 'e1', 'e2']);
});

test('start of year is local midnight on 1 January', () => {
  // Months count from 0, so 6 is July and 0 is January.
  expect(startOfYear(new Date(2026, 6, 15, 13, 0)).toDate()).toEqual(new Date(2026, 0, 1));
});
