/*
 * Checks the arithmetic behind the Analytics screen on plain objects, without rendering or a
 * store. The two builders give all-zero records, so a case spells out just the fields that matter
 * to it. Most checks are tables of input and expected result; one larger case runs a summary and
 * three months through aggregateView to show how the separate figures come from the same load.
 */
import type { AnalyticsMonth, AnalyticsSummary } from '@/core/records/analytics';
import {
  aggregateView,
  averagePerDay,
  goalOf,
  goalProgress,
  SAMPLE_POINTS,
  topCustomersOf,
  trendPoints,
} from '@/analytics/analyticsFigures';

/**
 * extra is spread last, so it wins over the zeros.
 */
const month = (key: string, jobs: number, paidRevenue: number, extra: Partial<AnalyticsMonth> = {}): AnalyticsMonth => ({
  month: key,
  jobs,
  paidRevenue,
  standardCount: 0,
  partialCount: 0,
  bankCount: 0,
  cashCount: 0,
  durationMinutes: 0,
  areaCounts: {},
  ...extra,
});

const summary = (extra: Partial<AnalyticsSummary> = {}): AnalyticsSummary => ({
  totalJobs: 0,
  paidJobs: 0,
  paidRevenue: 0,
  sessionCount: 0,
  sessionJobs: 0,
  unreadConversations: 0,
  ...extra,
});

// In the third case January has the highest takings but no jobs, so it neither appears nor sets
// the scale: February's 100 becomes 80 and March's 50 becomes 40. In the last, February's 400
// falls outside the six drawn months yet still divides them, so March's 200 gives 200 / 400 * 80 =
// 40.
describe('trend points', () => {
  test.each([
    ['no months', [], []],
    ['months with jobs but no takings', [month('2026-01', 3, 0), month('2026-02', 2, 0)], []],
    ['a month without jobs draws nothing', [month('2026-01', 0, 500), month('2026-02', 2, 100), month('2026-03', 1, 50)], [80, 40]],
    ['unsorted months are drawn by key', [month('2026-03', 1, 50), month('2026-01', 1, 100)], [80, 40]],
    [
      'eight months, the best in February: the last six, February sets the scale',
      [
        month('2026-01', 1, 100), month('2026-02', 1, 400), month('2026-03', 1, 200), month('2026-04', 1, 100),
        month('2026-05', 1, 300), month('2026-06', 1, 200), month('2026-07', 1, 100), month('2026-08', 1, 200),
      ],
      [40, 20, 60, 40, 20, 40],
    ],
  ])('%s', (_name, months, expected) => {
    expect(trendPoints(months)).toEqual(expected);
  });
});

describe('the figures of one load', () => {
  test('sums the months, averages over the summary and ranks the areas', () => {
    const view = aggregateView(
      summary({ totalJobs: 40, paidJobs: 30, paidRevenue: 750, sessionCount: 4, sessionJobs: 29 }),
      [
        month('2026-01', 10, 200, { standardCount: 8, partialCount: 2, bankCount: 6, cashCount: 4, durationMinutes: 600, areaCounts: { front: 5, back: 3, conservatory: 1 } }),
        month('2026-02', 12, 300, { standardCount: 12, bankCount: 2, cashCount: 10, durationMinutes: 1620, areaCounts: { back: 3, gutters: 4, front: 1 } }),
        month('2026-03', 0, 25),
      ],
    );
    // 200 + 300 + 25: March has no jobs and is missing from the curve, but its money counts.
    expect(view.yearTakings).toBe(525);
    expect(view.averagePerDay).toBe(7.3);
    // Hours are (600 + 1620) / 60 = 37 and the price is 750 / 30 = 25. Conservatory, with 1, is
    // the fourth area and is cut. The first point is written as the same division and product the
    // code does, so the fractions match exactly.
    expect(view.figures).toEqual({
      totalJobs: 40,
      revenuePoints: [(200 / 300) * 80, 80],
      standardCount: 20,
      partialCount: 2,
      bankCount: 8,
      cashCount: 14,
      // front and back tie at 6: front was met first
      topAreas: [{ area: 'front', total: 6 }, { area: 'back', total: 6 }, { area: 'gutters', total: 4 }],
      avgJobPrice: 25,
      workedHours: 37,
    });
  });

  // One month with jobs gives a single point, too few for a curve, though its 90 still counts as
  // takings. Twelve jobs over no sessions must give 0, not Infinity.
  test.each([
    ['no summary and no months', null, [], { totalJobs: 0, avgJobPrice: 0, points: SAMPLE_POINTS, takings: 0, perDay: 0 }],
    ['one month with jobs draws the sample curve', summary({ paidJobs: 0, paidRevenue: 0 }), [month('2026-04', 3, 90)], { totalJobs: 0, avgJobPrice: 0, points: SAMPLE_POINTS, takings: 90, perDay: 0 }],
    ['no work sessions: 0 a day', summary({ sessionJobs: 12, sessionCount: 0, paidJobs: 3, paidRevenue: 50 }), [], { totalJobs: 0, avgJobPrice: 50 / 3, points: SAMPLE_POINTS, takings: 0, perDay: 0 }],
  ])('%s', (_name, s, months, expected) => {
    const view = aggregateView(s, months);
    expect(view.figures.totalJobs).toBe(expected.totalJobs);
    // 50 / 3 has no exact decimal value, so the comparison allows a small difference.
    expect(view.figures.avgJobPrice).toBeCloseTo(expected.avgJobPrice);
    expect(view.figures.revenuePoints).toEqual(expected.points);
    expect(view.yearTakings).toBe(expected.takings);
    expect(view.averagePerDay).toBe(expected.perDay);
  });
});

test.each([
  [29, 4, 7.3],
  [32, 4, 8],
  [3, 4, 0.8], // 0.75: an exact half rounds up
  [5, 0, 0],
])('%d jobs over %d sessions average %d a day', (jobs, sessions, expected) => {
  expect(averagePerDay(jobs, sessions)).toBe(expected);
});

// A stored 0 is treated like a missing goal.
test.each([
  [undefined, 48000],
  [0, 48000],
  [60000, 60000],
])('a stored goal of %p gives a target of %d', (stored, expected) => {
  expect(goalOf(stored)).toBe(expected);
});

// The second row would be 125 without the cap.
test.each([
  [12000, 48000, 25],
  [60000, 48000, 100],
  [0, 48000, 0],
])('takings of %d against %d fill %d per cent', (takings, goal, expected) => {
  expect(goalProgress(takings, goal)).toBe(expected);
});

// Amounts run from 10 for c0 to 21 for c11, so the ten largest end at c2 with 12, and c1 and c0
// drop out. The lookup doesn't know c11, which therefore appears as "Old 11".
test('the top customers are the ten with most paid takings; a customer gone from the round keeps the name on its records', () => {
  const payments = Array.from({ length: 12 }, (_, i) => ({ customerId: `c${i}`, customerName: `Old ${i}`, amount: 10 + i, isPaid: true }));
  const top = topCustomersOf(payments, (id) => (id === 'c11' ? undefined : `Name ${id}`));
  expect(top).toHaveLength(10);
  expect(top[0]).toEqual({ customerId: 'c11', name: 'Old 11', total: 21 });
  expect(top[9].customerId).toBe('c2');
});
