// The road legs and road routes the Route tab has fetched, with the failure counts, kept for the app run and
// shared by every mount of the screen.

export const ROUTE_POLYLINE_CACHE_MAX = 50;
export const ROUTES_ERROR_LOG_EVERY = 25;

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

export interface RoadRouteCaches {
  /** `legKey` to leg; an entry is never replaced, so an estimated leg stays estimated for the app run. */
  legCache: Map<string, RoadLeg>;
  /** Road-route key to encoded polyline. */
  roadRouteCache: LruCache<string>;
  /** Road-route key to the request under way; requests for one key share it. */
  inFlightRoutes: Map<string, Promise<string | null>>;
  /** Failure status to its count in this app run. */
  routesErrorCounts: Map<string, number>;
}

export function createRoadRouteCaches(): RoadRouteCaches {
  return {
    legCache: new Map(),
    roadRouteCache: new LruCache<string>(ROUTE_POLYLINE_CACHE_MAX),
    inFlightRoutes: new Map(),
    routesErrorCounts: new Map(),
  };
}

/** The app run's caches, shared by every mount of the Route screen and never cleared. */
export const roadRouteCaches: RoadRouteCaches = createRoadRouteCaches();

/** Counts one road-route failure; it is worth logging on its 1st occurrence and every 25th. */
export function noteRoadRouteFailure(counts: Map<string, number>, status: string): { count: number; shouldLog: boolean } {
  const count = (counts.get(status) ?? 0) + 1;
  counts.set(status, count);
  return { count, shouldLog: count === 1 || count % ROUTES_ERROR_LOG_EVERY === 0 };
}
