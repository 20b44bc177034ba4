// The Optimize screen's state and background work, outside React. Its effects, after each transition: the
// live customers are read down to what the optimiser reads (a change elsewhere on a customer runs nothing), the
// optimiser runs when that or the user's options change, the settings and the stored last run are read per
// business, and the overview is fitted again. Its parts: the map's day navigation here, applying and undoing
// (`optimizeApplyFlow.ts`), texting (`optimizeTextFlow.ts`). The platform comes in through `OptimizePlatform`.
import type { MapViewHandle } from '@/core/maps';
import type { WeekdayCode } from '@/core/records/settings';
import { EffectRunner } from '@/core/state/effectRunner';

import { dayRegion, OVERVIEW_PADDING, START_SPAN } from '@/optimizer/dayNavigation';
import { earliestAllowedStart } from '@/optimizer/calendar';
import { swipeTargetDay, type DayDirection } from '@/optimizer/daySwipe';
import { dayClusters, daySummaries, viewedWeekStartOf } from '@/optimizer/dayValues';
import { createApplyFlow } from '@/optimizer/optimizeApplyFlow';
import {
  eligibleCustomers as eligibleOf,
  optimiserInputsKey,
  proposeMoves,
  readOptimizeSettings,
  type HomePosition,
} from '@/optimizer/optimizeInputs';
import type { OptimizeInputs, OptimizePart } from '@/optimizer/optimizePart';
import type { OptimizePlatform } from '@/optimizer/optimizePlatform';
import {
  activeMoveIdsOf,
  initialOptimizeState,
  optimizeReducer,
  type ConfirmDialog,
  type OptimizeAction,
  type OptimizeState,
} from '@/optimizer/optimizeReducer';
import { createTextFlow } from '@/optimizer/optimizeTextFlow';

const WORKING_DAYS_NOT_SET = {
  title: 'Working days not set',
  message: 'Set your working days in Default Settings before using the optimizer.',
  confirmText: 'Go to Settings',
};

type MapMover = Pick<MapViewHandle, 'animateToRegion' | 'fitToCoordinates'>;

const CUSTOMERS_SETTLE_MS = 400;
const MODE_SETTLE_MS = 100;

export class OptimizeController {
  private readonly store: EffectRunner<OptimizeState, OptimizeAction>;
  private screen: OptimizeInputs;
  private map: MapMover | null = null;
  private settingsRead = 0;
  private runRead = 0;
  /** One pending fit per cause, as the customers and the view mode each settle on their own. */
  private readonly fitTimers = new Map<string, unknown>();
  readonly apply: ReturnType<typeof createApplyFlow>;
  readonly texting: ReturnType<typeof createTextFlow>;

  constructor(
    private readonly platform: OptimizePlatform,
    screen: OptimizeInputs,
    routeHome: HomePosition | null,
  ) {
    this.screen = screen;
    // Each effect's transition leaves its own inputs as they were, so they settle in a pass or two.
    this.store = new EffectRunner(optimizeReducer, initialOptimizeState(routeHome, earliestAllowedStart(platform.now())), () => {});
    const part: OptimizePart = {
      state: () => this.store.getState(),
      dispatch: (action) => this.store.dispatch(action),
      inputs: () => this.screen,
      platform,
      raiseConfirm: (dialog) => this.raiseConfirm(dialog),
    };
    this.apply = createApplyFlow(part);
    this.texting = createTextFlow(part);
    const s = () => this.store.getState();
    this.store.setEffects([
      { name: 'customers', inputs: () => [this.screen.customers], run: () => this.readCustomers() },
      {
        name: 'optimiser',
        inputs: () => [s().eligible, s().userExcludedIds, s().workingDays, s().dailyJobCap, s().startDate],
        run: () => this.runOptimizer(),
      },
      { name: 'settings', inputs: () => [this.screen.effectiveId], run: () => void this.loadSettings() },
      { name: 'lastRun', inputs: () => [this.screen.effectiveId], run: () => this.loadLastRun() },
      { name: 'fitOnCustomers', inputs: () => [s().eligible], run: () => this.fitOverviewSoon('customers', CUSTOMERS_SETTLE_MS) },
      { name: 'fitOnMode', inputs: () => [s().viewMode], run: () => this.fitOverviewSoon('mode', MODE_SETTLE_MS) },
    ]);
  }

  getState = (): OptimizeState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Starts the effects; safe to call again after `dispose` (a remount in development). */
  start(): void {
    this.store.forgetEffects();
    this.store.start();
  }

  /** Nothing answers into a closed screen. */
  dispose(): void {
    for (const timer of this.fitTimers.values()) this.platform.clearTimeout(timer);
    this.fitTimers.clear();
    this.texting.dispose();
    this.store.stop();
  }

  setInputs(screen: OptimizeInputs): void {
    this.screen = screen;
    this.store.settle();
  }

  bindMap = (handle: MapMover | null): void => {
    this.map = handle;
  };

  dispatch = (action: OptimizeAction): void => this.store.dispatch(action);

  // ----- the run and its inputs

  private readCustomers(): void {
    const eligible = eligibleOf(this.screen.customers);
    const key = optimiserInputsKey(eligible);
    if (key !== this.store.getState().eligibleKey) this.store.dispatch({ type: 'customersChanged', eligible, key });
  }

  private runOptimizer(): void {
    const { eligible, userExcludedIds, workingDays, dailyJobCap, startDate } = this.store.getState();
    const moves = proposeMoves(eligible, { userExcludedIds, workingDays, dailyJobCap, startDate }, this.platform.log);
    this.store.dispatch({ type: 'optimiserRan', moves });
  }

  // The home (when the route gave none), the text template and the working days; then the device's position
  // when still without a home.
  private async loadSettings(): Promise<void> {
    const { effectiveId } = this.screen;
    if (!effectiveId) return;
    const read = ++this.settingsRead;
    const current = () => read === this.settingsRead && this.store.isRunning;
    const { routeHome } = this.store.getState();
    let homeFromSettings = false;
    try {
      const loaded = readOptimizeSettings(await this.platform.readSettings(effectiveId), routeHome);
      if (!current()) return;
      if (loaded) {
        homeFromSettings = loaded.home !== null;
        this.store.dispatch({
          type: 'settingsLoaded',
          home: loaded.home,
          template: loaded.template,
          days: loaded.days === 'missing' ? null : loaded.days,
        });
        if (loaded.days === 'missing') this.raiseConfirm({ ...WORKING_DAYS_NOT_SET, onConfirm: () => this.platform.replaceWithSettings() });
      }
    } catch {
      // The logged read has recorded the failure; the defaults stay.
    }
    if (!current() || routeHome || homeFromSettings) return;
    const permission = await this.platform.requestLocationPermission();
    if (!current() || !permission.ok || permission.value !== 'granted') return;
    const position = await this.platform.currentPosition();
    if (current() && position.ok) {
      this.store.dispatch({ type: 'devicePositionFound', home: { latitude: position.value.latitude, longitude: position.value.longitude } });
    }
  }

  private loadLastRun(): void {
    const { effectiveId } = this.screen;
    if (!effectiveId) return;
    const read = ++this.runRead;
    this.platform.loadRun(effectiveId).then(
      (run) => {
        if (run && read === this.runRead && this.store.isRunning) this.store.dispatch({ type: 'lastRunLoaded', run });
      },
      () => {},
    );
  }

  // ----- the confirmation sheet

  raiseConfirm(dialog: ConfirmDialog): void {
    this.store.dispatch({ type: 'confirmRaised', dialog });
  }

  /** A button of the sheet: the sheet closes, then its action runs. */
  pressConfirm = (which: 'confirm' | 'cancel'): void => {
    const dialog = this.store.getState().confirmDialog;
    this.store.dispatch({ type: 'confirmClosed' });
    if (!dialog) return;
    if (which === 'confirm') dialog.onConfirm();
    else dialog.onCancel?.();
  };

  // ----- the map's day navigation

  /** A day toggles: the same day again goes back to the overview; the map follows. */
  selectDay = (day: string | null): void => {
    const next = day === this.store.getState().selectedDay ? null : (day as WeekdayCode | null);
    this.store.dispatch({ type: 'dayPicked', day: next });
    if (next) this.recenterOnDay(next);
    else this.recenterOverview();
  };

  handleSwipeDay = (direction: DayDirection): void => {
    const s = this.store.getState();
    const summaries = daySummaries(s.proposedMoves, activeMoveIdsOf(s), viewedWeekStartOf(s.startDate, s.weekOffset));
    const target = swipeTargetDay(
      summaries.map((d) => d.day),
      s.selectedDay,
      direction,
    );
    if (target !== null) this.selectDay(target);
  };

  stepWeek = (delta: -1 | 1): void => this.store.dispatch({ type: 'weekStepped', delta });

  /** SKIP: the day's moves out of the active ones, then the overview. */
  skipDay = (): void => {
    const { selectedDay } = this.store.getState();
    if (selectedDay) this.store.dispatch({ type: 'dayGroupToggled', day: selectedDay });
    this.selectDay(null);
  };

  private recenterOnDay(day: string): void {
    const s = this.store.getState();
    const summaries = daySummaries(s.proposedMoves, activeMoveIdsOf(s), viewedWeekStartOf(s.startDate, s.weekOffset));
    const region = dayRegion(clustersOf(s, summaries), day);
    if (region) this.map?.animateToRegion(region, 600);
  }

  private recenterOverview(): void {
    const map = this.map;
    if (!map) return;
    const { eligible, homePosition } = this.store.getState();
    if (eligible.length > 0) {
      map.fitToCoordinates(
        eligible.map((c) => ({ latitude: c.coordinates.lat, longitude: c.coordinates.lng })),
        { edgePadding: OVERVIEW_PADDING, animated: true },
      );
    } else if (homePosition) {
      map.animateToRegion({ ...homePosition, latitudeDelta: START_SPAN, longitudeDelta: START_SPAN }, 600);
    }
  }

  /** The overview is fitted again a moment after the customers or the view mode change. */
  private fitOverviewSoon(cause: 'customers' | 'mode', ms: number): void {
    this.platform.clearTimeout(this.fitTimers.get(cause));
    this.fitTimers.delete(cause);
    const { selectedDay, eligible } = this.store.getState();
    if (selectedDay !== null || (cause === 'customers' && eligible.length === 0)) return;
    this.fitTimers.set(
      cause,
      this.platform.setTimeout(() => {
        this.fitTimers.delete(cause);
        if (this.store.isRunning) this.recenterOverview();
      }, ms),
    );
  }
}

function clustersOf(s: OptimizeState, summaries: ReturnType<typeof daySummaries>) {
  return dayClusters(s.proposedMoves, s.eligible, summaries);
}
