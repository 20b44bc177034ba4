// The day's list on screen: the route settings it is built with, the list built and merged from the customers
// and today's records, which card is open, and the order the user drags into place.
import { buildDayList, readRouteSettings, type RouteStop } from '@/route/dayList';
import type { OrderingContext } from '@/route/ordering';
import { diagnosticsLog, syncRouteDebug } from '@/route/routeLog';
import type { RouteHost } from '@/route/routeHost';

const STOP_REORDER_ROUTE_DELAY_MS = 300;

export class DayListControl {
  /** Stops whose paid mark the user has just flipped (kept by the day-list merge). */
  readonly recentlyToggledIds = new Set<string>();

  constructor(
    private readonly host: RouteHost,
    private readonly parts: { calculateRoadRoute(stops: readonly RouteStop[]): Promise<void> },
  ) {}

  applySettings(): void {
    const settings = this.host.global().settings;
    if (!settings) return;
    const routeSettings = readRouteSettings(settings, this.host.state().routeSettings);
    syncRouteDebug(routeSettings.diagnostics);
    this.host.dispatch({ type: 'routeSettingsRead', routeSettings });
  }

  orderingContext(): OrderingContext {
    const state = this.host.state();
    return {
      home: state.homeLocation,
      customers: this.host.global().customers,
      workingStart: state.routeSettings.workingStart,
      log: diagnosticsLog(this.host.log),
    };
  }

  buildDayList(): void {
    const state = this.host.state();
    const global = this.host.global();
    const next = buildDayList({
      customers: global.customers,
      paidToday: state.today.paidTodayByCustomer,
      takenToday: state.today.takenTodayByCustomer,
      now: new Date(this.host.deps.now()),
      loading: global.loading,
      isHomeLoaded: state.isHomeLoaded,
      isDayStarted: state.isDayStarted,
      current: state.routeStops,
      recentlyToggledIds: this.recentlyToggledIds,
      start: state.currentPosition,
      preference: state.routeSettings.preference,
      ordering: this.orderingContext(),
    });
    if (!next) return;
    this.host.dispatch({ type: 'dayListBuilt', stops: next.stops, changed: next.changed, expandFirst: next.expandFirst });
  }

  openFirstOpenStop(): void {
    const { routeStops, expandedStopId } = this.host.state();
    const firstOpen = routeStops.find((s) => !s.isCompleted);
    if (!firstOpen) return;
    const current = expandedStopId === null ? null : routeStops.find((s) => s.id === expandedStopId);
    // An id whose stop has left the list is left alone, so no card is open.
    if (expandedStopId !== null && (!current || !current.isCompleted)) return;
    if (firstOpen.id === expandedStopId) return;
    this.host.deps.animateLayout();
    this.host.dispatch({ type: 'stopExpanded', stopId: firstOpen.id });
  }

  /** A card tap, or the next-locked bar. */
  setExpandedStop(stopId: string | null): void {
    this.host.dispatch({ type: 'stopExpanded', stopId });
  }

  /** A tap on an open card opens it, or closes it when it was the open one. */
  tapStop(stop: RouteStop): void {
    if (this.host.state().expandedStopId === stop.id) {
      this.host.dispatch({ type: 'stopExpanded', stopId: null });
      return;
    }
    this.host.dispatch({ type: 'stopExpanded', stopId: stop.id });
    this.host.deps.emitTutorialEvent('route.stopOpened', { customerId: stop.id });
  }

  /** A card dropped in a new place: the order on screen, and its road route a moment later. */
  reorderStops(stops: RouteStop[]): void {
    this.host.dispatch({ type: 'stopsReordered', stops });
    this.host.later(() => void this.parts.calculateRoadRoute(this.host.state().routeStops), STOP_REORDER_ROUTE_DELAY_MS);
  }
}
