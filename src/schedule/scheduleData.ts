// The Schedule's figures: jobs grouped by day with prices and estimated minutes, the week shown, its total and
// the hiding of paid past days, the month projection by frequency, and the TEXT ALL badge's count. Pure: the
// listeners hand their documents in, and "now" is a parameter so a test can stand on any day.
import { Timestamp } from '@/core/data/Timestamp';
import { scheduleIntervalWeeks } from '@/core/domain/frequencyWeeks';
import { localMidnight, toDateSafe } from '@/core/domain/localDay';
import { roundPoundsFloat } from '@/core/domain/money';
import { MONTH_NAMES } from '@/core/domain/monthNames';
import type { Customer } from '@/core/records/customers';

/** The clean-time estimates, handed in so these figures load without the Route tab's platform modules. */
export type Estimator = {
  overallAvg(all: readonly Customer[]): number | null;
  estimate(c: Customer, all: readonly Customer[], avg: number | null): number;
};

export type ScheduleEntry = Customer & {
  isPartial: boolean;
  /** Pounds. */
  effectivePrice: number;
  /** Whole minutes. */
  lastSessionMins: number;
};

export type ScheduleSection = {
  /** Also the day's key (selection mode, the Text All day groups). */
  title: string;
  data: ScheduleEntry[];
  /** Pounds, rounded to the penny after each addition. */
  projectedEarnings: number;
  /** Local midnight of the day. */
  rawDate: Date;
};

export type MonthPayment = { name: string; amount: number; date: Date };

export type SchedulePeriod =
  | { type: 'weekly'; label: 'This Week'; offset: null }
  | { type: 'month'; label: string; offset: number };

export type DayRange = { start: Date; end: Date };

const DAY_NAMES_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon, 14 Jul": fixed English names, so every engine writes the same title. */
export function formatDateUK(date: Date): string {
  return `${DAY_NAMES_SHORT[date.getDay()]}, ${date.getDate()} ${MONTH_NAMES_SHORT[date.getMonth()]}`;
}

/** "July 2026": the month `offset` calendar months after the current one. */
function getMonthLabel(offset: number, now: Date = new Date()): string {
  const month = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

export function buildPeriods(now: Date = new Date()): SchedulePeriod[] {
  const months = [0, 1, 2, 3, 4, 5].map((offset) => ({ type: 'month' as const, label: getMonthLabel(offset, now), offset }));
  return [{ type: 'weekly', label: 'This Week', offset: null }, ...months];
}

export const LAST_PERIOD_INDEX = 6;

// ---- windows ----

const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
const plusDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/** 00:00 on the Monday of the week holding `now`; a Sunday belongs to the week that began six days earlier. */
export function mondayOf(now: Date): Date {
  const today = localMidnight(now);
  const back = (today.getDay() + 6) % 7;
  return plusDays(today, -back);
}

/** This week's Monday to the end of the day 42 days after today. */
export function sixWeekWindow(now: Date): DayRange {
  return { start: mondayOf(now), end: endOfDay(plusDays(localMidnight(now), 42)) };
}

/**
 * From the day before the 1st through the month's last day; it starts at this week's Monday when that is
 * earlier, and ends with next week's Sunday when that is later, so every payment of a shown week counts.
 */
export function monthPaymentWindow(now: Date): DayRange {
  const dayBeforeFirst = new Date(now.getFullYear(), now.getMonth(), 0);
  const monthEnd = endOfDay(new Date(now.getFullYear(), now.getMonth() + 1, 0));
  const monday = mondayOf(now);
  const nextSunday = endOfDay(plusDays(monday, 13));
  return {
    start: monday < dayBeforeFirst ? monday : dayBeforeFirst,
    end: nextSunday > monthEnd ? nextSunday : monthEnd,
  };
}

// ---- prices and entries ----

const decimal = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
};

const present = (v: unknown) => v !== undefined && v !== null;

/** A first clean's price wins, even over a partial remainder; else the remainder; else the price. */
export function effectivePrice(c: Pick<Customer, 'price' | 'priorityPrice' | 'isInitial' | 'initialClean'>): number {
  if (c.isInitial === true && present(c.initialClean)) return decimal(c.initialClean);
  if (present(c.priorityPrice)) return decimal(c.priorityPrice);
  return decimal(c.price);
}

function toEntry(c: Customer, all: readonly Customer[], est: Estimator, avg: number | null, visit?: Date): ScheduleEntry {
  return {
    ...c,
    ...(visit ? { scheduledClean: Timestamp.fromDate(visit) } : null),
    isPartial: present(c.priorityPrice),
    effectivePrice: effectivePrice(c),
    lastSessionMins: est.estimate(c, all, avg),
  };
}

const byPriorityThenName = (a: ScheduleEntry, b: ScheduleEntry) =>
  Number(b.isPriority === true) - Number(a.isPriority === true) || (a.name ?? '').localeCompare(b.name ?? '');

const weekCollator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
const byPriorityThenFolded = (a: ScheduleEntry, b: ScheduleEntry) =>
  Number(b.isPriority === true) - Number(a.isPriority === true) ||
  weekCollator.compare((a.name ?? '').trim().toLowerCase(), (b.name ?? '').trim().toLowerCase());

class DayGroups {
  private byTitle = new Map<string, ScheduleSection>();

  add(day: Date, entry: ScheduleEntry, oncePerCustomer = false): void {
    const title = formatDateUK(day);
    let section = this.byTitle.get(title);
    if (!section) {
      section = { title, data: [], projectedEarnings: 0, rawDate: localMidnight(day) };
      this.byTitle.set(title, section);
    }
    if (oncePerCustomer && section.data.some((e) => e.id === entry.id)) return;
    section.data.push(entry);
    section.projectedEarnings = roundPoundsFloat(section.projectedEarnings + entry.effectivePrice);
  }

  sections(): ScheduleSection[] {
    return [...this.byTitle.values()];
  }
}

/** The six-week snapshot's customers by day, in snapshot (date) order; priority first, then by name. */
export function groupScheduleByDay(customers: readonly Customer[], est: Estimator): ScheduleSection[] {
  const avg = est.overallAvg(customers);
  const groups = new DayGroups();
  for (const c of customers) {
    const visit = toDateSafe(c.scheduledClean);
    if (!visit) continue;
    groups.add(visit, toEntry(c, customers, est, avg));
  }
  const sections = groups.sections();
  for (const s of sections) s.data.sort(byPriorityThenName);
  return sections;
}

// ---- the week ----

const within = (d: Date, r: DayRange) => d.getTime() >= r.start.getTime() && d.getTime() <= r.end.getTime();

/** This week, or next week when this one holds no day of the schedule. */
export function weekRange(weekGroups: readonly ScheduleSection[], now: Date = new Date()): DayRange {
  const start = mondayOf(now);
  const range = { start, end: endOfDay(plusDays(start, 6)) };
  if (weekGroups.some((s) => within(s.rawDate, range))) return range;
  const next = plusDays(start, 7);
  return { start: next, end: endOfDay(plusDays(next, 6)) };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The shown week's days, past days whose every customer has paid that day left out; the total counts them all. */
export function buildWeekSections(
  weekGroups: readonly ScheduleSection[],
  monthPayments: readonly MonthPayment[],
  now: Date = new Date(),
): { sections: ScheduleSection[]; total: number } {
  const range = weekRange(weekGroups, now);
  const inWeek = weekGroups
    .filter((s) => within(s.rawDate, range))
    .map((s) => ({ ...s, data: [...s.data].sort(byPriorityThenFolded) }));
  const paid = monthPayments.filter((p) => within(p.date, range)).reduce((sum, p) => sum + p.amount, 0);
  const scheduled = inWeek.reduce((sum, s) => sum + s.data.reduce((t, e) => t + decimal(e.effectivePrice), 0), 0);
  const today = localMidnight(now).getTime();
  const paidOn = (entry: ScheduleEntry, day: Date) =>
    monthPayments.some((p) => p.name.toLowerCase() === (entry.name ?? '').toLowerCase() && sameDay(p.date, day));
  const sections = inWeek.filter((s) => s.rawDate.getTime() >= today || s.data.some((e) => !paidOn(e, s.rawDate)));
  return { sections, total: scheduled + paid };
}

/** A payment document as the week total reads it. */
export function toMonthPayment(p: { customerName?: unknown; amount?: unknown; date?: unknown }, now: Date = new Date()): MonthPayment {
  const name = typeof p.customerName === 'string' && p.customerName !== '' ? p.customerName : 'Unknown';
  return { name, amount: decimal(p.amount), date: toDateSafe(p.date) ?? now };
}

// ---- the months ----

/** The visits of the month `periodIndex` − 1 months on, from today for the current month; empty for the week. */
export function projectMonthVisits(
  periodIndex: number,
  customers: readonly Customer[],
  est: Estimator,
  now: Date = new Date(),
): ScheduleSection[] {
  if (periodIndex <= 0) return [];
  const monthStart = new Date(now.getFullYear(), now.getMonth() + periodIndex - 1, 1);
  const monthEnd = endOfDay(new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0));
  const today = localMidnight(now);
  const windowStart = monthStart > today ? monthStart : today;
  const candidates = customers.filter((c) => c.Freeze !== true && toDateSafe(c.scheduledClean) !== null);
  const avg = est.overallAvg(candidates);
  const groups = new DayGroups();
  const add = (c: Customer, visit: Date | null) => {
    if (!visit || visit < windowStart || visit > monthEnd) return;
    const day = localMidnight(visit);
    groups.add(day, toEntry(c, candidates, est, avg, day), true);
  };
  for (const c of candidates) {
    const scheduled = toDateSafe(c.scheduledClean)!;
    const next = toDateSafe(c.nextClean);
    add(c, scheduled);
    add(c, next);
    const weeks = scheduleIntervalWeeks(c.frequency, c.customWeeks);
    if (weeks <= 0) continue;
    // Calendar days, not milliseconds, so a clock change keeps the visit on its day.
    const from = next ?? scheduled;
    let step = 1;
    let visit = plusDaysKeepingTime(from, weeks * 7 * step);
    while (visit < windowStart) visit = plusDaysKeepingTime(from, weeks * 7 * ++step);
    while (visit <= monthEnd) {
      add(c, visit);
      visit = plusDaysKeepingTime(from, weeks * 7 * ++step);
    }
  }
  return groups
    .sections()
    .sort((a, b) => a.rawDate.getTime() - b.rawDate.getTime())
    .map((s) => ({ ...s, data: s.data.sort(byPriorityThenName) }));
}

function plusDaysKeepingTime(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

export function monthTotal(sections: readonly ScheduleSection[]): number {
  return sections.reduce((sum, s) => sum + s.projectedEarnings, 0);
}
