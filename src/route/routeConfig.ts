// What the Route tab keeps outside any one mount of its screen: the ordering and refresh constants, the road-leg
// and road-route caches with the failure counts, the diagnostics switch and the map-key description. Nothing here
// imports the platform, so the orderings can run in Node (the benchmark) as well as on the device.
import type { Coordinates } from '@/core/domain/distance';
import { Colors } from '@/core/widgets/theme';

/** Locked stops within this many minutes of a bucket's first stop are ordered together by distance. */
export const ANCHOR_BUCKET_MIN = 45;
/** How late, in minutes, the projected clock may reach an appointment. */
export const LOCK_SLACK_MIN = 20;
/** The longest background gap, in seconds, added to the work clock on return. */
export const BACKGROUND_CATCHUP_CAP_SEC = 14400;
/** An open session at least this old goes through the stale checks. */
export const STALE_SESSION_HOURS = 5;
/** A predicted lateness of the next appointment up to this many minutes reads as on track. */
export const ON_TRACK_TOLERANCE_MIN = 5;

export const AUTO_REFRESH_MIN_GAP_MS = 15000;
export const AUTO_REFRESH_WINDOW_MS = 60000;
export const AUTO_REFRESH_MAX_PER_WINDOW = 12;
export const RECOMPUTE_DEDUP_MS = 3000;
/** Least gain, in per cent of the present distance, for an automatic refresh to reorder the list. */
export const REORDER_HYSTERESIS_PCT = 5;
export const ROUTE_POLYLINE_CACHE_MAX = 50;
export const ROUTES_ERROR_LOG_EVERY = 25;

/** Where orderings start until a home or a device position is known. */
export const DEFAULT_ROUTE_START: Readonly<Coordinates> = Object.freeze({ lat: 51.5, lng: 0 });

// ---- event-log entries ----

export type RouteLogLevel = 'info' | 'warn' | 'error';

/** One event-log entry, in the shape `logEvent` takes. */
export interface RouteEvent {
  category: string;
  action?: string;
  level: RouteLogLevel;
  message: string;
}

export type RouteLog = (event: RouteEvent) => void;

// ---- diagnostics switch ----

let routeDiagnosticsOn = false;

/** Turns the verbose "ROUTE" events of the ordering and the refresh on or off, for every mount of the screen. */
export function syncRouteDebug(value: unknown): void {
  routeDiagnosticsOn = Boolean(value);
}

export function isRouteDiagnosticsOn(): boolean {
  return routeDiagnosticsOn;
}

/**
 * The log to hand to one ordering or refresh while diagnostics are on, else none: read once per run, so a run
 * never logs half its steps.
 */
export function diagnosticsLog(log: RouteLog): RouteLog | undefined {
  return routeDiagnosticsOn ? log : undefined;
}

// ---- caches ----

/** A road leg's length; `estimated` when it is the straight line times the road factor. */
export type RoadLeg = { meters: number; estimated: boolean };

/** A map that drops its least recently used entry beyond `max` entries; a read makes an entry the most recent. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly max: number) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    // A Map iterates in insertion order: re-inserting moves the key to the most recent end.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.max) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

export interface RouteCaches {
  /** `legKey` to leg; an entry is never replaced, so an estimated leg stays estimated for the app run. */
  legCache: Map<string, RoadLeg>;
  /** Road-route key to encoded polyline. */
  roadRouteCache: LruCache<string>;
  /** Road-route key to the request under way; requests for one key share it. */
  inFlightRoutes: Map<string, Promise<string | null>>;
  /** Failure status to its count in this app run. */
  routesErrorCounts: Map<string, number>;
}

export function createRouteCaches(): RouteCaches {
  return {
    legCache: new Map(),
    roadRouteCache: new LruCache<string>(ROUTE_POLYLINE_CACHE_MAX),
    inFlightRoutes: new Map(),
    routesErrorCounts: new Map(),
  };
}

/** The app run's caches, shared by every mount of the Route screen and never cleared. */
export const routeCaches: RouteCaches = createRouteCaches();

/** Counts one road-route failure; it is worth logging on its 1st occurrence and every 25th. */
export function noteRouteFailure(counts: Map<string, number>, status: string): { count: number; shouldLog: boolean } {
  const count = (counts.get(status) ?? 0) + 1;
  counts.set(status, count);
  return { count, shouldLog: count === 1 || count % ROUTES_ERROR_LOG_EVERY === 0 };
}

// ---- the map tile key ----

export const MAP_KEY_SETTING = 'EXPO_PUBLIC_MAP_KEY';

export interface MapsKeyInfo {
  /** The native map's tile key of the installed build's channel; "" when missing. */
  key: string;
  isBeta: boolean;
  platform?: string;
}

const keySetting = (isBeta: boolean) => (isBeta ? `${MAP_KEY_SETTING}_BETA` : MAP_KEY_SETTING);
const platformOf = (info: MapsKeyInfo) => info.platform ?? 'android';

/** One line for road-route error entries: routing goes through the proxy whatever the tile key says. */
export function describeMapsKey(info: MapsKeyInfo): string {
  const state = info.key ? `present(${info.key.length}ch)` : 'MISSING';
  return `via=mapsProxy tileKey=${state} var=${keySetting(info.isBeta)} platform=${platformOf(info)} isBeta=${info.isBeta}`;
}

/** Logs once, when the Route module loads, that a build without a tile key will show blank native maps. */
export function reportMissingMapsKey(info: MapsKeyInfo, log: RouteLog): void {
  if (info.key) return;
  log({
    category: 'ROUTE',
    action: 'MapsKeyMissing',
    level: 'error',
    message:
      `Google Maps key missing — platform=${platformOf(info)} isBeta=${info.isBeta}. ` +
      'Native map tiles will render blank; routing and geocoding are unaffected because they go through the maps ' +
      `proxy, which holds its own server-side key. Set ${keySetting(info.isBeta)} in the build's settings.`,
  });
}

// ---- the not-started screen's small map ----

/** A muted style: no icons, places, transit, road names or borders; land in the sheet colour. */
export const customMapStyle = [
  { elementType: 'geometry', stylers: [{ color: Colors.sheet }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: Colors.inkMuted }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: Colors.sheet }] },
  { featureType: 'administrative', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#FFFFFF' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#E8E2D2' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#D5DDE3' }] },
] as const;
