// The Analytics screen's figures from the server's summary and this year's month documents. Pure: the reads and
// the screen live elsewhere.
import type { AnalyticsMonth, AnalyticsSummary } from '@/core/records/analytics';
import type { PaymentRecord } from '@/core/records/paymentRecords';

/** Pounds a year, when the settings carry no goal of their own. */
export const DEFAULT_REVENUE_GOAL = 48000;
/** Drawn before the first load, and kept when that load fails. */
export const PLACEHOLDER_POINTS: readonly number[] = [10, 20, 15, 40, 30, 50];
/** Drawn when the year has fewer than two months of takings to plot. */
export const SAMPLE_POINTS: readonly number[] = [10, 30, 20, 60, 40, 70];
/** The year's best month reads this high on the trend. */
const TREND_TOP = 80;
const TREND_MONTHS = 6;
const TOP_AREA_COUNT = 3;
const TOP_CUSTOMER_COUNT = 10;

export type AreaTotal = { area: string; total: number };
/** A customer's paid takings of the year, in pounds. */
export type CustomerTotal = { customerId: string; name: string; total: number };

export type AnalyticsFigures = {
  totalJobs: number;
  revenuePoints: readonly number[];
  standardCount: number;
  partialCount: number;
  bankCount: number;
  cashCount: number;
  topAreas: readonly AreaTotal[];
  /** Pounds, across all paid jobs of the business's history. */
  avgJobPrice: number;
  workedHours: number;
};

export const INITIAL_FIGURES: AnalyticsFigures = {
  totalJobs: 0,
  revenuePoints: PLACEHOLDER_POINTS,
  standardCount: 0,
  partialCount: 0,
  bankCount: 0,
  cashCount: 0,
  topAreas: [],
  avgJobPrice: 0,
  workedHours: 0,
};

export type AggregateView = {
  figures: AnalyticsFigures;
  /** Pounds: the paid takings of every month document of the year, those without jobs too. */
  yearTakings: number;
  averagePerDay: number;
};

/** The month keys of one calendar year, as the month query's text range takes them. */
export const yearMonthRange = (year: number): { from: string; to: string } => ({ from: `${year}-01`, to: `${year}-12` });

/**
 * The last six months with jobs, scaled so the year's best month (even one before those six) reads 80; none when
 * the year has no takings.
 */
export function trendPoints(months: readonly AnalyticsMonth[]): number[] {
  const series = months
    .filter((m) => m.jobs > 0)
    .map((m) => ({ key: m.month, value: m.paidRevenue }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((e) => e.value);
  const top = series.length === 0 ? 0 : Math.max(...series);
  if (top <= 0) return [];
  return series.slice(-TREND_MONTHS).map((v) => (v / top) * TREND_TOP);
}

/** Jobs per work session to one decimal, an exact half up (29 over 4 gives 7.3); 0 without sessions. */
export function averagePerDay(sessionJobs: number, sessionCount: number): number {
  if (sessionCount <= 0) return 0;
  return Math.round((sessionJobs / sessionCount) * 10) / 10;
}

/** The three areas with most jobs; equal totals keep the order their keys were first met. */
function topAreasOf(months: readonly AnalyticsMonth[]): AreaTotal[] {
  const totals = new Map<string, number>();
  for (const m of months) {
    for (const [area, n] of Object.entries(m.areaCounts)) totals.set(area, (totals.get(area) ?? 0) + n);
  }
  return [...totals]
    .map(([area, total]) => ({ area, total }))
    .sort((a, b) => b.total - a.total)
    .slice(0, TOP_AREA_COUNT);
}

/**
 * "Top 10 Customers", from the year's payment records the app already holds (no analytics field carries figures
 * per customer): the ten customers with the most paid takings among the year's payment records, largest first (equal totals
 * keep the order their customers were first met), each named as the customer is now, else as the record has it.
 */
export function topCustomersOf(
  payments: readonly Pick<PaymentRecord, 'customerId' | 'customerName' | 'amount' | 'isPaid'>[],
  nameOf: (customerId: string) => string | undefined,
): CustomerTotal[] {
  const totals = new Map<string, CustomerTotal>();
  for (const p of payments) {
    if (!p.isPaid || !(p.amount > 0)) continue;
    const key = p.customerId || p.customerName;
    if (!key) continue;
    const entry = totals.get(key) ?? { customerId: p.customerId, name: nameOf(p.customerId) || p.customerName || 'Unnamed', total: 0 };
    entry.total += p.amount;
    totals.set(key, entry);
  }
  return [...totals.values()].sort((a, b) => b.total - a.total).slice(0, TOP_CUSTOMER_COUNT);
}

/** Whether the trend draws made-up points rather than the year's months. */
export const isSampleCurve = (points: readonly number[]) => points === SAMPLE_POINTS || points === PLACEHOLDER_POINTS;

/** A missing summary reads as all zeros. */
export function aggregateView(summary: AnalyticsSummary | null, months: readonly AnalyticsMonth[]): AggregateView {
  const sum = (field: 'paidRevenue' | 'standardCount' | 'partialCount' | 'bankCount' | 'cashCount' | 'durationMinutes') =>
    months.reduce((total, m) => total + m[field], 0);
  const paidJobs = summary?.paidJobs ?? 0;
  const points = trendPoints(months);
  return {
    figures: {
      totalJobs: summary?.totalJobs ?? 0,
      revenuePoints: points.length >= 2 ? points : SAMPLE_POINTS,
      standardCount: sum('standardCount'),
      partialCount: sum('partialCount'),
      bankCount: sum('bankCount'),
      cashCount: sum('cashCount'),
      topAreas: topAreasOf(months),
      avgJobPrice: paidJobs > 0 ? (summary?.paidRevenue ?? 0) / paidJobs : 0,
      workedHours: sum('durationMinutes') / 60,
    },
    yearTakings: sum('paidRevenue'),
    averagePerDay: averagePerDay(summary?.sessionJobs ?? 0, summary?.sessionCount ?? 0),
  };
}

/** The settings' `revenueGoal` when set and not 0, else the default. */
export function goalOf(revenueGoal: number | undefined): number {
  return revenueGoal !== undefined && revenueGoal !== 0 ? revenueGoal : DEFAULT_REVENUE_GOAL;
}

/** Percent of the goal reached, at most 100. */
export function goalProgress(takings: number, goal: number): number {
  if (goal <= 0) return takings > 0 ? 100 : 0;
  return Math.min((takings / goal) * 100, 100);
}

/** The event-log line of one load. */
export function aggregateLogMessage(summary: AnalyticsSummary | null, monthDocs: number): string {
  return (
    `summaryExists=${summary !== null} totalJobs=${summary?.totalJobs ?? 0} paidJobs=${summary?.paidJobs ?? 0} ` +
    `paidRevenue=${summary?.paidRevenue ?? 0} monthDocs=${monthDocs}`
  );
}
