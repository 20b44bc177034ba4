// Where the driver is and the road between the stops: the home point (stored, else the device's position), the
// refresh that reorders the open stops from the current position, the road route drawn on the map, and the
// day's mileage.
import type { Coordinates } from '@/core/domain/distance';
import { defaultProxyDeps } from '@/core/maps/proxyClient';
import type { PositionAccuracy } from '@/core/platform/locationTypes';
import { readHomePoint } from '@/core/records/settings';
import type { RouteStop } from '@/route/dayList';
import type { OrderingContext } from '@/route/ordering';
import { createRoadRouteBreaker, createRouteRefresher, type RefreshReason } from '@/route/refreshControl';
import { createMileageCounter, fetchRoadLeg } from '@/route/roadLegs';
import { describeMapsKey } from '@/route/mapsKey';
import type { RouteHost } from '@/route/routeHost';
import { computeRoute, createRoadRouteFetcher, type RoadRouteRequest } from '@/route/roadRouteRequest';

/**
 * Builds the route fetcher, the mileage counter and the refresher over one host. Each reads what
 * it needs through getters at the time of use and reports back by dispatching, so the host's state
 * is the one place where the line, the position and the total live.
 */
export class RoadRouteControl {
  /**
   * Set before the device is asked for a position and reset when that ends, so a second
   * loadHomeLocation in between returns at once.
   */
  private homeLoading = false;
  private readonly roadRoute: ReturnType<typeof createRoadRouteFetcher>;
  private readonly mileage: ReturnType<typeof createMileageCounter>;
  private readonly refresher: ReturnType<typeof createRouteRefresher<RouteStop>>;

  constructor(
    private readonly host: RouteHost,
    parts: { isMidInteraction(): boolean; orderingContext(): OrderingContext },
  ) {
    const { deps, log, dispatch } = host;
    // A function and not a snapshot: the callbacks below run long after construction and must see
    // the state of that later moment.
    const state = () => host.state();
    // A computeRoute given by the host goes first; otherwise the proxy's default dependencies are
    // used with the host's own token. The drawn route and the mileage legs both go through here.
    const computeRoadRoute = (request: RoadRouteRequest) =>
      deps.computeRoute ? deps.computeRoute(request) : computeRoute(request, { ...defaultProxyDeps, idToken: () => deps.idToken() });
    this.roadRoute = createRoadRouteFetcher({
      setRoadPolyline: (polyline) => dispatch({ type: 'roadRouteChanged', polyline }),
      getPreference: () => state().routeSettings.preference,
      getHome: () => state().homeLocation,
      log,
      describeMapsKey: () => describeMapsKey(deps.mapsKey),
      computeRoute: computeRoadRoute,
      breaker: createRoadRouteBreaker({ now: () => deps.now(), log }),
      later: (fn, ms) => host.later(fn, ms),
    });
    // No legCache is passed, so the counter uses the app run's shared one and a leg fetched on an
    // earlier mount is not asked again. These leg requests do not pass through the breaker given
    // to the road route.
    this.mileage = createMileageCounter({
      setTotal: (meters, estimated) => dispatch({ type: 'mileageCounted', meters, estimated }),
      fetchLeg: (from, to) => fetchRoadLeg(from, to, computeRoadRoute),
    });
    this.refresher = createRouteRefresher<RouteStop>({
      now: () => deps.now(),
      log,
      readPosition: () => this.readPosition('balanced'),
      isMidInteraction: () => parts.isMidInteraction(),
      getStops: () => state().routeStops,
      getCurrentPosition: () => state().currentPosition,
      getPreference: () => state().routeSettings.preference,
      isDayStarted: () => state().isDayStarted,
      getOrderingContext: () => parts.orderingContext(),
      setCurrentPosition: (position) => dispatch({ type: 'positionChanged', position }),
      setRouteStops: (stops) => dispatch({ type: 'refreshOrderApplied', stops }),
      // Through this callback the refresher can only clear the line; a new line comes from
      // calculateRoadRoute below.
      setRoadPolyline: () => dispatch({ type: 'roadRouteChanged', polyline: null }),
      setManualRefreshing: (on) => dispatch({ type: on ? 'manualRefreshStarted' : 'manualRefreshFinished' }),
      calculateRoadRoute: (stops, start) => this.roadRoute.calculateRoadRoute(stops, start),
    });
  }

  /** The device position when location is allowed, else null; a failed read throws. */
  private async readPosition(accuracy: PositionAccuracy): Promise<Coordinates | null> {
    const { location } = this.host.deps;
    const permission = await location.requestForegroundPermission();
    // A refusal is an ordinary outcome and gives null, while a failed read further down throws, so
    // that loadHomeLocation can log it.
    if (!permission.ok || permission.value !== 'granted') return null;
    const position = await location.getCurrentPosition(accuracy);
    if (!position.ok) throw new Error(position.message);
    return { lat: position.value.latitude, lng: position.value.longitude };
  }

  /**
   * The stored home point wins; only without one does the device's position serve as home.
   */
  async loadHomeLocation(): Promise<void> {
    const global = this.host.global();
    // Nothing happens without an effective id, while the settings are still loading, once a home
    // is loaded, or while a load is running.
    if (!global.effectiveId || global.loading || this.host.state().isHomeLoaded || this.homeLoading) return;
    const stored = readHomePoint(global.settings);
    if (stored) {
      this.host.dispatch({ type: 'storedHomeRead', home: { lat: stored.latitude, lng: stored.longitude } });
      return;
    }
    this.homeLoading = true;
    try {
      const position = await this.readPosition('default');
      if (position) this.host.dispatch({ type: 'devicePositionTakenAsHome', home: position });
    } catch (e) {
      this.host.deps.logEvent({ category: 'GENERAL', level: 'warn', message: `GPS fallback failed: ${(e as Error)?.message ?? String(e)}` });
    } finally {
      // Also runs after a refusal or a failed read, so the load is reported as finished even when
      // no home was found.
      this.homeLoading = false;
      this.host.dispatch({ type: 'homeLoadFinished' });
    }
  }

  calculateRoadRoute(stops: readonly RouteStop[], start: Coordinates): Promise<void> {
    return this.roadRoute.calculateRoadRoute(stops, start);
  }

  runRouteRefresh(reason: RefreshReason): Promise<void> {
    return this.refresher.runRouteRefresh(reason);
  }

  /** The day's miles so far, from today's cleans in order. */
  countMileage(): void {
    // Read once, so home, payments and stops all belong to the same moment.
    const state = this.host.state();
    // Not awaited: the total arrives later as 'mileageCounted', and an overlapping older count
    // does not overwrite a newer one.
    void this.mileage.computeMileageTotal({
      isHomeLoaded: state.isHomeLoaded,
      home: state.homeLocation,
      paymentsInOrder: state.today.todayPaymentsInOrder,
      customers: this.host.global().customers,
      preference: state.routeSettings.preference,
      routeStops: state.routeStops,
    });
  }
}
