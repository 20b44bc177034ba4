// The route refresh: reorders the open stops from where the driver now is. Guards keep automatic refreshes from
// flooding the device or the maps proxy (one at a time with one waiting, a 15-second gap, at most 12 a minute,
// no recompute of unchanged inputs within 3 seconds), and a 5 per cent hysteresis keeps the list from jumping
// under the user's thumb. The road route's breaker sends one request at a time and backs off after a failure.
// The clock, the position and the screen's state are handed in.
import type { Coordinates } from '@/core/domain/distance';
import { isLocatedStop, pathDistanceKm } from '@/route/improve';
import {
  calculateEfficientRoute,
  effectivePreference,
  type OrderingContext,
  type OrderStop,
  type RoutePreference,
} from '@/route/ordering';
import type { RouteEvent, RouteLog } from '@/route/routeLog';
import {
  AUTO_REFRESH_MAX_PER_WINDOW,
  AUTO_REFRESH_MIN_GAP_MS,
  AUTO_REFRESH_WINDOW_MS,
  RECOMPUTE_DEDUP_MS,
  REORDER_HYSTERESIS_PCT,
} from '@/route/routeThresholds';

export type RefreshReason = 'manual' | 'focus' | 'resume' | 'data';

/** What became of a refresh request before any work: it runs, or why not. */
type RefreshAdmission = 'run' | 'queued' | 'suppressed' | 'throttled' | 'refused';

interface RefreshControlState {
  isRefreshRunning: boolean;
  pendingRefreshReason: RefreshReason | null;
  /** Epoch ms of the last automatic refresh that ran. */
  lastAutoRefreshAt: number;
  /** Epoch ms of the automatic refreshes that ran within the breaker's window. */
  autoRefreshTimes: number[];
  lastRecompute: { sig: string; at: number } | null;
  isManualRefreshing: boolean;
}

/** One "ROUTE" "Refresh" entry: "<reason>:<outcome>", then " (<detail>)" when given. */
function refreshEvent(reason: string, outcome: string, detail?: string): RouteEvent {
  return {
    category: 'ROUTE',
    action: 'Refresh',
    level: 'info',
    message: `${reason}:${outcome}${detail !== undefined ? ` (${detail})` : ''}`,
  };
}

/**
 * The bookkeeping of the refresh: who may run, who waits, and whether the inputs are the same as a moment ago.
 * Manual, refused, throttled, suppressed and queued refreshes do not count towards the breaker.
 */
export function createRefreshControl(deps: { now: () => number; log: RouteLog }) {
  const state: RefreshControlState = {
    isRefreshRunning: false,
    pendingRefreshReason: null,
    lastAutoRefreshAt: 0,
    autoRefreshTimes: [],
    lastRecompute: null,
    isManualRefreshing: false,
  };

  /** `midInteraction`: a completion form or the inline mobile prompt is open, or a completion just began. */
  function admit(reason: RefreshReason, midInteraction = false): RefreshAdmission {
    if (state.isRefreshRunning) {
      // A waiting manual refresh is never displaced by an automatic one; otherwise the newest reason wins.
      if (reason === 'manual' || state.pendingRefreshReason !== 'manual') state.pendingRefreshReason = reason;
      deps.log(refreshEvent(reason, 'queued', `pending: ${state.pendingRefreshReason}`));
      return 'queued';
    }
    if (reason !== 'manual') {
      if (midInteraction) {
        deps.log(refreshEvent(reason, 'suppressed', 'mid-interaction'));
        return 'suppressed';
      }
      const now = deps.now();
      if (reason !== 'resume') {
        const since = now - state.lastAutoRefreshAt;
        if (since < AUTO_REFRESH_MIN_GAP_MS) {
          deps.log(refreshEvent(reason, 'throttled', `${AUTO_REFRESH_MIN_GAP_MS - since}ms remaining`));
          return 'throttled';
        }
      }
      state.autoRefreshTimes = state.autoRefreshTimes.filter((t) => now - t < AUTO_REFRESH_WINDOW_MS);
      if (state.autoRefreshTimes.length >= AUTO_REFRESH_MAX_PER_WINDOW) {
        deps.log({
          category: 'ROUTE',
          action: 'RefreshCircuitBreaker',
          level: 'warn',
          message: `${state.autoRefreshTimes.length} auto-refreshes in the last minute — refusing further auto-refreshes until it cools down`,
        });
        return 'refused';
      }
      state.autoRefreshTimes.push(now);
      state.lastAutoRefreshAt = now;
    }
    deps.log(refreshEvent(reason, 'ran'));
    state.isRefreshRunning = true;
    if (reason === 'manual') state.isManualRefreshing = true;
    return 'run';
  }

  /** True (and logged) when the same inputs were recomputed less than 3 seconds ago; otherwise remembers them. */
  function isDuplicate(reason: RefreshReason, sig: string): boolean {
    const now = deps.now();
    const last = state.lastRecompute;
    if (last && last.sig === sig && now - last.at < RECOMPUTE_DEDUP_MS) {
      deps.log(refreshEvent(reason, 'ran', 'recompute deduped, unchanged inputs'));
      return true;
    }
    state.lastRecompute = { sig, at: now };
    return false;
  }

  /** Ends the running refresh; gives the waiting reason, taken off the queue, to start next. */
  function finish(): RefreshReason | null {
    state.isRefreshRunning = false;
    state.isManualRefreshing = false;
    const next = state.pendingRefreshReason;
    state.pendingRefreshReason = null;
    return next;
  }

  return {
    admit,
    isDuplicate,
    finish,
    snapshot: (): RefreshControlState => ({ ...state, autoRefreshTimes: [...state.autoRefreshTimes] }),
  };
}

// ---- the road route's breaker ----

/** The wait after the first failed road route; it doubles with each failure in a row, up to the cap. */
export const ROAD_ROUTE_BACKOFF_MS = 15_000;
const ROAD_ROUTE_BACKOFF_MAX_MS = 300_000;
/** A request without an answer for this long no longer holds the others back (the fetch has no time limit). */
export const ROAD_ROUTE_IN_FLIGHT_LIMIT_MS = 30_000;

/** Whether a road-route request may go out now: yes, not while another is out, or not until the back-off ends. */
type RoadRouteAdmission = 'send' | 'busy' | 'backingOff';

/**
 * Keeps the road-route requests from flooding the maps proxy: one out at a time, and after a failure none until
 * the back-off has passed. The caller keeps the latest request that was held back and sends it later.
 */
export function createRoadRouteBreaker(deps: { now: () => number; log: RouteLog }) {
  /** Epoch ms at which the request out was sent; null when none is out. */
  let sentAt: number | null = null;
  let failures = 0;
  let holdUntil = 0;

  function admit(): RoadRouteAdmission {
    const now = deps.now();
    if (sentAt !== null && now - sentAt < ROAD_ROUTE_IN_FLIGHT_LIMIT_MS) return 'busy';
    if (now < holdUntil) return 'backingOff';
    sentAt = now;
    return 'send';
  }

  /** Ends the request that `admit` let out. */
  function settled(ok: boolean): void {
    sentAt = null;
    if (ok) {
      failures = 0;
      holdUntil = 0;
      return;
    }
    failures += 1;
    const wait = Math.min(ROAD_ROUTE_BACKOFF_MS * 2 ** (failures - 1), ROAD_ROUTE_BACKOFF_MAX_MS);
    holdUntil = deps.now() + wait;
    deps.log({
      category: 'ROUTE',
      action: 'RoadRouteBackoff',
      level: 'warn',
      message: `road route failed ${failures}x in a row — next request in ${wait / 1000}s at the earliest`,
    });
  }

  /** Milliseconds until a request may go out again (0 when it may now). */
  const waitMs = () => Math.max(0, holdUntil - deps.now());

  return { admit, settled, waitMs };
}

export type RoadRouteBreaker = ReturnType<typeof createRoadRouteBreaker>;

// ---- signatures ----

const fixed3 = (v: number) => v.toFixed(3);
const fixed5OrEmpty = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(5) : '');
const textOrEmpty = (v: unknown) => (v === null || v === undefined ? '' : String(v));

type SigStop = { id?: unknown; coordinates?: unknown; lockedTime?: unknown; isCompleted?: unknown; lockedTimeIsOnce?: unknown };

const latLng = (s: SigStop) => {
  const c = (s.coordinates ?? {}) as { lat?: unknown; lng?: unknown };
  return { lat: fixed5OrEmpty(c.lat), lng: fixed5OrEmpty(c.lng) };
};

/** The inputs of one recompute: the start to 3 decimals, the preference and each open stop with its lock. */
export function refreshSignature(start: Coordinates, preference: RoutePreference, openStops: readonly SigStop[]): string {
  const entries = openStops.map((s) => {
    const { lat, lng } = latLng(s);
    return `${textOrEmpty(s.id)}@${lat},${lng}@${textOrEmpty(s.lockedTime)}`;
  });
  return [`${fixed3(start.lat)},${fixed3(start.lng)}`, preference, ...entries].join('|');
}

/** The list's signature for the "data" refresh: any change of a stop's completion, lock or place changes it. */
export function routeListSignature(stops: readonly SigStop[]): string {
  return stops
    .map((s) => {
      const { lat, lng } = latLng(s);
      return [textOrEmpty(s.id), s.isCompleted ? '1' : '0', textOrEmpty(s.lockedTime), s.lockedTimeIsOnce ? '1' : '0', lat, lng].join(':');
    })
    .join('|');
}

// ---- hysteresis ----

type HysteresisDecision = { apply: boolean; improvementPct: number };

/** An automatic refresh applies the proposal only when it is at least 5 % shorter; a manual one always does. */
export function hysteresisDecision(reason: RefreshReason, presentKm: number, proposedKm: number): HysteresisDecision {
  const improvementPct = presentKm === 0 ? 100 : ((presentKm - proposedKm) / presentKm) * 100;
  const keep = reason !== 'manual' && presentKm > 0 && improvementPct < REORDER_HYSTERESIS_PCT;
  return { apply: !keep, improvementPct };
}

// ---- the refresh itself ----

type RefreshStop = OrderStop & { isCompleted?: boolean };

interface RouteRefreshDeps<S extends RefreshStop> {
  now(): number;
  /** Always-on entries: the refresh outcomes, the breaker and failures. */
  log: RouteLog;
  /** Asks for the foreground permission and reads the position at balanced accuracy; null when refused. */
  readPosition(): Promise<Coordinates | null>;
  isMidInteraction(): boolean;
  // The screen's mirrors, read when needed.
  getStops(): readonly S[];
  getCurrentPosition(): Coordinates;
  getPreference(): RoutePreference;
  isDayStarted(): boolean;
  /** Its `log` only while diagnostics are on. */
  getOrderingContext(): OrderingContext;
  setCurrentPosition(position: Coordinates): void;
  setRouteStops(stops: S[]): void;
  setRoadPolyline(polyline: null): void;
  setManualRefreshing(on: boolean): void;
  calculateRoadRoute(stops: readonly S[], start: Coordinates): Promise<void>;
}

/** `runRouteRefresh` for one mount of the screen. */
export function createRouteRefresher<S extends RefreshStop>(deps: RouteRefreshDeps<S>) {
  const control = createRefreshControl({ now: deps.now, log: deps.log });

  async function runRouteRefresh(reason: RefreshReason): Promise<void> {
    const admission = control.admit(reason, reason !== 'manual' && deps.isMidInteraction());
    if (admission !== 'run') return;
    if (reason === 'manual') deps.setManualRefreshing(true);
    try {
      let start = deps.getCurrentPosition();
      const position = await deps.readPosition();
      if (position) {
        start = position;
        deps.setCurrentPosition(position);
      }
      // Read once the position is known, and replaced in the same step when a proposal is applied.
      const stops = deps.getStops();
      const open = stops.filter((s) => s.isCompleted !== true);
      const done = stops.filter((s) => s.isCompleted === true);
      if (open.length === 0) {
        deps.setRoadPolyline(null);
        return;
      }
      const preference = effectivePreference(deps.getPreference(), deps.isDayStarted());
      if (control.isDuplicate(reason, refreshSignature(start, preference, open))) return;

      const ctx = deps.getOrderingContext();
      const closing = preference !== 'nearest' ? ctx.home : null;
      const present = pathDistanceKm(start, open.filter(isLocatedStop), closing, ctx.metric);
      const proposal = calculateEfficientRoute(open, start, preference, 'runRouteRefresh', ctx);
      const proposed = pathDistanceKm(start, proposal.filter(isLocatedStop), closing, ctx.metric);
      const decision = hysteresisDecision(reason, present, proposed);
      ctx.log?.({
        category: 'ROUTE',
        level: 'info',
        message:
          `hysteresis: ${decision.apply ? 'applied proposed' : 'kept current'} ${present.toFixed(3)}km vs proposed ` +
          `${proposed.toFixed(3)}km (${decision.improvementPct.toFixed(1)}% — threshold ${REORDER_HYSTERESIS_PCT}%)`,
      });
      if (!decision.apply) return;
      const list = [...proposal, ...done];
      deps.setRouteStops(list);
      await deps.calculateRoadRoute(list, start);
    } catch (e) {
      deps.log({ category: 'ROUTE', action: 'RefreshGpsError', level: 'error', message: (e as Error)?.message ?? String(e) });
    } finally {
      const next = control.finish();
      if (reason === 'manual') deps.setManualRefreshing(false);
      if (next) void runRouteRefresh(next);
    }
  }

  return { runRouteRefresh, control };
}
