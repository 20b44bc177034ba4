/*
 * Runs each value through both the long and the short label, including the differing fallback
 * texts when there is no date.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { formatDate, formatDayMonth } from '@/core/domain/dateLabels';

// Months count from 0, so 8 is September.
test.each([
  ['a stored timestamp', Timestamp.fromDate(new Date(2026, 0, 5)), '5 Jan 2026', '5 Jan'],
  ['September, written the short way on every engine', new Date(2026, 8, 30), '30 Sep 2026', '30 Sep'],
  ['a summer midnight keeps its local day', new Date(2026, 6, 1, 0, 30), '1 Jul 2026', '1 Jul'],
  ['no date', null, 'Not Set', 'N/A'],
])('%s', (_case, value, long, short) => {
  expect(formatDate(value)).toBe(long);
  expect(formatDayMonth(value)).toBe(short);
});
