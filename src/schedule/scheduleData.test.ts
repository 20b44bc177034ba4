/*
 * Checks the Schedule's figures from raw customers to totals. Customers are first grouped by day
 * or projected over a month, and the resulting sections then feed the week range, the week total,
 * the month total and the count of texts due. Most cases pass a fixed time in 2026; the count runs
 * on the real clock. The real route estimator is used, but its minutes are only checked to be
 * positive.
 */
import {
  buildPeriods,
  buildWeekSections,
  effectivePrice,
  groupScheduleByDay,
  monthPaymentWindow,
  monthTotal,
  projectMonthVisits,
  sixWeekWindow,
  weekRange,
  type MonthPayment,
} from '@/schedule/scheduleData';
import { parseCustomer } from '@/core/records/customers';
import { routeEstimator } from '@/schedule/estimates';
import { textAllDueCount } from '@/schedule/textAllCount';
import { customer, day, ymd } from '@/schedule/testing/fixtures';

/**
 * Writes local time down to the millisecond, since the windows are built from local days;
 * toISOString would shift them by the zone's offset.
 */
const iso = (d: Date) => `${ymd(d)} ${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`;

describe('windows', () => {
  // The start goes back to Monday but the end counts 42 days from today, so the window is longest
  // on a Sunday: 29 March starts on the 23rd, six days back, and ends on 10 May.
  test.each([
    ['a Wednesday', day(2026, 3, 25, 10), '2026-03-23 00:00:00.000', '2026-05-06 23:59:59.999'],
    // The clocks go forward that Sunday; it still belongs to the week that began on the Monday before.
    ['the Sunday the clocks change', day(2026, 3, 29, 9), '2026-03-23 00:00:00.000', '2026-05-10 23:59:59.999'],
    ['a Monday', day(2026, 10, 26, 0, 5), '2026-10-26 00:00:00.000', '2026-12-07 23:59:59.999'],
  ])('the six-week listener on %s', (_name, now, start, end) => {
    const w = sixWeekWindow(now);
    expect([iso(w.start), iso(w.end)]).toEqual([start, end]);
  });

  // Each end takes the wider of two dates. On 28 April the Monday is the 27th, and 13 days on is
  // 10 May, past the month's end; on the 15th the same sum gives 26 April, so the month's end
  // stands.
  test.each([
    // The week's Monday lies before the day before the 1st: the window starts on the Monday.
    ['Thu 2 Apr', day(2026, 4, 2, 12), '2026-03-30 00:00:00.000', '2026-04-30 23:59:59.999'],
    ['mid-month', day(2026, 4, 15, 12), '2026-03-31 00:00:00.000', '2026-04-30 23:59:59.999'],
    // Next week runs into May: its Sunday ends the window.
    ['the last week of April', day(2026, 4, 28, 12), '2026-03-31 00:00:00.000', '2026-05-10 23:59:59.999'],
  ])('the payment window on %s counts the whole shown week', (_name, now, start, end) => {
    const w = monthPaymentWindow(now);
    expect([iso(w.start), iso(w.end)]).toEqual([start, end]);
  });

  test('six consecutive, different month labels on the 31st', () => {
    // Labels are built from the 1st of each month; adding months to the 31st itself would run past
    // February into March and name March twice.
    const labels = buildPeriods(day(2026, 1, 31, 12)).map((p) => p.label);
    expect(labels).toEqual(['This Week', 'January 2026', 'February 2026', 'March 2026', 'April 2026', 'May 2026', 'June 2026']);
  });
});

describe('weekRange', () => {
  const now = day(2026, 3, 25, 10); // Wednesday
  // The range moves on by one week at most, so a first job on 8 April still gives the week of 30
  // March.
  test.each([
    ['a job this week', [day(2026, 3, 27)], '2026-03-23'],
    ['no job this week', [day(2026, 3, 31)], '2026-03-30'],
    ['jobs only two weeks ahead: next week, empty', [day(2026, 4, 8)], '2026-03-30'],
  ])('%s', (_name, visits, monday) => {
    const groups = groupScheduleByDay(visits.map((v) => customer(v)), routeEstimator);
    const range = weekRange(groups, now);
    expect(ymd(range.start)).toBe(monday);
    // The end is the last millisecond of Sunday, just under seven days on. The bound of six leaves
    // room for the hour lost in a week when the clocks go forward.
    expect(range.end.getTime() - range.start.getTime()).toBeGreaterThan(6 * 86_400_000);
  });
});

describe('buildWeekSections', () => {
  const now = day(2026, 3, 25, 10); // Wednesday
  const paid = (name: string, on: Date, amount: number): MonthPayment => ({ name, amount, date: on });

  test('priority first, then names folded, numbers in order, accents and case ignored', () => {
    const wed = day(2026, 3, 25, 9);
    const groups = groupScheduleByDay([
      customer(wed, { name: 'flat 10' }),
      customer(wed, { name: 'Flat 2' }),
      customer(wed, { name: ' Zed', isPriority: true }),
      customer(wed, { name: 'Émile' }),
      customer(wed, { name: 'emma' }),
    ], routeEstimator);
    // Names are trimmed and folded only for comparing, so ' Zed' keeps its space in the result. It
    // comes first by priority alone.
    const [section] = buildWeekSections(groups, [], now).sections;
    expect(section.data.map((e) => e.name)).toEqual([' Zed', 'Émile', 'emma', 'Flat 2', 'flat 10']);
  });

  test('a past day paid in full is hidden but counted; a past day with one unpaid customer stays', () => {
    const mon = day(2026, 3, 23, 9);
    const tue = day(2026, 3, 24, 9);
    const groups = groupScheduleByDay([
      customer(mon, { name: 'Ann', price: 10 }),
      customer(mon, { name: 'Bob', price: 15 }),
      customer(tue, { name: 'Cat', price: 12 }),
      customer(tue, { name: 'Dan', price: 8 }),
      customer(day(2026, 3, 27, 9), { name: 'Eve', price: 30 }),
      customer(day(2026, 4, 1, 9), { name: 'Next Week', price: 99 }),
    ], routeEstimator);
    // A payment settles a job when the name matches without regard to case and both fall on the
    // same local day.
    const payments = [
      paid('ann', day(2026, 3, 23, 15), 10),
      paid('BOB', day(2026, 3, 23, 16), 15),
      paid('Cat', day(2026, 3, 24, 15), 12),
      // Last week's payment is outside the range.
      paid('Old', day(2026, 3, 20, 15), 40),
    ];
    // The total is summed before paid days are dropped, so Monday's 25 stays in it. Tuesday keeps
    // Cat as well as Dan, because a day is hidden whole or not at all.
    const { sections, total } = buildWeekSections(groups, payments, now);
    expect(sections.map((s) => ymd(s.rawDate))).toEqual(['2026-03-24', '2026-03-27']);
    expect(sections[0].data.map((e) => e.name)).toEqual(['Cat', 'Dan']);
    // Scheduled 10 + 15 + 12 + 8 + 30, plus the week's payments 37.
    expect(total).toBe(112);
  });
});

describe('prices and grouping', () => {
  // Only null and undefined count as absent, so a remainder of 0 wins over the price of 20. Text
  // is parsed as a number, and what cannot be parsed becomes 0.
  test.each([
    ['a plain price', { price: 20 }, 20],
    ['a price stored as text', { price: '17.5' }, 17.5],
    ['no price', { price: undefined }, 0],
    ['a partial remainder', { price: 20, priorityPrice: 10 }, 10],
    ['a first clean over a partial remainder', { price: 20, priorityPrice: 10, isInitial: true, initialClean: 45 }, 45],
    ['a remainder of 0', { price: 20, priorityPrice: 0 }, 0],
  ])('%s', (_name, fields, expected) => {
    expect(effectivePrice(customer(day(2026, 3, 25), fields))).toBe(expected);
  });

  test.each([
    ['no initial price: the price', { isInitial: true, price: 30 }, 30],
    ['no initial price: the partial remainder', { isInitial: true, price: 30, priorityPrice: 12 }, 12],
    ['a free first clean', { isInitial: true, price: 30, initialClean: 0 }, 0],
  ])('a stored first clean with %s', (_name, stored, expected) => {
    // Goes through parseCustomer because a missing first-clean price must stay absent there: read
    // as 0, it would make the first row 0 instead of 30.
    expect(effectivePrice(parseCustomer(stored, 'c1'))).toBe(expected);
  });

  test('a day total is rounded to the penny after each addition; entries carry estimates', () => {
    const wed = day(2026, 3, 25, 9);
    const [section] = groupScheduleByDay([
      customer(wed, { price: 0.1, avgJobDuration: 42, durationSamples: [42] }),
      customer(wed, { price: 0.2 }),
    ], routeEstimator);
    // Plain addition gives 0.30000000000000004, so this exact match holds only with the rounding.
    expect(section.projectedEarnings).toBe(0.3);
    expect(section.title).toBe('Wed, 25 Mar');
    expect(section.data.every((e) => e.lastSessionMins > 0)).toBe(true);
  });
});

describe('projectMonthVisits', () => {
  const onFirst = day(2026, 7, 1, 8);
  // Flattens the sections to "day name" lines in their own order, so dates, order and duplicates
  // are compared at once. Period 1 is the current month, 2 the one after.
  const visitDays = (periodIndex: number, customers: ReturnType<typeof customer>[], now = onFirst) =>
    projectMonthVisits(periodIndex, customers, routeEstimator, now).flatMap((s) => s.data.map((e) => `${ymd(s.rawDate)} ${e.name}`));

  test('a 4-weekly customer on the 3rd and the 31st, and 28 days after the 31st next month', () => {
    const c = customer(day(2026, 7, 3), { name: 'Four', nextClean: day(2026, 7, 31) });
    expect(visitDays(1, [c])).toEqual(['2026-07-03 Four', '2026-07-31 Four']);
    // Repeats are counted from the next clean, not the scheduled one: 31 July plus 28 days is 28
    // August. Both stored dates fall before August and are left out.
    expect(visitDays(2, [c])).toEqual(['2026-08-28 Four']);
  });

  // An interval of 0 weeks ends the projection once the two stored dates are added.
  test.each([
    ['one-off', { frequency: 'One-off' }],
    ['other without a number', { frequency: 'Other', customWeeks: 'some' }],
    ['an unknown word', { frequency: 'Weekly' }],
  ])('a %s customer is listed only on its two dates', (_name, fields) => {
    const c = customer(day(2026, 7, 6), { name: 'Once', nextClean: day(2026, 7, 20), ...fields });
    expect(visitDays(1, [c])).toEqual(['2026-07-06 Once', '2026-07-20 Once']);
  });

  test('frozen customers are left out, next clean equal to scheduled lists once, nothing before today', () => {
    // Overdue is a one-off on purpose: with a repeat of four weeks, 2 July would step on to the
    // 30th and be listed.
    const customers = [
      customer(day(2026, 7, 8), { name: 'Frozen', Freeze: true }),
      customer(day(2026, 7, 9), { name: 'Same', nextClean: day(2026, 7, 9), frequency: 'One-off' }),
      customer(day(2026, 7, 2), { name: 'Overdue', frequency: 'One-off' }),
    ];
    expect(visitDays(1, customers, day(2026, 7, 5, 12))).toEqual(['2026-07-09 Same']);
  });

  test('a 6-weekly customer keeps its weekday across the October clock change', () => {
    // 14 September plus 42 calendar days is 26 October, both Mondays; the following step, 7
    // December, is past the month's end.
    const c = customer(day(2026, 9, 14, 9), { name: 'Six', frequency: '6 Weeks' });
    expect(visitDays(2, [c], day(2026, 9, 1, 8))).toEqual(['2026-10-26 Six']);
  });

  test('every visit of an initial customer is priced at the first clean, and of a partial at the remainder', () => {
    const initial = customer(day(2026, 7, 6), { name: 'Init', frequency: '2 Weeks', isInitial: true, initialClean: 45 });
    const partial = customer(day(2026, 7, 7), { name: 'Part', frequency: '2 Weeks', priorityPrice: 10 });
    const sections = projectMonthVisits(1, [initial, partial], routeEstimator, onFirst);
    const prices = sections.flatMap((s) => s.data.map((e) => `${e.name} ${e.effectivePrice} ${e.isPartial}`));
    // The set folds equal lines together, so two members mean that no visit of either customer was
    // priced differently.
    expect(new Set(prices)).toEqual(new Set(['Init 45 false', 'Part 10 true']));
    // The 6th and 20th, the 7th and 21st.
    expect(monthTotal(sections)).toBe(2 * 45 + 2 * 10);
  });

  test('the week view projects nothing', () => {
    expect(projectMonthVisits(0, [customer(day(2026, 7, 6))], routeEstimator, onFirst)).toEqual([]);
  });
});

describe('textAllDueCount', () => {
  // The real clock is needed here, because weekRange and projectMonthVisits are called below
  // without a time and take the current one.
  const now = new Date();
  const today = day(now.getFullYear(), now.getMonth() + 1, now.getDate(), 9);

  test('distinct customers with a mobile, neither texted nor ignored', () => {
    const texted = customer(today, { name: 'Texted', lastTextedCleanMs: today.getTime() });
    const customers = [
      customer(today, { name: 'Due' }),
      texted,
      customer(today, { name: 'Ignored', ignoreText: true }),
      customer(today, { name: 'No mobile', mobile: '' }),
    ];
    const groups = groupScheduleByDay(customers, routeEstimator);
    expect(textAllDueCount(0, groups, [], customers, weekRange(groups))).toBe(1);
    // A customer listed twice in a month counts once.
    const twice = customer(today, { name: 'Twice', frequency: '2 Weeks' });
    const month = projectMonthVisits(1, [twice], routeEstimator);
    // With no groups weekRange gives next week, which holds neither today nor the day two weeks
    // on, so the 1 has to come from the month's visits.
    expect(textAllDueCount(1, [], month, [twice], weekRange([]))).toBe(1);
  });
});
