// The Route tab's one list: today's due customers and those already paid today, each as a stop. Before the day
// is begun the open stops are ordered afresh on every change; once it is begun fresh data is merged into the
// list the driver is working through, and only a new stop or a changed appointment reorders it.
import type { Coordinates } from '@/core/domain/distance';
import { toDateSafe } from '@/core/domain/localDay';
import { resolveLockedTime } from '@/core/domain/lockedTime';
import type { Customer } from '@/core/records/customers';
import { calculateEfficientRoute, effectivePreference, type OrderingContext, type RoutePreference } from '@/route/ordering';
import {
  readRouteDiagnostics,
  readRouteStartPreference,
  readWorkingDays,
  type SettingsDoc,
  type WeekdayCode,
} from '@/core/records/settings';

/** A customer as a stop of today's list, with the day's marks. */
export type RouteStop = Omit<Customer, 'isCompleted' | 'lockedTime' | 'method'> & {
  /** The customer has a payment record today (set at once by a completion on the screen). */
  isCompleted: boolean;
  /** The customer's `method`, else "Cash". */
  method: string;
  /** Today's payment is paid. */
  isPaid: boolean;
  /** Today's fixed visit time, "HH:MM", or null; replaces the customer's own `lockedTime`. */
  lockedTime: string | null;
  lockedTimeIsOnce: boolean;
  // Set by a completion on the screen.
  paymentMethod?: string;
  // Today's payment record: set by a completion on the screen, and from the record when the list is built.
  completedAmount?: number;
  /** When the clean was saved (epoch ms): the record's `date`. */
  completedAtMs?: number;
};

/** Customer id → the latest payment record today (pounds, and its `date` in epoch ms). */
type TakenTodayMap = Readonly<Record<string, { amount: number; atMs: number }>>;

/** Customer id → whether today's payment is paid; a customer present in it is done today. */
type PaidTodayMap = ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;

function paidEntry(paid: PaidTodayMap, id: string): boolean | undefined {
  if (paid instanceof Map) return paid.has(id) ? paid.get(id) : undefined;
  const record = paid as Readonly<Record<string, boolean>>;
  return Object.prototype.hasOwnProperty.call(record, id) ? record[id] : undefined;
}

/** Local midnight to the last millisecond of 23:59:59, both included. */
function todayWindow(now: Date): { start: number; end: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime();
  return { start, end };
}

function toRouteStop(customer: Customer, paid: PaidTodayMap, taken: TakenTodayMap = {}): RouteStop {
  const entry = paidEntry(paid, customer.id);
  const locked = resolveLockedTime(customer);
  const stop: RouteStop = {
    ...customer,
    isCompleted: entry !== undefined,
    method: customer.method !== '' ? customer.method : 'Cash',
    isPaid: entry === true,
    lockedTime: locked.time,
    lockedTimeIsOnce: locked.once,
  };
  // A done card shows what was taken, not the customer's price as it stands now.
  const record = entry !== undefined && Object.prototype.hasOwnProperty.call(taken, customer.id) ? taken[customer.id] : undefined;
  if (record) {
    stop.completedAmount = record.amount;
    stop.completedAtMs = record.atMs;
  }
  return stop;
}

/** Today's stops in customer order: every customer paid today, and every due one that is not frozen. */
export function buildTodayStops(
  customers: readonly Customer[],
  paid: PaidTodayMap,
  now: Date,
  taken: TakenTodayMap = {},
): RouteStop[] {
  const { start, end } = todayWindow(now);
  const stops: RouteStop[] = [];
  for (const customer of customers) {
    if (!customer || typeof customer.id !== 'string') continue;
    const at = toDateSafe(customer.scheduledClean)?.getTime() ?? 0;
    const due = at >= start && at <= end;
    const done = paidEntry(paid, customer.id) !== undefined;
    if (done || (due && !customer.Freeze)) stops.push(toRouteStop(customer, paid, taken));
  }
  return stops;
}

/** Open stops first, completed ones after, each group in its order. */
export function openFirst(stops: readonly RouteStop[]): RouteStop[] {
  return [...stops.filter((s) => !s.isCompleted), ...stops.filter((s) => s.isCompleted)];
}

type MergedDayList = { stops: RouteStop[]; needsReorder: boolean };

/**
 * Fresh stops merged into the list on screen: a local completion the payment listener has not delivered yet
 * survives, and so does a paid mark the user has just toggled. A new stop or a changed appointment asks for a
 * reorder.
 */
export function mergeDayList(
  current: readonly RouteStop[],
  fresh: readonly RouteStop[],
  recentlyToggledIds: ReadonlySet<string> = new Set(),
): MergedDayList {
  const freshById = new Map(fresh.map((s) => [s.id, s]));
  let lockChanged = false;
  const kept: RouteStop[] = [];
  for (const stop of current) {
    const f = freshById.get(stop.id);
    if (!f) continue;
    if (stop.isCompleted && !f.isCompleted) {
      kept.push(stop);
      continue;
    }
    if (!stop.isCompleted && stop.lockedTime !== f.lockedTime) lockChanged = true;
    const merged: RouteStop = { ...stop, ...f };
    if (recentlyToggledIds.has(stop.id)) merged.isPaid = stop.isPaid;
    kept.push(merged);
  }
  const present = new Set(current.map((s) => s.id));
  const added = fresh.filter((s) => !present.has(s.id));
  return { stops: [...kept, ...added], needsReorder: added.length > 0 || lockChanged };
}

export interface DayListInput {
  customers: readonly Customer[];
  paidToday: PaidTodayMap;
  takenToday?: TakenTodayMap;
  now: Date;
  loading: boolean;
  isHomeLoaded: boolean;
  isDayStarted: boolean;
  /** The list on screen at the moment the build runs. */
  current: readonly RouteStop[];
  recentlyToggledIds: ReadonlySet<string>;
  /** `currentPosition`. */
  start: Coordinates;
  /** `routeStartPreference`, as set; once the day is begun "furthest" orders as "loop". */
  preference: RoutePreference;
  ordering: OrderingContext;
}

/** `changed`: the list differs from `current`; `expandFirst`: open the first stop's card. */
type DayListUpdate = { stops: RouteStop[]; changed: boolean; expandFirst: boolean };

/** The next day list, or null while the data or the home point is still loading (the spinner stays). */
export function buildDayList(input: DayListInput): DayListUpdate | null {
  if (input.loading || !input.isHomeLoaded) return null;
  const fresh = buildTodayStops(input.customers, input.paidToday, input.now, input.takenToday);

  if (!input.isDayStarted) {
    const open = fresh.filter((s) => !s.isCompleted);
    const done = fresh.filter((s) => s.isCompleted);
    const stops = [...calculateEfficientRoute(open, input.start, input.preference, 'preStart', input.ordering), ...done];
    const changed = !sameValue(stops, input.current);
    return changed
      ? { stops, changed, expandFirst: stops.length > 0 }
      : { stops: [...input.current], changed, expandFirst: false };
  }

  const merged = mergeDayList(input.current, fresh, input.recentlyToggledIds);
  let stops: RouteStop[];
  if (merged.needsReorder) {
    const open = merged.stops.filter((s) => !s.isCompleted);
    const done = merged.stops.filter((s) => s.isCompleted);
    const preference = effectivePreference(input.preference, true);
    stops = [...calculateEfficientRoute(open, input.start, preference, 'midDayResync', input.ordering), ...done];
  } else {
    stops = openFirst(merged.stops);
  }
  return { stops, changed: !sameValue(stops, input.current), expandFirst: false };
}

/** Structural equality of stored values (timestamps included), so a fresh snapshot of the same data is no change. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}

// ---- the settings the Route tab orders by ----

const ROUTE_TEMPLATE_KEYS = ['bankTransfer', 'cashTransfer', 'partialReminder', 'oneOffComplete'] as const;
export type RouteTemplateKey = (typeof ROUTE_TEMPLATE_KEYS)[number];

export interface RouteSettings {
  workingDays: WeekdayCode[];
  /** "HH:MM": the slack test's clock start. */
  workingStart: string;
  preference: RoutePreference;
  /** Hand to `syncRouteDebug`. */
  diagnostics: boolean;
  templates: Record<RouteTemplateKey, string>;
}

export const DEFAULT_ROUTE_SETTINGS: Readonly<RouteSettings> = Object.freeze({
  workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] as WeekdayCode[],
  workingStart: '08:00',
  preference: 'nearest' as RoutePreference,
  diagnostics: false,
  templates: { bankTransfer: '', cashTransfer: '', partialReminder: '', oneOffComplete: '' },
});

/** The Route tab's settings after a settings change; with no settings document nothing changes. */
export function readRouteSettings(doc: SettingsDoc, previous: Readonly<RouteSettings> = DEFAULT_ROUTE_SETTINGS): RouteSettings {
  if (!doc) return { ...previous, templates: { ...previous.templates } };
  const templates = {} as Record<RouteTemplateKey, string>;
  for (const key of ROUTE_TEMPLATE_KEYS) templates[key] = doc[key] ?? '';
  return {
    workingDays: readWorkingDays(doc),
    workingStart: doc.workingTimeFrom ?? previous.workingStart,
    preference: readRouteStartPreference(doc),
    diagnostics: readRouteDiagnostics(doc),
    templates,
  };
}
