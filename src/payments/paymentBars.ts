// The payment history's bar chart: paid takings per month from the analytics month documents.
import type { AnalyticsMonth } from '@/core/records/analytics';
import type { PeriodMode } from '@/payments/paymentPeriods';

export const CHART_HEIGHT = 80;
const SCALE: Record<PeriodMode, number> = { month: 800, year: 4000 };
const WIDTH: Record<PeriodMode, number> = { month: 30, year: 14 };
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export type Bar = { key: string; label: string; value: number; height: number; width: number };

/** Month key to paid takings in pounds. */
export function monthValues(months: readonly AnalyticsMonth[]): Map<string, number> {
  return new Map(months.map((m) => [m.month, m.paidRevenue]));
}

/** Year mode: January to December; month mode: the selected month and the four before it, oldest first. */
function barMonths(selected: Date, mode: PeriodMode): { year: number; month: number }[] {
  const y = selected.getFullYear();
  if (mode === 'year') return SHORT_MONTHS.map((_, month) => ({ year: y, month }));
  return [4, 3, 2, 1, 0].map((back) => {
    const d = new Date(y, selected.getMonth() - back, 1);
    return { year: d.getFullYear(), month: d.getMonth() };
  });
}

export function bars(selected: Date, mode: PeriodMode, values: ReadonlyMap<string, number>): Bar[] {
  return barMonths(selected, mode).map(({ year, month }) => {
    const key = `${year}-${String(month + 1).padStart(2, '0')}`;
    const value = values.get(key) ?? 0;
    return {
      key,
      label: SHORT_MONTHS[month],
      value,
      height: Math.min((value / SCALE[mode]) * CHART_HEIGHT, CHART_HEIGHT),
      width: WIDTH[mode],
    };
  });
}

/** The month documents' query bounds for the year before Y and Y, compared as text. */
export const monthRange = (year: number) => ({ from: `${year - 1}-01`, to: `${year}-12` });
