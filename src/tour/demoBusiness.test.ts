/*
 * Checks the seeded demo data against fixed days, so its amounts, dates and ids can be written out
 * as literals. Most tests build the business directly from a chosen moment and read the plain
 * documents. The last one goes through a real store, because clearing earlier data happens in
 * seeding and not in building. The clock-time expectations need a process time zone with British
 * clock changes, such as Europe/London.
 */
import type { Timestamp } from '@/core/data/Timestamp';
import { SandboxStore } from '@/core/data/sandboxStore';

import { buildDemoBusiness, getSeedManifest, seedDemoBusiness } from '@/tour/demoBusiness';

/**
 * A date-time text without an offset is parsed as local time, so these moments name local days in
 * whatever zone the tests run.
 */
const day = (iso: string) => new Date(iso);
const dateOf = (v: unknown) => (v as Timestamp).toDate();
const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('the same local day gives the same documents, whatever the time of day', () => {
  expect(buildDemoBusiness(day('2026-06-10T00:00:00'))).toEqual(buildDemoBusiness(day('2026-06-10T23:59:00')));
});

// Ten latest payments, two extra unpaid ones and five months of five make 37. Customers 1, 4, 7
// and 10 owe 18 + 28.5 + 39 + 49.5 = 135, and the extras add 24 + 32, giving 191.
test('the payments: 37 in all, 31 paid, the unpaid ones £191, all of them £1138.50', () => {
  const { paymentHistory } = buildDemoBusiness(day('2026-06-10T12:00:00'));
  expect(paymentHistory).toHaveLength(37);
  expect(paymentHistory.filter((p) => p.isPaid)).toHaveLength(31);
  const sum = (rows: typeof paymentHistory) => rows.reduce((s, p) => s + (p.amount as number), 0);
  expect(sum(paymentHistory.filter((p) => !p.isPaid))).toBe(191);
  // Exact equality works here because the amounts are multiples of 0.5, which binary floating
  // point holds without rounding.
  expect(sum(paymentHistory)).toBe(1138.5);
  expect(paymentHistory.every((p) => !('paymentMethod' in p) && !('type' in p))).toBe(true);
});

test.each([
  ['31 March: one month back falls in February', '2027-03-31T10:00:00', 1, ['2027-02-05', '2027-02-07', '2027-02-09', '2027-02-11', '2027-02-13']],
  ['in May the oldest month is December of the year before', '2027-05-20T10:00:00', 5, ['2026-12-05', '2026-12-07', '2026-12-09', '2026-12-11', '2026-12-13']],
])('history payments: %s', (_name, today, monthsBack, days) => {
  // The first 12 rows are the latest payments and the two extras; the monthly rows follow, nearest
  // month first, so this depends on the order in which they are pushed.
  const history = buildDemoBusiness(day(today)).paymentHistory.slice(12);
  const perMonth = history.slice((monthsBack - 1) * 5, monthsBack * 5);
  expect(perMonth.map((p) => localDay(dateOf(p.date)))).toEqual(days);
});

test.each([
  ['summer time', '2026-07-01T12:00:00', '2026-07-01T07:00:00.000Z'],
  ['winter', '2026-12-01T12:00:00', '2026-12-01T08:00:00.000Z'],
])("job 1's clock time in %s", (_name, today, utc) => {
  // Eight o'clock local is 07:00 UTC under summer time and 08:00 UTC in winter.
  expect(buildDemoBusiness(day(today)).workSessions[0].scheduledTime).toBe(utc);
});

test('across the clock change every day offset is a local midnight', () => {
  // British clocks go back on 25 October 2026, inside the 3 to 7 day reach of nextScheduled.
  // Adding multiples of 24 hours would land at 23:00 on the day before.
  const { customers } = buildDemoBusiness(day('2026-10-24T15:00:00'));
  for (const c of customers) {
    for (const field of ['lastClean', 'nextScheduled', 'scheduledClean'] as const) {
      const d = dateOf(c[field]);
      expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    }
  }
});

test("today's jobs are the Route tab's stops: each customer is due today with a mobile, a price and the app's frequency", () => {
  const { customers } = buildDemoBusiness(day('2026-06-10T09:00:00'));
  expect(customers.map((c) => localDay(dateOf(c.scheduledClean)))).toEqual(Array(10).fill('2026-06-10'));
  // Both "monthly" and "4-weekly" become "4 Weeks".
  expect(customers.map((c) => c.frequency)).toEqual(['2 Weeks', '4 Weeks', '2 Weeks', '4 Weeks', '2 Weeks', '4 Weeks', '8 Weeks', '2 Weeks', '4 Weeks', '2 Weeks']);
  expect(customers.every((c) => c.mobile === c.phone && typeof c.price === 'number' && (c.price as number) > 0)).toBe(true);
  expect(customers.map((c) => (c.name as string)[0]).join('')).toBe('ABCDEFGHIJ');
});

test('the manifest of a fresh business', () => {
  // The locked-job and unpaid-invoice ids are fixed in getSeedManifest, while the customer ids,
  // statuses and session flag are read from the business.
  expect(getSeedManifest(buildDemoBusiness(day('2026-06-10T09:00:00')))).toEqual({
    seedVersion: 1,
    customerIds: Array.from({ length: 10 }, (_, i) => `demo_cust_${i + 1}`),
    lockedJobCustomerId: 'demo_cust_1',
    unpaidInvoiceCustomerId: 'demo_cust_2',
    invoiceStatuses: ['generated', 'generated', 'sent', 'pending', 'error'],
    hasWorkSessionToday: true,
  });
});

test('seeding replaces whatever the store held', () => {
  const store = new SandboxStore();
  seedDemoBusiness(store, day('2026-06-10T09:00:00'));
  store.addDoc('customers', { name: 'Added in the tour' });
  store.setDoc('expenses', 'e1', { amount: 3 });
  // Without the reset inside this second seeding, the added customer or the expense could survive
  // it.
  seedDemoBusiness(store, day('2026-06-10T09:00:00'));
  expect(store.getAll('customers')).toHaveLength(10);
  expect(store.getAll('expenses')).toEqual([]);
  expect(store.getAll('settings')).toEqual([expect.objectContaining({ id: 'demo', businessName: 'Crystal Clear Rounds' })]);
});
