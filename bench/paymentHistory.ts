// Payment history's first render with a year of 5,000 records: the rows, the month's rows and total, the logs
// list and the bars it derives before drawing, beside a plain copy and sort of the same records by date.
import { Timestamp } from '@/core/data/Timestamp';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { bars, monthValues } from '@/payments/paymentBars';
import { historyRows, logRows, periodRows, totalOf } from '@/payments/paymentPeriods';
import { medianMs, seeded } from './stats';

const RECORDS = 5000;
const RUNS = 60;

function records(): PaymentRecord[] {
  const random = seeded(15);
  return Array.from({ length: RECORDS }, (_, i) => ({
    id: `p${i}`,
    ownerId: 'bench',
    customerId: `c${i % 400}`,
    customerName: i % 50 === 0 ? '' : `Customer ${i % 400}`,
    amount: Math.round(1000 + random() * 2000) / 100,
    date: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + Math.floor(random() * 364) * 86_400_000 + 10 * 3_600_000),
    isPaid: random() < 0.7,
    paymentMethod: random() < 0.5 ? 'Cash' : 'Bank Transfer',
    front: true,
  }));
}

export function paymentHistoryBenchmarks(): void {
  const year = records();
  const now = new Date(2026, 6, 15, 12);
  const values = monthValues([]);
  const screen = medianMs(RUNS, () => {
    const rows = historyRows(year, now);
    const month = periodRows(rows, now, 'month');
    return [totalOf(month), logRows(rows, '', 'all').length, bars(now, 'month', values)];
  });
  const reference = medianMs(RUNS, () => [...year].sort((a, b) => (b.date?.toMillis() ?? 0) - (a.date?.toMillis() ?? 0)));
  console.log(
    `  payment history first render, ${RECORDS.toLocaleString('en-GB')} records in the year: ${screen.toFixed(2)} ms, ` +
      `a plain sort of the same records ${reference.toFixed(2)} ms (${(screen / reference).toFixed(1)}×)`,
  );
}
