// The Route screen's state and effects, outside React. One controller lives per mount of the screen; its state
// changes are the named transitions of `routeReducer`, and after each one its effects run, in a fixed order,
// whenever one of their inputs changed, as a component's effects would (`EffectRunner`). The work is done by its
// parts, one per part of the screen: the session and the work clock, the day list, position and road route,
// the completion and what follows it, and the sheets. The clock, timers, app-state changes, location and the
// maps proxy's token come in through `RouteDeps`, so tests drive it with fake time.
import type { Coordinates } from '@/core/domain/distance';
import { DEFAULT_FLAGS } from '@/core/records/featureFlags';
import { CompletionFlow } from '@/route/completionFlow';
import type { RouteStop } from '@/route/dayList';
import { DayListControl } from '@/route/dayListControl';
import { EffectRunner, type Effect } from '@/core/state/effectRunner';
import { routeListSignature, type RefreshReason } from '@/route/refreshControl';
import { RoadRouteControl } from '@/route/roadRouteControl';
import type { RouteAction } from '@/route/routeActions';
import { summariseTodayPayments } from '@/route/routeFigures';
import type { RouteHost } from '@/route/routeHost';
import type { RouteLog } from '@/route/routeLog';
import { initialRouteState, routeReducer } from '@/route/routeReducer';
import { postCompletionSheetInputs, RouteSheets } from '@/route/routeSheets';
import type { AppStateName, RouteDeps, RouteGlobal, RouteState } from '@/route/routeTypes';
import { SessionLifecycle } from '@/route/sessionLifecycle';
import { WorkClock } from '@/route/workClock';
import type { PaymentRecord } from '@/core/records/paymentRecords';

/**
 * The global data before the first `setGlobal`. `loading` is true, so effects that read it start
 * from "not loaded" rather than from an empty but complete set. The flags are spread into a new
 * object, so this constant does not share the one in `DEFAULT_FLAGS`.
 */
const EMPTY_GLOBAL: RouteGlobal = {
  user: null,
  customers: [],
  payments: [],
  sessions: [],
  loading: true,
  effectiveId: null,
  settings: null,
  flags: { ...DEFAULT_FLAGS },
  demoMode: false,
};

export class RouteController {
  /**
   * Replaced whole by `setGlobal`, not edited in place. Parts and effects read it through getters,
   * so they see the latest value even after waiting for something.
   */
  private global: RouteGlobal = EMPTY_GLOBAL;
  private focused = false;
  private removeAppState: (() => void) | null = null;
  /**
   * Handles of `later` calls that have not fired yet. A timer removes its own handle when it
   * fires, and `dispose` clears those that are left.
   */
  private readonly timers = new Set<unknown>();
  private readonly store: EffectRunner<RouteState, RouteAction>;
  private readonly log: RouteLog;

  private readonly session: SessionLifecycle;
  private readonly clock: WorkClock;
  private readonly dayList: DayListControl;
  private readonly roadRoute: RoadRouteControl;
  private readonly sheets: RouteSheets;
  /** Finishing cleans, the texts after them, undo, the paid toggle and directions. */
  readonly completion: CompletionFlow;

  /**
   * The parts need one another, so each gets arrow functions that look up `this.sheets`,
   * `this.session` and the rest only when called. `completion` is built first, while `sheets`,
   * `session` and `roadRoute` are still undefined, so a part must not call these callbacks from
   * its own constructor.
   */
  constructor(private readonly deps: RouteDeps) {
    this.log = (event) => deps.logEvent({ ...event });
    this.store = new EffectRunner(routeReducer, initialRouteState(), () =>
      deps.logEvent({ category: 'ROUTE', action: 'EffectLoop', level: 'error', message: 'Route effects did not settle' }),
    );
    const host: RouteHost = {
      deps,
      // State and global data are handed over as functions, not values. A part that kept the
      // result across an await would be working with an old snapshot, and should call again.
      state: () => this.store.getState(),
      global: () => this.global,
      dispatch: (action) => this.store.dispatch(action),
      later: (fn, ms) => this.later(fn, ms),
      log: this.log,
    };
    this.completion = new CompletionFlow(host, {
      showOrQueuePostCompletionModal: (opener, order) => this.sheets.showOrQueuePostCompletionModal(opener, order),
      holdPostCompletionModals: () => this.sheets.holdQueue(),
      calculateRoadRoute: () => this.calculateRoadRoute(),
      ensureWorkSession: () => this.session.ensureWorkSession(),
    });
    this.clock = new WorkClock(host, {
      foreground: () => this.completion.onForeground(),
      refresh: () => void this.runRouteRefresh('resume'),
    });
    // The session and the work clock are tied only through these callbacks: the session asks the
    // clock whether all is done, and tells the completion to forget its burst.
    this.session = new SessionLifecycle(host, {
      forgetBurst: () => this.completion.forgetBurst(),
      isAllDone: () => this.clock.isAllDone(),
    });
    this.dayList = new DayListControl(host, { calculateRoadRoute: (stops) => this.calculateRoadRoute(stops) });
    this.roadRoute = new RoadRouteControl(host, {
      isMidInteraction: () => this.completion.isMidInteraction(),
      orderingContext: () => this.dayList.orderingContext(),
    });
    this.sheets = new RouteSheets(host, {
      discardDay: () => this.session.discardDay(),
      resetTodayForTesting: () => this.session.resetTodayForTesting(),
      pickRescheduleDay: (timestamp) => this.session.pickRescheduleDay(timestamp),
      handleCloseDay: (count, skipPrompt) => this.session.handleCloseDay(count, skipPrompt),
    });
    // Comes last because the effects call into the parts, which must all exist by then.
    this.store.setEffects(this.buildEffects());
  }

  // ---- the React side ----

  getState = (): RouteState => this.store.getState();

  /**
   * An arrow property, like `getState`, so it keeps its `this` when passed on as a bare function,
   * and stays the same function for the controller's whole life.
   */
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Starts the effects; safe to call again after `dispose` (a remount in development). */
  start(): void {
    // Without this guard a second call would add another app-state listener and overwrite the
    // function that removes the first, which could then not be removed.
    if (this.store.isRunning) return;
    this.removeAppState = this.deps.subscribeAppState((state: AppStateName) => this.clock.onAppState(state));
    this.store.start();
  }

  /** The screen closes: timers and listeners stop, and late answers change nothing. */
  dispose(): void {
    // The store stops first, so from here `isRunning` no longer lets a `later` callback through
    // while the rest is torn down. The `screenClosed` transition and the forgetting of the effects
    // come last, once no timer or listener of this class is left.
    this.store.stop();
    this.removeAppState?.();
    this.removeAppState = null;
    this.clock.stopClock();
    for (const t of this.timers) this.deps.clearTimeout(t);
    // Cleared timers never run the callback that would delete their handle, so the set is emptied
    // by hand.
    this.timers.clear();
    this.completion.dispose();
    this.completion.forgetBurst();
    this.store.applyQuietly({ type: 'screenClosed' });
    this.store.forgetEffects();
  }

  setGlobal(global: RouteGlobal): void {
    // The new value must be in place before `settle`, since the effects' inputs read
    // `this.global`. The explicit `settle` is needed because this data lies outside the reducer's
    // state, and no dispatch announces the change.
    this.global = global;
    this.store.settle();
  }

  setFocused(focused: boolean): void {
    // Focus is also kept outside the reducer's state. Only the `focusRefresh` effect reads it, and
    // `settle` gives that effect its chance to run.
    this.focused = focused;
    this.store.settle();
  }

  /**
   * Runs `fn` once after `ms`, unless the screen has closed by then, in which case it is dropped,
   * not postponed. Parts should schedule through this rather than `deps.setTimeout`, or `dispose`
   * will not know the handle. The callback uses `handle`, so a `setTimeout` passed in by a test
   * must not call back before it has returned.
   */
  private later(fn: () => void, ms: number): void {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle);
      if (this.store.isRunning) fn();
    }, ms);
    this.timers.add(handle);
  }

  /** The work clock ticks while the day runs and nothing holds it. */
  isClockTicking(): boolean {
    return this.clock.isClockTicking();
  }

  /**
   * Builds the list once, from the constructor. `s`, `g` and `allDone` are therefore functions:
   * values captured here would stay as they were at construction. Position in the array matters,
   * as an effect may dispatch what a later one takes as input. An effect that reads something it
   * does not list as input will not run again when only that changes.
   */
  private buildEffects(): Effect[] {
    const s = () => this.store.getState();
    const g = () => this.global;
    const allDone = () => this.clock.isAllDone();
    return [
      { name: 'postCompletionQueue', inputs: () => postCompletionSheetInputs(s()), run: () => this.sheets.runQueuedModal() },
      { name: 'sessionSync', inputs: () => [g().sessions, g().loading], run: () => void this.session.syncOpenSession() },
      { name: 'home', inputs: () => [g().effectiveId, g().settings, g().loading], run: () => void this.roadRoute.loadHomeLocation() },
      {
        name: 'todayPayments',
        inputs: () => [g().payments],
        // The summary goes into the state, where `mileage` takes `todayPaymentsInOrder` and
        // `dayList` takes the paid and taken maps as inputs. One change of the payments thus
        // reaches both, and both stand after this effect.
        run: () => this.store.dispatch({ type: 'todayPaymentsSummarised', today: summariseTodayPayments(g().payments, this.deps.now()) }),
      },
      {
        name: 'mileage',
        // `isHomeLoaded` is an input so that the count runs again when home arrives after the
        // payments and customers.
        inputs: () => [s().today.todayPaymentsInOrder, s().isHomeLoaded, g().customers, s().routeSettings.preference, s().routeStops],
        run: () => this.roadRoute.countMileage(),
      },
      {
        name: 'roadRoute',
        // `isDayStarted` is an input as well as the guard, so starting the day calculates the
        // route even if the stops have not changed. The position is not an input, so moving alone
        // does not trigger this effect.
        inputs: () => [s().isDayStarted, s().routeStops],
        run: () => {
          if (s().isDayStarted) void this.calculateRoadRoute();
        },
      },
      {
        name: 'clock',
        // `pauseMarks` below has the same inputs except `isDayPaused`, so pausing or resuming the
        // day alone restarts the clock without running that effect.
        inputs: () => [s().isDayStarted, s().isDayPaused, s().isTimerPaused, s().isReviewMode, allDone()],
        run: () => this.clock.restartClock(),
      },
      {
        name: 'cleanTimeSheet',
        inputs: () => [s().cleanTimeInfo, s().deliveryCheckPending],
        run: () => this.completion.openDeliveryCheckIfDue(),
      },
      {
        name: 'pauseMarks',
        inputs: () => [s().isTimerPaused, s().isReviewMode, s().isDayStarted, allDone()],
        run: () => this.clock.writePauseMarks(),
      },
      {
        name: 'focusRefresh',
        // Both must hold, in either order: focus that comes before home has loaded does nothing,
        // and the load then triggers the refresh. Losing focus also runs the effect, but the guard
        // ends it.
        inputs: () => [this.focused, s().isHomeLoaded],
        run: () => {
          if (this.focused && s().isHomeLoaded) void this.runRouteRefresh('focus');
        },
      },
      { name: 'settings', inputs: () => [g().settings], run: () => this.dayList.applySettings() },
      { name: 'openStop', inputs: () => [s().routeStops], run: () => this.dayList.openFirstOpenStop() },
      {
        name: 'dayList',
        // `routeStops` is not among the inputs, so a change to the list alone does not rebuild it.
        inputs: () => [
          g().customers,
          g().loading,
          s().today.paidTodayByCustomer,
          s().today.takenTodayByCustomer,
          s().isDayStarted,
          s().isHomeLoaded,
          s().routeSettings.preference,
        ],
        run: () => this.dayList.buildDayList(),
      },
      {
        name: 'dataRefresh',
        // Compares a signature of the list rather than the array that `roadRoute` and `openStop`
        // watch, so a new array with an equal signature asks for no refresh. `isHomeLoaded` is
        // only a guard here; its turning true is a trigger of `focusRefresh`.
        inputs: () => [routeListSignature(s().routeStops)],
        run: () => {
          if (s().isHomeLoaded) void this.runRouteRefresh('data');
        },
        // The empty list at mount is only remembered.
        initial: [routeListSignature([])],
      },
    ];
  }

  // ---- the working day ----

  handleBeginDay = (options: { review: boolean }) => this.session.handleBeginDay(options);
  /**
   * Also handed to the completion in the constructor, so the screen and a finished clean go
   * through the same session method.
   */
  ensureWorkSession = () => this.session.ensureWorkSession();
  pressStart = () => this.session.pressStart();
  restoreReviewWorkTime = () => this.session.restoreReviewWorkTime();
  exitReview = () => this.session.exitReview();
  handleResumeFromPaused = () => this.session.handleResumeFromPaused();
  toggleTimerPause = () => this.session.toggleTimerPause();
  discardDay = () => this.session.discardDay();
  resetTodayForTesting = () => this.session.resetTodayForTesting();
  handleCloseDay = (count?: number, skipPrompt = false) => this.session.handleCloseDay(count, skipPrompt);
  saveSession = (): Promise<PaymentRecord[] | null> => this.session.saveSession();
  processRescheduleBatch = (date: Date, stops?: readonly RouteStop[]) => this.session.processRescheduleBatch(date, stops);

  // ---- sheets of the lifecycle ----

  openDiscardConfirm = () => this.sheets.openDiscardConfirm();
  closeDiscardConfirm = () => this.sheets.closeDiscardConfirm();
  confirmDiscard = () => this.sheets.confirmDiscard();
  openResetConfirm = () => this.sheets.openResetConfirm();
  closeResetConfirm = () => this.sheets.closeResetConfirm();
  confirmReset = () => this.sheets.confirmReset();
  /**
   * Goes to the sheets, not straight to the session; the sheets hold the session's method of the
   * same name as a callback.
   */
  pickRescheduleDay = (timestamp: number) => this.sheets.pickRescheduleDay(timestamp);
  cancelRescheduleCalendar = () => this.sheets.cancelRescheduleCalendar();
  openMapSheet = () => this.sheets.openMapSheet();
  closeMapSheet = () => this.sheets.closeMapSheet();
  finishPromptNotYet = () => this.sheets.finishPromptNotYet();
  finishPromptFinish = () => this.sheets.finishPromptFinish();
  finishPromptDismiss = () => this.sheets.finishPromptDismiss();
  /**
   * Passes no `order`, unlike the callback given to the completion, which forwards one.
   */
  showOrQueuePostCompletionModal = (opener: () => void) => this.sheets.showOrQueuePostCompletionModal(opener);

  // ---- the day list, position, road route and refresh ----

  setExpandedStop = (id: string | null) => this.dayList.setExpandedStop(id);
  tapStop = (stop: RouteStop) => this.dayList.tapStop(stop);
  reorderStops = (stops: RouteStop[]) => this.dayList.reorderStops(stops);

  /**
   * The defaults are read at each call, so a call without arguments uses the stops and position of
   * that moment. The day list passes its own stops and leaves the position to the default.
   */
  calculateRoadRoute(stops: readonly RouteStop[] = this.getState().routeStops, start: Coordinates = this.getState().currentPosition): Promise<void> {
    return this.roadRoute.calculateRoadRoute(stops, start);
  }

  /**
   * The one way into a refresh for this class: the work clock sends `resume`, the effects `focus`
   * and `data`, and the button `manual`.
   */
  runRouteRefresh(reason: RefreshReason): Promise<void> {
    return this.roadRoute.runRouteRefresh(reason);
  }

  /** "Refresh" above the list. */
  onRefresh = () => void this.runRouteRefresh('manual');

  /** The paid mark of a done card. */
  togglePaymentStatus = (stop: RouteStop) => void this.completion.togglePaymentStatus(stop, this.dayList.recentlyToggledIds);
}
