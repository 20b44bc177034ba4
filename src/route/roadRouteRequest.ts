// The road route through the maps proxy: the request in the Routes API form (the waypoint order is always the
// app's own), the result record it always resolves with, and the Route screen's road-route fetch with its cache,
// shared requests and guard against stale answers.
import type { Coordinates } from '@/core/domain/distance';
import { FIXED_ROAD_ROUTE_FIELDS, ROUTES_FIELD_MASK } from '@/core/maps/roadRouteContract';
import {
  defaultProxyDeps,
  getMapsProxyUrl,
  isRecord,
  PROXY_ENDPOINTS,
  type ProxyDeps,
} from '@/core/maps/proxyClient';
import { isLocatedStop } from '@/route/improve';
import type { RoutePreference } from '@/route/ordering';
import type { RoadRouteBreaker } from '@/route/refreshControl';
import { noteRoadRouteFailure, roadRouteCaches, type RoadRouteCaches } from '@/route/roadRouteCaches';
import type { RouteLog } from '@/route/routeLog';

export interface RoadRouteRequest {
  origin: Coordinates;
  destination: Coordinates;
  intermediates?: readonly Coordinates[];
  signal?: AbortSignal;
}

export interface RouteResult {
  ok: boolean;
  encodedPolyline: string | null;
  /** Metres; 0 when absent or on failure. */
  distanceMeters: number;
  /** Seconds; 0 when absent or on failure. */
  durationSeconds: number;
  /** "" on success, else "NO_AUTH", the answer's error status, "HTTP_<code>", "ZERO_RESULTS", "ABORTED" or "NETWORK". */
  status: string;
  message: string;
}

export const NO_AUTH_MESSAGE = 'Not signed in — cannot call the maps proxy.';

const failure = (status: string, message: string): RouteResult => ({
  ok: false,
  encodedPolyline: null,
  distanceMeters: 0,
  durationSeconds: 0,
  status,
  message,
});

const waypoint = (p: Coordinates) => ({ location: { latLng: { latitude: Number(p.lat), longitude: Number(p.lng) } } });

/** The request body, keys in the order the Routes API documents them; the proxy is never asked to reorder. */
function roadRouteRequestBody(request: RoadRouteRequest): Record<string, unknown> {
  const intermediates = request.intermediates ?? [];
  return {
    origin: waypoint(request.origin),
    destination: waypoint(request.destination),
    ...(intermediates.length > 0 ? { intermediates: intermediates.map(waypoint) } : {}),
    ...FIXED_ROAD_ROUTE_FIELDS,
  };
}

const isAbort = (e: unknown, signal?: AbortSignal) =>
  signal?.aborted === true || (isRecord(e) && (e as { name?: unknown }).name === 'AbortError');

/** "754s" → 754; anything that is not such a text → 0. */
function secondsOf(duration: unknown): number {
  if (typeof duration !== 'string') return 0;
  const text = duration.endsWith('s') ? duration.slice(0, -1) : duration;
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** Reads a road route of the app's order through the maps proxy. Resolves for every failure; logs nothing. */
export async function computeRoute(request: RoadRouteRequest, deps: ProxyDeps = defaultProxyDeps): Promise<RouteResult> {
  let token: string | null = null;
  try {
    token = await deps.idToken();
  } catch {
    token = null;
  }
  if (!token) return failure('NO_AUTH', NO_AUTH_MESSAGE);

  let res: Response;
  try {
    res = await (deps.fetchImpl ?? fetch)(`${getMapsProxyUrl(deps)}${PROXY_ENDPOINTS.routes}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'X-Goog-FieldMask': ROUTES_FIELD_MASK,
      },
      body: JSON.stringify(roadRouteRequestBody(request)),
      ...(request.signal ? { signal: request.signal } : {}),
    });
  } catch (e) {
    if (isAbort(e, request.signal)) return failure('ABORTED', 'Request aborted.');
    const message = e instanceof Error && e.message ? e.message : String(e);
    return failure('NETWORK', message);
  }

  let body: unknown = null;
  try {
    body = await res.json();
  } catch (e) {
    if (isAbort(e, request.signal)) return failure('ABORTED', 'Request aborted.');
    body = null;
  }

  if (res.status < 200 || res.status >= 300) {
    const error = isRecord(body) && isRecord(body.error) ? body.error : null;
    const status = error && error.status !== undefined && error.status !== null ? String(error.status) : `HTTP_${res.status}`;
    const message = error && typeof error.message === 'string' ? error.message : `Routes API returned HTTP ${res.status}`;
    return failure(status, message);
  }

  const routes = isRecord(body) && Array.isArray(body.routes) ? body.routes : [];
  const [first] = routes;
  if (!isRecord(first)) return failure('ZERO_RESULTS', 'No route found between these points.');
  const polyline = isRecord(first.polyline) && typeof first.polyline.encodedPolyline === 'string' ? first.polyline.encodedPolyline : null;
  const meters = Number(first.distanceMeters);
  return {
    ok: true,
    encodedPolyline: polyline,
    distanceMeters: first.distanceMeters !== undefined && Number.isFinite(meters) ? meters : 0,
    durationSeconds: secondsOf(first.duration),
    status: '',
    message: '',
  };
}

// ---- the road route of the day's list ----

const fixed3 = (v: number) => v.toFixed(3);
const fixed5 = (v: number) => v.toFixed(5);

type KeyStop = { id?: string; coordinates?: Coordinates };

/** Start to 3 decimals, then each located stop as "<id>@<lat>,<lng>", then "|home:…" for a tour closed at home. */
export function roadRouteKey(start: Coordinates, stops: readonly KeyStop[], home: Coordinates | null): string {
  const entries = stops
    .filter(isLocatedStop)
    .map((s) => `${String(s.id ?? '')}@${fixed5(s.coordinates.lat)},${fixed5(s.coordinates.lng)}`);
  const closing = home ? `|home:${fixed5(home.lat)},${fixed5(home.lng)}` : '';
  return `${fixed3(start.lat)},${fixed3(start.lng)}|${entries.join(',')}${closing}`;
}

const NO_POLYLINE_MESSAGE = 'Route returned but carried no encoded polyline.';

interface RoadRouteDeps {
  setRoadPolyline(polyline: string | null): void;
  getPreference(): RoutePreference;
  getHome(): Coordinates | null;
  log: RouteLog;
  /** `describeMapsKey` of the build, for the failure entries. */
  describeMapsKey(): string;
  computeRoute?: (request: RoadRouteRequest) => Promise<RouteResult>;
  caches?: RoadRouteCaches;
  /** Holds requests back while one is out or after a failure; the latest held call is made once it allows. */
  breaker?: RoadRouteBreaker;
  /** Runs `fn` after `ms`; without it a call held by the back-off waits for the next call. */
  later?: (fn: () => void, ms: number) => void;
}

/** `calculateRoadRoute` for one mount of the screen: only the latest call sets the road route. */
export function createRoadRouteFetcher(deps: RoadRouteDeps) {
  const computeRoadRoute = deps.computeRoute ?? ((request: RoadRouteRequest) => computeRoute(request));
  const caches = deps.caches ?? roadRouteCaches;
  const breaker = deps.breaker;
  let generation = 0;
  /** The latest call the breaker held back, with the generation it had. */
  let held: { stops: readonly KeyStop[]; start: Coordinates; generation: number } | null = null;
  let retryPlanned = false;

  /** Makes the held call, unless a newer call has come since (it then stands for itself). */
  function resumeHeld(): void {
    const call = held;
    held = null;
    if (call && call.generation === generation) void calculateRoadRoute(call.stops, call.start);
  }

  function planRetry(): void {
    if (retryPlanned || !breaker || !deps.later) return;
    retryPlanned = true;
    deps.later(() => {
      retryPlanned = false;
      resumeHeld();
    }, breaker.waitMs());
  }

  async function request(key: string, waypoints: Coordinates[], start: Coordinates, home: Coordinates | null): Promise<string | null> {
    const destination = home ?? waypoints[waypoints.length - 1];
    const intermediates = home ? waypoints : waypoints.slice(0, -1);
    try {
      const result = await computeRoadRoute({ origin: start, destination, intermediates });
      if (result.ok && result.encodedPolyline) {
        caches.roadRouteCache.set(key, result.encodedPolyline);
        return result.encodedPolyline;
      }
      const status = result.ok ? 'NO_POLYLINE' : result.status;
      const message = result.ok ? NO_POLYLINE_MESSAGE : result.message;
      const { count, shouldLog } = noteRoadRouteFailure(caches.routesErrorCounts, status);
      if (shouldLog) {
        deps.log({
          category: 'ROUTE',
          action: 'RoutesApiError',
          level: 'warn',
          message: `${status} — ${deps.describeMapsKey()}${message ? ` — ${message}` : ''}${count > 1 ? ` (x${count} this session)` : ''}`,
        });
      }
      return null;
    } catch (e) {
      deps.log({ category: 'ROUTE', action: 'RoutesNetworkError', level: 'error', message: (e as Error)?.message ?? String(e) });
      return null;
    }
  }

  async function calculateRoadRoute(stops: readonly KeyStop[], start: Coordinates): Promise<void> {
    // Every call counts, so an answer that lands after a newer call (even a clearing one) changes nothing.
    generation += 1;
    const mine = generation;
    if (stops.length === 0) {
      deps.setRoadPolyline(null);
      return;
    }
    const located = stops.filter(isLocatedStop);
    if (located.length === 0) return;
    const home = deps.getPreference() !== 'nearest' ? deps.getHome() : null;
    const key = roadRouteKey(start, located, home);

    const cached = caches.roadRouteCache.get(key);
    if (cached !== undefined) {
      deps.setRoadPolyline(cached);
      return;
    }
    let pending = caches.inFlightRoutes.get(key);
    if (!pending) {
      const admission = breaker ? breaker.admit() : 'send';
      if (admission !== 'send') {
        held = { stops, start, generation: mine };
        if (admission === 'backingOff') planRetry();
        return;
      }
      const started = request(
        key,
        located.map((s) => s.coordinates),
        start,
        home,
      );
      caches.inFlightRoutes.set(key, started);
      // Removed once settled (never rejects); set first, so even an answer that is already in is not left behind.
      void started.then((polyline) => {
        if (caches.inFlightRoutes.get(key) === started) caches.inFlightRoutes.delete(key);
        if (!breaker) return;
        breaker.settled(polyline !== null);
        if (breaker.waitMs() === 0) resumeHeld();
        else if (held) planRetry();
      });
      pending = started;
    }
    const polyline = await pending;
    if (mine !== generation) return;
    if (polyline) deps.setRoadPolyline(polyline);
    else if (!caches.roadRouteCache.has(key)) deps.setRoadPolyline(null);
  }

  return { calculateRoadRoute };
}
