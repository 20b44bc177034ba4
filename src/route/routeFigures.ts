// What the Route screen shows about the day: today's money and jobs from the payment records, the counts and
// totals of the views, the next fixed appointment with its predicted lateness, the begin view's small map, and
// the clock texts. Pure: the screen hands in the day's data and the time.
import { timeToMinutes } from '@/core/domain/clockTime';
import { roundPoundsFloat } from '@/core/domain/money';
import type { Coordinates } from '@/core/domain/distance';
import { computeOverallAvg, estimateDuration, parseLockedMinutes, type DurationCustomer } from '@/route/durations';
import { ON_TRACK_TOLERANCE_MIN } from '@/route/routeThresholds';
import { millisOf } from '@/route/workSession';
import { localMidnight } from '@/core/domain/localDay';
import type { Customer } from '@/core/records/customers';
import type { PaymentRecord } from '@/core/records/paymentRecords';

export interface TodayPaymentDetail {
  customerId: string;
  name: string;
  amount: number;
  /** Minutes; a missing or null duration counts 0. */
  duration: number;
  isInitial: boolean;
  /** Epoch ms. */
  date: number;
}

export interface TodayPayments {
  /** Pounds of today's records whose `isPaid` is exactly true. */
  bankedToday: number;
  /** Pounds of the others. */
  pendingToday: number;
  /** Customer id → whether that customer's payment today is paid; present means done today. */
  paidTodayByCustomer: Record<string, boolean>;
  /** Oldest first: the order of the mileage legs. */
  todayPaymentsInOrder: { customerId: string; date: number }[];
  /** Oldest first. */
  todayPaymentDetails: TodayPaymentDetail[];
  /** Customer id → the latest record today: pounds taken and when it was saved (epoch ms). */
  takenTodayByCustomer: Record<string, { amount: number; atMs: number }>;
}

/** Today's jobs and money from the provider's payment records (dated from 1 January). */
export function summariseTodayPayments(payments: readonly PaymentRecord[], now: number): TodayPayments {
  const midnight = localMidnight(now).getTime();
  let banked = 0;
  let pending = 0;
  const paid: Record<string, boolean> = {};
  const order: { customerId: string; date: number }[] = [];
  const details: TodayPaymentDetail[] = [];
  const taken: Record<string, { amount: number; atMs: number }> = {};
  for (const p of payments) {
    const date = millisOf(p.date);
    if (date === null || !Number.isFinite(date) || date < midnight) continue;
    const { isPaid, amount, customerId } = p;
    if (isPaid) banked += amount;
    else pending += amount;
    if (customerId === '') continue;
    paid[customerId] = isPaid;
    if (!taken[customerId] || date >= taken[customerId].atMs) taken[customerId] = { amount, atMs: date };
    order.push({ customerId, date });
    details.push({
      customerId,
      name: p.customerName,
      amount,
      duration: p.duration ?? 0,
      isInitial: p.type === 'Initial Clean',
      date,
    });
  }
  // Array sort is stable: records of the same moment keep the provider's order.
  order.sort((a, b) => a.date - b.date);
  details.sort((a, b) => a.date - b.date);
  return {
    bankedToday: roundPoundsFloat(banked),
    pendingToday: roundPoundsFloat(pending),
    paidTodayByCustomer: paid,
    todayPaymentsInOrder: order,
    todayPaymentDetails: details,
    takenTodayByCustomer: taken,
  };
}

// ---- texts ----

/** "1h 05m": whole hours, then the whole minutes with two digits. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  return `${h}h ${String(m).padStart(2, '0')}m`;
}

/** "45m" under an hour; "1h" over "15m" on a second line from an hour on. */
export function formatDurationMins(minutes: number): string {
  const whole = Math.max(0, Math.round(Number.isFinite(minutes) ? minutes : 0));
  if (whole < 60) return `${whole}m`;
  return `${Math.floor(whole / 60)}h\n${whole % 60}m`;
}

export const stopsRemainingText = (count: number) => `${count} ${count === 1 ? 'stop' : 'stops'} remaining`;


// ---- the views' figures ----

/** What the views read of a stop. */
interface FigureStop
  extends DurationCustomer,
    Partial<Pick<Customer, 'name' | 'isInitial' | 'initialClean' | 'priorityPrice' | 'price'>> {
  id: string;
  isCompleted?: boolean;
  /** Today's fixed visit time, "HH:MM". */
  lockedTime?: string | null;
  lockedTimeIsOnce?: boolean;
}

const price = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The stop price: the initial price for an initial clean that has one (0 is a free first clean), else a priority
 * price, else the price, else 0.
 */
export function stopPrice(stop: FigureStop): number {
  const initial = stop.isInitial === true ? price(stop.initialClean) : null;
  if (initial !== null) return initial;
  // A cleared priority price is stored as null, an old one may be 0: neither is a price to charge.
  const priority = price(stop.priorityPrice);
  return priority !== null && priority !== 0 ? priority : (price(stop.price) ?? 0);
}

/** Located: both coordinates are numbers other than 0. */
export function locationOf(stop: { coordinates?: unknown }): Coordinates | null {
  const c = stop.coordinates as { lat?: unknown; lng?: unknown } | null | undefined;
  if (!c || typeof c !== 'object') return null;
  const { lat, lng } = c;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return lat !== 0 && lng !== 0 ? { lat, lng } : null;
}

interface SnapshotRow {
  id: string;
  name: string;
  price: number;
  isInitial: boolean;
  lockedTime: string | null;
  lockedTimeIsOnce: boolean;
  location: Coordinates | null;
}

export interface DayFigures {
  unfinishedCount: number;
  doneCount: number;
  jobMinutes: number;
  earned: number;
  /** The larger of the clock and today's recorded minutes, in seconds. */
  workTimeSeconds: number;
  /** Some job today and no stop left without a payment today: "All Done" and "Review Day". */
  finishedDay: boolean;
  /** Nothing done yet and no paused day: the planned stops with the small map. */
  freshDay: boolean;
  rows: SnapshotRow[];
  expected: number;
  estimatedMinutes: number;
  initialCount: number;
}

export function dayFigures(input: {
  stops: readonly FigureStop[];
  paidToday: Readonly<Record<string, boolean>>;
  details: readonly TodayPaymentDetail[];
  elapsedSeconds: number;
  canResumeDay: boolean;
  customers: readonly DurationCustomer[];
}): DayFigures {
  const { stops, paidToday, details } = input;
  const doneCount = stops.filter((s) => Object.hasOwn(paidToday, s.id)).length;
  const unfinishedCount = stops.length - doneCount;
  const jobMinutes = details.reduce((sum, d) => sum + d.duration, 0);
  const earned = roundPoundsFloat(details.reduce((sum, d) => sum + d.amount, 0));
  const finishedDay = details.length > 0 && unfinishedCount === 0;
  const rows: SnapshotRow[] = stops.map((s) => ({
    id: s.id,
    name: s.name ?? '',
    price: stopPrice(s),
    isInitial: s.isInitial === true,
    lockedTime: s.lockedTime ?? null,
    lockedTimeIsOnce: s.lockedTimeIsOnce === true,
    location: locationOf(s),
  }));
  const overall = computeOverallAvg(input.customers);
  return {
    unfinishedCount,
    doneCount,
    jobMinutes,
    earned,
    workTimeSeconds: Math.max(input.elapsedSeconds, jobMinutes * 60),
    finishedDay,
    freshDay: doneCount === 0 && !input.canResumeDay && !finishedDay,
    rows,
    expected: roundPoundsFloat(rows.reduce((sum, r) => sum + r.price, 0)),
    estimatedMinutes: stops.reduce((sum, s) => sum + estimateDuration(s, input.customers, overall), 0),
    initialCount: rows.filter((r) => r.isInitial).length,
  };
}

/** The review condition of the start button: some payment today and every stop paid today. */
export function isFinishedDay(
  stops: readonly { id: string }[],
  paidToday: Readonly<Record<string, boolean>>,
  details: readonly unknown[],
): boolean {
  return details.length > 0 && stops.every((s) => Object.hasOwn(paidToday, s.id));
}

export function allStopsDone(stops: readonly { isCompleted?: boolean }[]): boolean {
  return stops.length > 0 && stops.every((s) => s.isCompleted === true);
}

// ---- the next appointment ----

/** The open stop with the earliest fixed time; of equal times the earlier in the list. */
export function nextLockedStop<S extends FigureStop>(stops: readonly S[]): S | null {
  let best: S | null = null;
  let bestMinutes = Infinity;
  for (const s of stops) {
    if (s.isCompleted === true) continue;
    const minutes = parseLockedMinutes(s.lockedTime);
    if (minutes !== null && minutes < bestMinutes) {
      best = s;
      bestMinutes = minutes;
    }
  }
  return best;
}

/**
 * The predicted minute of the day at which each fixed-time stop is reached: from now once the day is begun,
 * else from the working start, adding each open stop's estimated minutes; travel is not counted.
 */
export function lockedArrivalMinutes(input: {
  stops: readonly FigureStop[];
  isDayStarted: boolean;
  /** Local minutes since midnight now. */
  nowMinutes: number;
  workingStart: string;
  customers: readonly DurationCustomer[];
}): Record<string, number> {
  const overall = computeOverallAvg(input.customers);
  let clock = input.isDayStarted ? input.nowMinutes : timeToMinutes(input.workingStart);
  const arrivals: Record<string, number> = {};
  for (const s of input.stops) {
    if (s.isCompleted === true) continue;
    if (parseLockedMinutes(s.lockedTime) !== null) arrivals[s.id] = clock;
    clock += estimateDuration(s, input.customers, overall);
  }
  return arrivals;
}

export type LockedStatus = { late: boolean; text: string };

/** "on track" up to 5 minutes late (early included); else "will be 6 min late" or "will be 1h 5m late". */
export function lockedStatus(predicted: number | undefined, lockedMinutes: number): LockedStatus {
  if (predicted === undefined || !Number.isFinite(predicted)) return { late: false, text: 'on track' };
  const lateness = Math.round(predicted - lockedMinutes);
  if (lateness <= ON_TRACK_TOLERANCE_MIN) return { late: false, text: 'on track' };
  const amount = lateness < 60 ? `${lateness} min` : `${Math.floor(lateness / 60)}h ${lateness % 60}m`;
  return { late: true, text: `will be ${amount} late` };
}

// ---- the begin view's small map ----

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Around every point, with a margin; a span of 0.02 where the points do not differ. Null without points. */
export function miniMapRegion(points: readonly Coordinates[]): MapRegion | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const span = (values: number[]) => {
    const d = Math.max(...values) - Math.min(...values);
    return d === 0 ? 0.02 : d * 1.6;
  };
  const mid = (values: number[]) => (Math.max(...values) + Math.min(...values)) / 2;
  return { latitude: mid(lats), longitude: mid(lngs), latitudeDelta: span(lats), longitudeDelta: span(lngs) };
}
