/*
 * Checks the chart's bars from selected date to drawn height, with month documents turned into a
 * value map first, and the text bounds used to query those documents.
 */
import type { AnalyticsMonth } from '@/core/records/analytics';
import { bars, monthRange, monthValues } from '@/payments/paymentBars';
import type { PeriodMode } from '@/payments/paymentPeriods';

/**
 * Only the key and the paid takings reach the chart; the other fields just satisfy the type.
 */
const month = (key: string, paidRevenue: number): AnalyticsMonth => ({
  month: key,
  jobs: 0,
  paidRevenue,
  standardCount: 0,
  partialCount: 0,
  bankCount: 0,
  cashCount: 0,
  durationMinutes: 0,
  areaCounts: {},
});

// March has index 2, so going back four gives month -2, which Date rolls over to November 2024.
test('month mode in March shows November and December of the year before, then January to March', () => {
  expect(bars(new Date(2025, 2, 20), 'month', new Map()).map((b) => `${b.key} ${b.label}`)).toEqual([
    '2024-11 Nov',
    '2024-12 Dec',
    '2025-01 Jan',
    '2025-02 Feb',
    '2025-03 Mar',
  ]);
});

test('year mode shows twelve narrow bars, January to December', () => {
  const year = bars(new Date(2025, 6, 1), 'year', new Map());
  expect([year.length, year[0].key, year[11].key, year[0].width]).toEqual([12, '2025-01', '2025-12', 14]);
});

// Height is value / scale × 80: 400 / 800 gives 40, while 1000 / 800 would give 100 and is capped
// at 80.
test.each<[PeriodMode, number, number]>([
  ['month', 400, 40],
  ['year', 2000, 40],
  ['month', 1000, 80],
  ['month', 0, 0],
])('in %s mode a value of %d draws a %d-point bar', (mode, value, height) => {
  const chart = bars(new Date(2025, 2, 1), mode, monthValues([month('2025-03', value)]));
  expect(chart.find((b) => b.key === '2025-03')?.height).toBe(height);
});

// The first bar is November 2024, which the map lacks.
test('a month without a document has a value of 0', () => {
  expect(bars(new Date(2025, 2, 1), 'month', monthValues([month('2025-03', 50)]))[0].value).toBe(0);
});

test('the month documents are read for the year before and the year', () => {
  expect(monthRange(2025)).toEqual({ from: '2024-01', to: '2025-12' });
});
