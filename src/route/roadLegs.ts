// Road legs and the day's mileage: each leg is asked of the maps proxy once per app run, and falls back to the
// straight line times a road factor when the proxy cannot answer, so the mileage is always a number.
import { getDistanceMeters, metersToMiles, type Coordinates } from '@/core/domain/distance';
import { isLocatedStop } from '@/route/improve';
import { roadRouteCaches, type RoadLeg } from '@/route/roadRouteCaches';
import { computeRoute, type RoadRouteRequest, type RouteResult } from '@/route/roadRouteRequest';
import type { RoutePreference } from '@/route/ordering';

export type { RoadLeg } from '@/route/roadRouteCaches';

/** Straight line to road distance. */
export const ROAD_FACTOR = 1.3;

/** One leg driven to a customer, as stored in the work session's `mileageLegs`. */
export type MileageLeg = { customerId: string; meters: number; estimated: boolean };

type ComputeRoute = (request: RoadRouteRequest) => Promise<RouteResult>;

const fixed5 = (v: unknown) => Number(v).toFixed(5);

/** "lat,lng->lat,lng" with five decimals: points that agree to a metre share a leg; directions differ. */
export function legKey(a: Coordinates, b: Coordinates): string {
  return `${fixed5(a.lat)},${fixed5(a.lng)}->${fixed5(b.lat)},${fixed5(b.lng)}`;
}

function estimatedLeg(from: Coordinates, to: Coordinates): RoadLeg {
  return { meters: getDistanceMeters(from, to) * ROAD_FACTOR, estimated: true };
}

/** The road distance of one leg, or the estimate when the proxy fails or gives a length of 0. Never rejects. */
export async function fetchRoadLeg(from: Coordinates, to: Coordinates, compute: ComputeRoute = computeRoute): Promise<RoadLeg> {
  let result: RouteResult | null = null;
  try {
    result = await compute({ origin: from, destination: to });
  } catch {
    result = null;
  }
  if (result?.ok && result.distanceMeters > 0) return { meters: result.distanceMeters, estimated: false };
  return estimatedLeg(from, to);
}

/** Miles with one decimal, halves up; callers add " mi". */
export function formatMiles(meters: number | null | undefined): string {
  const miles = metersToMiles(typeof meters === 'number' && Number.isFinite(meters) ? meters : 0);
  return (Math.round(miles * 10) / 10).toFixed(1);
}

// ---- the day's mileage ----

/** Today's payments in time order, as far as the mileage reads them. */
type PaymentInOrder = { customerId: string };

type Located = { id?: string; coordinates?: Coordinates };

function locationsById(customers: readonly Located[]): Map<string, Coordinates> {
  const byId = new Map<string, Coordinates>();
  for (const c of customers) if (c && typeof c.id === 'string' && isLocatedStop(c)) byId.set(c.id, c.coordinates);
  return byId;
}

export interface MileageInput {
  isHomeLoaded: boolean;
  home: Coordinates | null;
  paymentsInOrder: readonly PaymentInOrder[];
  customers: readonly Located[];
  preference: RoutePreference;
  routeStops: readonly { isCompleted?: boolean }[];
}

/**
 * Home, then each paid customer's location in payment order (a customer paid twice counts twice), then home
 * again once every stop is done on a day planned as a tour. Null without a home point.
 */
function mileagePoints(input: MileageInput): Coordinates[] | null {
  if (!input.isHomeLoaded || !input.home) return null;
  const byId = locationsById(input.customers);
  const points: Coordinates[] = [input.home];
  for (const p of input.paymentsInOrder) {
    const at = byId.get(p.customerId);
    if (at) points.push(at);
  }
  const allDone = input.routeStops.length > 0 && input.routeStops.every((s) => s.isCompleted === true);
  if (input.preference !== 'nearest' && allDone) points.push(input.home);
  return points;
}

interface MileageDeps {
  setTotal(meters: number, estimated: boolean): void;
  fetchLeg?: (from: Coordinates, to: Coordinates) => Promise<RoadLeg>;
  legCache?: Map<string, RoadLeg>;
}

/**
 * The mileage total for one mount of the screen. Legs are fetched one after another and cached; only the
 * latest computation sets the total.
 */
export function createMileageCounter(deps: MileageDeps) {
  const fetchLeg = deps.fetchLeg ?? ((from: Coordinates, to: Coordinates) => fetchRoadLeg(from, to));
  const legCache = deps.legCache ?? roadRouteCaches.legCache;
  // Computations that overlap (a save changes the payments and the list at once) share one request per leg.
  const legsInFlight = new Map<string, Promise<RoadLeg>>();
  let generation = 0;

  function legOnce(key: string, from: Coordinates, to: Coordinates): Promise<RoadLeg> {
    let pending = legsInFlight.get(key);
    if (!pending) {
      pending = fetchLeg(from, to).finally(() => legsInFlight.delete(key));
      legsInFlight.set(key, pending);
    }
    return pending;
  }

  async function computeMileageTotal(input: MileageInput): Promise<void> {
    const points = mileagePoints(input);
    if (!points) return;
    generation += 1;
    const mine = generation;
    // A short list also counts as a computation, so a slower earlier one cannot overwrite its 0.
    if (points.length < 2) {
      deps.setTotal(0, false);
      return;
    }
    let meters = 0;
    let estimated = false;
    for (let k = 1; k < points.length; k += 1) {
      const key = legKey(points[k - 1], points[k]);
      let leg = legCache.get(key);
      if (!leg) {
        leg = await legOnce(key, points[k - 1], points[k]);
        if (!legCache.has(key)) legCache.set(key, leg);
      }
      meters += leg.meters;
      estimated = estimated || leg.estimated;
    }
    if (mine === generation) deps.setTotal(meters, estimated);
  }

  return { computeMileageTotal };
}

/** The legs to store with the session: home to each paid, located customer; the way home is never one. */
export function buildMileageLegs(
  home: Coordinates | null,
  paymentsInOrder: readonly PaymentInOrder[],
  customers: readonly Located[],
  legCache: Map<string, RoadLeg> = roadRouteCaches.legCache,
): MileageLeg[] {
  if (!home) return [];
  const byId = locationsById(customers);
  const legs: MileageLeg[] = [];
  let previous = home;
  for (const p of paymentsInOrder) {
    const at = byId.get(p.customerId);
    if (!at) continue;
    const leg = legCache.get(legKey(previous, at));
    if (leg) legs.push({ customerId: p.customerId, meters: leg.meters, estimated: leg.estimated });
    previous = at;
  }
  return legs;
}
