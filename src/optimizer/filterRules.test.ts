/*
 * Table-driven checks of the filter's pure rules, where each row gives the inputs and the exact
 * value expected back. Results are compared by value, so the order of days in an array counts too.
 * Only the Monday-to-Friday week and the small date builder are shared between cases.
 */
import { customerRowTexts, filteredCustomers, stepCap, stepStartDate, tapWorkingDay } from '@/optimizer/filterRules';

const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

test.each([
  ['a working day off', ['Mon', 'Tue'], 'Mon', { kind: 'set', days: ['Tue'] }],
  ['the last day left stays on', ['Tue'], 'Tue', { kind: 'none' }],
  ['a day off and on again goes to the end', ['Tue', 'Wed'], 'Mon', { kind: 'set', days: ['Tue', 'Wed', 'Mon'] }],
  ['a day outside the business week asks first', ['Mon'], 'Sat', { kind: 'notWorkingDay' }],
])('%s', (_case, working, day, result) => {
  expect(tapWorkingDay(working, WEEK, day)).toEqual(result);
});

// Monday 6 July 2026 is the earliest allowed; the clocks go back on Sunday 25 October.
const mon = (m: number, d: number) => new Date(2026, m - 1, d);
// The last row spans 25 October: where the clocks go back that day, adding 7 × 24 hours to
// midnight on the 19th would give 23:00 on the 25th. Stepping by calendar date gives the 26th.
test.each([
  ['back from the earliest stays', mon(7, 6), -1, mon(7, 6)],
  ['forward a week', mon(7, 6), 1, mon(7, 13)],
  ['back a week', mon(7, 20), -1, mon(7, 13)],
  ['over the clock change stays at local midnight', mon(10, 19), 1, mon(10, 26)],
] as const)('EFFECTIVE FROM: %s', (_case, from, step, to) => {
  expect(stepStartDate(from, step, mon(7, 6))).toEqual(to);
});

// Limits clamp rather than refuse: 5 − 5 = 0 is raised to 5, and 40 + 5 = 45 is lowered to 40.
test.each([
  [5, -1, 5],
  [15, -1, 10],
  [40, 1, 40],
  [35, 1, 40],
] as const)('MAX JOBS/DAY %i stepped %i gives %i', (cap, step, next) => expect(stepCap(cap, step)).toBe(next));

test('the list: by name, matching any part of the name or the address in any case', () => {
  const list = [
    { id: '1', name: 'zed', address: '1 High St, Ely' },
    { id: '2', name: 'Amy', address: null },
    { id: '3', name: 'bob', address: '3 Low Rd' },
  ];
  // An empty search is contained in every name, so nobody is dropped.
  expect(filteredCustomers(list, '').map((c) => c.name)).toEqual(['Amy', 'bob', 'zed']);
  expect(filteredCustomers(list, 'HIGH').map((c) => c.name)).toEqual(['zed']);
  // Amy's null address must count as no match instead of throwing.
  expect(filteredCustomers(list, 'b').map((c) => c.name)).toEqual(['bob']);
});

test.each([
  [{ id: '1', name: 'Ann', address: '1 High St, Ely', calculatedDay: 'Tue', frequency: '4 Weeks' }, 'Ann • 1 High St', 'Tue • 4 Weeks'],
  [{ id: '1', name: 'Ann', address: '', calculatedDay: 'Mon', frequency: null, lockedDay: 'Wed' }, '🔒 Ann • No Address', 'Mon • N/A • Locked Wed'],
])('row %#', (c, title, detail) => expect(customerRowTexts(c)).toEqual({ title, detail }));
