// The Route screen's state and effects, outside React: the working day with its session, the work clock with
// its pause marks and background catch-up, the day list with its ordering, refreshes, road route and mileage,
// the sheets of the day's lifecycle, and the finishing of cleans (`CompletionFlow`). One controller lives per
// mount of the screen. Its effects run, in a fixed order, whenever one of their inputs changed, as a
// component's effects would; the clock, timers, app-state changes, location and the maps proxy's token come in
// through `RouteDeps`, so tests drive it with fake time.
import type { AlertButton } from '@/core/platform/alertTypes';
import type { Coordinates } from '@/core/domain/distance';
import type { LogEventInput } from '@/core/observability/eventLog';
import { DEFAULT_FLAGS, type FeatureFlags } from '@/core/data/featureFlags';
import type { LocationResult, PermissionAnswer, Position, PositionAccuracy } from '@/core/platform/locationTypes';
import { defaultProxyDeps } from '@/core/maps/proxyClient';
import type { OpenUrlResult } from '@/core/platform/openUrl';
import type { Customer } from '@/core/records/customers';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { readHomePoint, type BusinessSettings } from '@/core/records/settings';
import type { WorkSession } from '@/core/records/workSessions';
import type { SaveQueueApi } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import { addLocalDays, getNextValidWorkDay } from '@/customers/customer';
import type { ChannelContext, ChannelName, MessageIntent, SendOutcome } from '@/messaging/channels';
import type { BurstSummary } from '@/route/bursts';
import { NO_REMAINING_AREAS, type CleanTimeInfo, type CompletionType, type RemainingAreas } from '@/route/completion';
import { CompletionFlow, type PendingText } from '@/route/completionFlow';
import {
  buildDayList,
  DEFAULT_ROUTE_SETTINGS,
  readRouteSettings,
  type RouteSettings,
  type RouteStop,
} from '@/route/dayList';
import type { OrderingContext } from '@/route/ordering';
import { createRoadRouteBreaker, createRouteRefresher, routeListSignature, type RefreshReason } from '@/route/refreshControl';
import { buildMileageLegs, createMileageCounter, fetchRoadLeg, formatMiles } from '@/route/roadLegs';
import { describeMapsKey } from '@/route/mapsKey';
import { diagnosticsLog, syncRouteDebug, type RouteLog } from '@/route/routeLog';
import { BACKGROUND_CATCHUP_CAP_SEC, DEFAULT_ROUTE_START, STALE_SESSION_HOURS } from '@/route/routeThresholds';
import { allStopsDone, isFinishedDay, summariseTodayPayments, type TodayPayments } from '@/route/routeFigures';
import { computeRoute, createRoadRouteFetcher, type RoadRouteRequest, type RouteResult } from '@/route/roadRouteRequest';
import {
  adoptedClock,
  autoCloseSession,
  backgroundCatchup,
  closeDay,
  closeStaleEmptySession,
  endDayMessage,
  findTodayCompletedSession,
  finishDayMessage,
  pauseMarkStep,
  planSessionSync,
  queueReschedule,
  resetToday,
  startSession,
  unfinishedStops,
  updateSession,
  zeroTotalsFields,
  type DocWithId,
} from '@/route/workSession';

export type AppStateName = 'active' | 'background' | 'inactive' | string;

/** What the controller needs of the platform; tests hand in fakes. */
export interface RouteDeps {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Returns the function that removes the listener. */
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
  location: {
    requestForegroundPermission(): Promise<LocationResult<PermissionAnswer>>;
    getCurrentPosition(accuracy?: PositionAccuracy): Promise<LocationResult<Position>>;
  };
  /** The signed-in user's ID token for the maps proxy, or null. */
  idToken(): Promise<string | null>;
  /** Road routes through the maps proxy; the default asks the proxy with `idToken`. */
  computeRoute?(request: RoadRouteRequest): Promise<RouteResult>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  logEvent(event: LogEventInput): void;
  flushEvents(): Promise<void>;
  emitTutorialEvent(name: string, payload?: Record<string, unknown>): void;
  /** An ease-in-out layout animation for the next change of the list. */
  animateLayout(): void;
  /** The native map's tile key of the build, for the road-route failure entries. */
  mapsKey: { key: string; isBeta: boolean };
  /** A new document id in the collection, drawn before the write that uses it. */
  newDocId(collection: string): string;
  newOperationId(label: string): string;
  readSecure(key: string): Promise<string | null>;
  saveQueue: Pick<SaveQueueApi, 'save' | 'batchSave' | 'whenSettled'>;
  sendIntent(intent: MessageIntent, order: ChannelName[], context: ChannelContext): Promise<SendOutcome>;
  openUrl(url: string): Promise<OpenUrlResult>;
  /** Puts text on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
  /** Hosts of the invoice pages and of the maps web service's directions. */
  invoiceWebHost: string;
  mapsWebHost: string;
}

/** What the controller reads of the app-wide data. */
export interface RouteGlobal {
  user: { uid: string } | null;
  customers: readonly Customer[];
  payments: readonly PaymentRecord[];
  /** At most one: the open work session. */
  sessions: readonly WorkSession[];
  loading: boolean;
  effectiveId: string | null;
  settings: BusinessSettings | null;
  flags: FeatureFlags;
  /** Demo mode makes no invoices and sends no texts. */
  demoMode: boolean;
}

export interface RouteState {
  // The working day and its session.
  isSessionSyncing: boolean;
  isDayStarted: boolean;
  activeSessionId: string | null;
  elapsedSeconds: number;
  pausedAtMs: number | null;
  pausedAccumSeconds: number;
  isTimerPaused: boolean;
  isDayPaused: boolean;
  canResumeDay: boolean;
  isReviewMode: boolean;
  lastJobEndTime: number | null;
  // The day list.
  routeStops: RouteStop[];
  isListLoading: boolean;
  expandedStopId: string | null;
  routeSettings: RouteSettings;
  // Position, road route and mileage.
  currentPosition: Coordinates;
  homeLocation: Coordinates | null;
  isHomeLoaded: boolean;
  roadPolyline: string | null;
  totalMileageMeters: number;
  mileageEstimated: boolean;
  isManualRefreshing: boolean;
  // Today's jobs and money, from the payment records.
  today: TodayPayments;
  // Sheets.
  discardConfirmVisible: boolean;
  resetConfirmVisible: boolean;
  rescheduleCalendarVisible: boolean;
  autoFinishVisible: boolean;
  mapSheetVisible: boolean;
  // The completion form.
  completingStopId: string | null;
  completionType: CompletionType;
  amountText: string;
  formPaymentMethod: string;
  remainingAreas: RemainingAreas;
  beginCompleteBusy: boolean;
  // After a completion.
  cleanTimeInfo: CleanTimeInfo | null;
  manualMinutesText: string;
  deliveryCheckVisible: boolean;
  deliveryCheckPending: boolean;
  /** An after-job text waiting for a mobile number, and the number typed for it. */
  pendingMobileCustomer: PendingText | null;
  mobileText: string;
  missingNumberVisible: boolean;
  /** The back-to-back summary of the last burst of cleans, while its sheet shows. */
  burstSummary: BurstSummary | null;
  undoTarget: RouteStop | null;
  /** The three-second notice of a text that no channel took. */
  sendNotice: string | null;
  /** An after-job text that no channel took, shown so that it can be copied and sent by hand. */
  unsentText: UnsentText | null;
}

export type UnsentText = { name: string; message: string; copied: boolean };

const EMPTY_TODAY = summariseTodayPayments([], 0);
const STOP_REORDER_ROUTE_DELAY_MS = 300;
const CLOCK_TICK_MS = 1000;
// A safety net against effects that keep changing each other's inputs.
const MAX_EFFECT_PASSES = 50;

export function initialRouteState(): RouteState {
  return {
    isSessionSyncing: true,
    isDayStarted: false,
    activeSessionId: null,
    elapsedSeconds: 0,
    pausedAtMs: null,
    pausedAccumSeconds: 0,
    isTimerPaused: false,
    isDayPaused: false,
    canResumeDay: false,
    isReviewMode: false,
    lastJobEndTime: null,
    routeStops: [],
    isListLoading: true,
    expandedStopId: null,
    routeSettings: { ...DEFAULT_ROUTE_SETTINGS, templates: { ...DEFAULT_ROUTE_SETTINGS.templates } },
    currentPosition: { ...DEFAULT_ROUTE_START },
    homeLocation: null,
    isHomeLoaded: false,
    roadPolyline: null,
    totalMileageMeters: 0,
    mileageEstimated: false,
    isManualRefreshing: false,
    today: EMPTY_TODAY,
    discardConfirmVisible: false,
    resetConfirmVisible: false,
    rescheduleCalendarVisible: false,
    autoFinishVisible: false,
    mapSheetVisible: false,
    completingStopId: null,
    completionType: 'full',
    amountText: '',
    formPaymentMethod: 'Cash',
    remainingAreas: { ...NO_REMAINING_AREAS },
    beginCompleteBusy: false,
    cleanTimeInfo: null,
    manualMinutesText: '',
    deliveryCheckVisible: false,
    deliveryCheckPending: false,
    pendingMobileCustomer: null,
    mobileText: '',
    missingNumberVisible: false,
    burstSummary: null,
    undoTarget: null,
    sendNotice: null,
    unsentText: null,
  };
}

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

interface Effect {
  name: string;
  inputs(): readonly unknown[];
  run(): void;
  /** The inputs it last ran with; set beforehand, a first value is only remembered. */
  last?: readonly unknown[];
  initial?: readonly unknown[];
}

const sameInputs = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  a !== undefined && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

export class RouteController {
  private state: RouteState = initialRouteState();
  private global: RouteGlobal = EMPTY_GLOBAL;
  private focused = false;
  private readonly listeners = new Set<() => void>();
  private readonly effects: Effect[];
  private running = false;
  private settling = false;
  private dirty = false;

  private readonly staleCheckedSessionIds = new Set<string>();
  private backgroundAt: number | null = null;
  private clockTimer: unknown = null;
  private removeAppState: (() => void) | null = null;
  private readonly timers = new Set<unknown>();
  private sessionStarting: Promise<string | null> | null = null;
  private homeLoading = false;
  /** The completed session that Review Day holds, released again by "Exit". */
  private reviewSessionId: string | null = null;
  /** The day list as it stood when the End Day prompt opened: what "Change Day" moves. */
  private rescheduleStops: RouteStop[] = [];
  /** Stops whose paid mark the user has just flipped (kept by the day-list merge). */
  private readonly recentlyToggledIds = new Set<string>();
  private readonly modalQueue: (() => void)[] = [];
  /** Set at once by an opener, so two openers in one moment never show together. */
  private modalShowing = false;

  private readonly log: RouteLog;
  private readonly roadRoute: ReturnType<typeof createRoadRouteFetcher>;
  private readonly mileage: ReturnType<typeof createMileageCounter>;
  private readonly refresher: ReturnType<typeof createRouteRefresher<RouteStop>>;
  /** Finishing cleans, the texts after them, undo, the paid toggle and directions. */
  readonly completion: CompletionFlow;

  constructor(private readonly deps: RouteDeps) {
    this.completion = new CompletionFlow({
      deps,
      state: () => this.state,
      global: () => this.global,
      update: (patch) => this.update(patch),
      later: (fn, ms) => this.later(fn, ms),
      showOrQueuePostCompletionModal: (opener) => this.showOrQueuePostCompletionModal(opener),
      calculateRoadRoute: () => this.calculateRoadRoute(),
      ensureWorkSession: () => this.ensureWorkSession(),
    });
    this.log = (event) => deps.logEvent({ ...event });
    const route = (request: RoadRouteRequest) =>
      deps.computeRoute ? deps.computeRoute(request) : computeRoute(request, { ...defaultProxyDeps, idToken: () => deps.idToken() });
    this.roadRoute = createRoadRouteFetcher({
      setRoadPolyline: (roadPolyline) => this.update({ roadPolyline }),
      getPreference: () => this.state.routeSettings.preference,
      getHome: () => this.state.homeLocation,
      log: this.log,
      describeMapsKey: () => describeMapsKey(deps.mapsKey),
      computeRoute: route,
      breaker: createRoadRouteBreaker({ now: () => deps.now(), log: this.log }),
      later: (fn, ms) => this.later(fn, ms),
    });
    this.mileage = createMileageCounter({
      setTotal: (totalMileageMeters, mileageEstimated) => this.update({ totalMileageMeters, mileageEstimated }),
      fetchLeg: (from, to) => fetchRoadLeg(from, to, route),
    });
    this.refresher = createRouteRefresher<RouteStop>({
      now: () => deps.now(),
      log: this.log,
      readPosition: () => this.readPosition('balanced'),
      isMidInteraction: () => this.completion.isMidInteraction(),
      getStops: () => this.state.routeStops,
      getCurrentPosition: () => this.state.currentPosition,
      getPreference: () => this.state.routeSettings.preference,
      isDayStarted: () => this.state.isDayStarted,
      getOrderingContext: () => this.orderingContext(),
      setCurrentPosition: (currentPosition) => this.update({ currentPosition }),
      setRouteStops: (routeStops) => this.update({ routeStops }),
      setRoadPolyline: () => this.update({ roadPolyline: null }),
      setManualRefreshing: (isManualRefreshing) => this.update({ isManualRefreshing }),
      calculateRoadRoute: (stops, start) => this.roadRoute.calculateRoadRoute(stops, start),
    });
    this.effects = this.buildEffects();
    for (const effect of this.effects) effect.last = effect.initial;
  }

  // ---- the React side ----

  getState = (): RouteState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the effects; safe to call again after `dispose` (a remount in development). */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.removeAppState = this.deps.subscribeAppState((state) => this.onAppState(state));
    this.settle();
  }

  /** The screen closes: timers and listeners stop, and late answers change nothing. */
  dispose(): void {
    this.running = false;
    this.removeAppState?.();
    this.removeAppState = null;
    this.stopClock();
    for (const t of this.timers) this.deps.clearTimeout(t);
    this.timers.clear();
    this.completion.dispose();
    this.completion.forgetBurst();
    this.state = { ...this.state, deliveryCheckPending: false };
    // Effects run afresh on a later start, as a remounted component's would.
    for (const effect of this.effects) effect.last = effect.initial;
  }

  setGlobal(g: RouteGlobal): void {
    this.global = g;
    this.settle();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    this.settle();
  }

  // ---- state and effects ----

  private update(patch: Partial<RouteState>): void {
    if (!this.running) return;
    this.state = { ...this.state, ...patch };
    this.settle();
  }

  /** Runs every effect whose inputs changed, until none did, then tells the screen once. */
  private settle(): void {
    if (!this.running) return;
    if (this.settling) {
      this.dirty = true;
      return;
    }
    this.settling = true;
    try {
      let passes = 0;
      do {
        this.dirty = false;
        for (const effect of this.effects) {
          const inputs = effect.inputs();
          if (sameInputs(effect.last, inputs)) continue;
          effect.last = inputs;
          effect.run();
        }
        passes += 1;
        if (passes >= MAX_EFFECT_PASSES) {
          this.deps.logEvent({ category: 'ROUTE', action: 'EffectLoop', level: 'error', message: 'Route effects did not settle' });
          break;
        }
      } while (this.dirty);
    } finally {
      this.settling = false;
    }
    for (const listener of [...this.listeners]) listener();
  }

  private isAllDone(): boolean {
    return allStopsDone(this.state.routeStops);
  }

  private isClockStopped(): boolean {
    return this.state.isTimerPaused || this.state.isReviewMode || this.isAllDone();
  }

  /** The work clock ticks while the day runs and nothing holds it. */
  isClockTicking(): boolean {
    return this.state.isDayStarted && !this.state.isDayPaused && !this.isClockStopped();
  }

  private buildEffects(): Effect[] {
    const s = () => this.state;
    const g = () => this.global;
    return [
      {
        name: 'postCompletionQueue',
        inputs: () => [
          s().deliveryCheckVisible,
          s().missingNumberVisible,
          s().autoFinishVisible,
          s().burstSummary,
          s().unsentText,
        ],
        run: () => this.runQueuedModal(),
      },
      { name: 'sessionSync', inputs: () => [g().sessions, g().loading], run: () => void this.syncOpenSession() },
      { name: 'home', inputs: () => [g().effectiveId, g().settings, g().loading], run: () => void this.loadHomeLocation() },
      {
        name: 'todayPayments',
        inputs: () => [g().payments],
        run: () => this.update({ today: summariseTodayPayments(g().payments, this.deps.now()) }),
      },
      {
        name: 'mileage',
        inputs: () => [s().today.todayPaymentsInOrder, s().isHomeLoaded, g().customers, s().routeSettings.preference, s().routeStops],
        run: () =>
          void this.mileage.computeMileageTotal({
            isHomeLoaded: s().isHomeLoaded,
            home: s().homeLocation,
            paymentsInOrder: s().today.todayPaymentsInOrder,
            customers: g().customers,
            preference: s().routeSettings.preference,
            routeStops: s().routeStops,
          }),
      },
      {
        name: 'roadRoute',
        inputs: () => [s().isDayStarted, s().routeStops],
        run: () => {
          if (s().isDayStarted) void this.calculateRoadRoute();
        },
      },
      {
        name: 'clock',
        inputs: () => [s().isDayStarted, s().isDayPaused, s().isTimerPaused, s().isReviewMode, this.isAllDone()],
        run: () => this.restartClock(),
      },
      {
        name: 'cleanTimeSheet',
        inputs: () => [s().cleanTimeInfo, s().deliveryCheckPending],
        run: () => this.completion.openDeliveryCheckIfDue(),
      },
      {
        name: 'pauseMarks',
        inputs: () => [s().isTimerPaused, s().isReviewMode, s().isDayStarted, this.isAllDone()],
        run: () => this.writePauseMarks(),
      },
      {
        name: 'focusRefresh',
        inputs: () => [this.focused, s().isHomeLoaded],
        run: () => {
          if (this.focused && s().isHomeLoaded) void this.runRouteRefresh('focus');
        },
      },
      { name: 'settings', inputs: () => [g().settings], run: () => this.applySettings() },
      { name: 'openStop', inputs: () => [s().routeStops], run: () => this.openFirstOpenStop() },
      {
        name: 'dayList',
        inputs: () => [
          g().customers,
          g().loading,
          s().today.paidTodayByCustomer,
          s().today.takenTodayByCustomer,
          s().isDayStarted,
          s().isHomeLoaded,
          s().routeSettings.preference,
        ],
        run: () => this.buildDayList(),
      },
      {
        name: 'dataRefresh',
        inputs: () => [routeListSignature(s().routeStops)],
        run: () => {
          if (s().isHomeLoaded) void this.runRouteRefresh('data');
        },
        // The empty list at mount is only remembered.
        initial: [routeListSignature([])],
      },
    ];
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle);
      if (this.running) fn();
    }, ms);
    this.timers.add(handle);
  }

  // ---- the work clock ----

  private stopClock(): void {
    if (this.clockTimer === null) return;
    this.deps.clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  private restartClock(): void {
    this.stopClock();
    if (!this.isClockTicking()) return;
    this.clockTimer = this.deps.setInterval(() => this.update({ elapsedSeconds: this.state.elapsedSeconds + 1 }), CLOCK_TICK_MS);
  }

  /** While the clock stands still the session carries a pause mark; when it runs again the pause is added up. */
  private writePauseMarks(): void {
    const { isDayStarted, activeSessionId, pausedAtMs, pausedAccumSeconds } = this.state;
    if (!isDayStarted || !activeSessionId) return;
    const now = this.deps.now();
    const step = pauseMarkStep({ stopped: this.isClockStopped(), pausedAtMs, pausedAccumSeconds, now });
    if (!step) return;
    if (step.kind === 'pause') {
      this.update({ pausedAtMs: step.pausedAtMs });
      void updateSession(activeSessionId, { pausedAt: Timestamp.fromMillis(now) }).then((r) => {
        if (!r.ok) this.deps.logEvent({ category: 'ERROR', level: 'error', message: `Pause mark save failed: ${r.reason}` });
      });
    } else {
      this.update({ pausedAtMs: null, pausedAccumSeconds: step.pausedAccumSeconds });
      void updateSession(activeSessionId, { pausedAt: null, pausedAccumSeconds: step.pausedAccumSeconds }).then((r) => {
        if (!r.ok) this.deps.logEvent({ category: 'ERROR', level: 'error', message: `Resume mark save failed: ${r.reason}` });
      });
    }
  }

  private onAppState(state: AppStateName): void {
    const now = this.deps.now();
    if (state === 'background' || state === 'inactive') {
      this.backgroundAt = now;
      return;
    }
    if (state !== 'active') return;
    this.completion.onForeground();
    if (this.backgroundAt === null) return;
    const gap = now - this.backgroundAt;
    this.backgroundAt = null;
    const catchup = backgroundCatchup(gap, this.isClockTicking());
    if (catchup.addSeconds > 0) this.update({ elapsedSeconds: this.state.elapsedSeconds + catchup.addSeconds });
    if (catchup.cappedSeconds !== null) {
      this.deps.logEvent({
        category: 'ROUTE',
        action: 'BackgroundCatchupCapped',
        level: 'warn',
        message: `${catchup.cappedSeconds}s backgrounded exceeded ${BACKGROUND_CATCHUP_CAP_SEC}s cap — not added to work time`,
      });
    }
    if (catchup.refresh && this.state.isHomeLoaded) void this.runRouteRefresh('resume');
  }

  // ---- the session lifecycle ----

  private systemLog(message: string, level: 'info' | 'warn' = 'info'): void {
    this.deps.logEvent({ category: 'SYSTEM', level, message });
  }

  private errorLog(message: string): void {
    this.deps.logEvent({ category: 'ERROR', level: 'error', message });
  }

  /** Adopts, closes or waits for the open session the provider delivers. */
  private async syncOpenSession(): Promise<void> {
    const now = this.deps.now();
    const plan = planSessionSync({
      loading: this.global.loading,
      sessions: this.global.sessions,
      isDayStarted: this.state.isDayStarted,
      staleCheckedIds: this.staleCheckedSessionIds,
      now,
    });
    switch (plan.kind) {
      case 'wait':
        return;
      case 'none':
        this.update({ canResumeDay: false, isSessionSyncing: false });
        return;
      case 'autoClose':
        await this.autoCloseSession(plan.sessionId);
        this.update({ isSessionSyncing: false });
        return;
      case 'staleCheck': {
        this.update({ activeSessionId: plan.session.id });
        this.staleCheckedSessionIds.add(plan.session.id);
        const closed = await this.maybeCloseStaleEmptySession(plan.session);
        if (!closed) this.adoptActiveSession(plan.session);
        this.update({ isSessionSyncing: false });
        return;
      }
      case 'adopt':
        this.update({ activeSessionId: plan.session.id });
        this.adoptActiveSession(plan.session);
        break;
      case 'hold':
        this.update({ activeSessionId: plan.session.id });
        break;
      case 'paused':
        this.update({ activeSessionId: plan.session.id, canResumeDay: true, isDayPaused: true, elapsedSeconds: plan.elapsedSeconds });
        break;
    }
    this.systemLog('Route synced with session');
    this.update({ isSessionSyncing: false });
  }

  private adoptActiveSession(session: DocWithId): void {
    const clock = adoptedClock(session, this.deps.now());
    const patch: Partial<RouteState> = { isDayStarted: true };
    if (clock) {
      patch.elapsedSeconds = clock.elapsedSeconds;
      patch.pausedAccumSeconds = clock.pausedAccumSeconds;
      patch.pausedAtMs = clock.pausedAtMs;
      if (clock.pausedAtMs !== null) patch.isTimerPaused = true;
    }
    this.update(patch);
  }

  private async autoCloseSession(sessionId: string): Promise<void> {
    const result = await autoCloseSession(sessionId);
    if (result.ok) {
      this.systemLog('Auto-closed stale session');
      return;
    }
    this.errorLog(`Auto-close failed: ${result.reason}`);
    this.deps.alert('Save failed', 'Could not close session — check your connection and try again.');
  }

  private async maybeCloseStaleEmptySession(session: DocWithId): Promise<boolean> {
    const effectiveId = this.global.effectiveId;
    if (!effectiveId) return false;
    const result = await closeStaleEmptySession(session.id, effectiveId, this.deps.now());
    if (!result.ok) {
      this.errorLog(`Stale-session auto-close failed: ${result.reason}`);
      return false;
    }
    if (!result.value) return false;
    this.update({ activeSessionId: null });
    this.systemLog(
      `Auto-closed abandoned session ${session.id} — active with 0 completed jobs for over ${STALE_SESSION_HOURS}h`,
    );
    return true;
  }

  async handleBeginDay({ review }: { review: boolean }): Promise<void> {
    if (this.state.isDayStarted || this.state.isSessionSyncing || !this.global.user) return;
    this.update({ isDayStarted: true, lastJobEndTime: this.deps.now() });
    if (!review) await this.ensureWorkSession();
    this.deps.emitTutorialEvent('route.dayStarted');
  }

  /** The open session's id, opening one when none is held; null when that fails. */
  ensureWorkSession(): Promise<string | null> {
    if (this.state.activeSessionId) return Promise.resolve(this.state.activeSessionId);
    // Begin Day and opening directions may ask at once: they share one new session.
    if (!this.sessionStarting) {
      this.sessionStarting = this.openSession().finally(() => {
        this.sessionStarting = null;
      });
    }
    return this.sessionStarting;
  }

  private async openSession(): Promise<string | null> {
    const effectiveId = this.global.effectiveId;
    if (!effectiveId) return null;
    const now = this.deps.now();
    const result = await startSession(effectiveId, this.global.user?.uid, now);
    if (!result.ok) {
      this.errorLog(`Failed to start session: ${result.reason}`);
      return null;
    }
    this.update({
      activeSessionId: result.value,
      pausedAtMs: null,
      pausedAccumSeconds: 0,
      elapsedSeconds: 0,
      isDayPaused: false,
      isTimerPaused: false,
    });
    this.deps.logEvent({ category: 'SESSION_START', level: 'info', message: `Work day started at ${new Date(now).toLocaleTimeString()}` });
    return result.value;
  }

  /** The start button: Begin Day, or Review Day on a finished day. */
  pressStart(): void {
    const { routeStops, canResumeDay, today } = this.state;
    if (routeStops.length === 0 && !canResumeDay) return;
    const review = isFinishedDay(routeStops, today.paidTodayByCustomer, today.todayPaymentDetails);
    this.update({ isReviewMode: review });
    void this.handleBeginDay({ review });
    if (review) void this.restoreReviewWorkTime();
  }

  async restoreReviewWorkTime(): Promise<void> {
    const effectiveId = this.global.effectiveId;
    if (!effectiveId) return;
    const found = await findTodayCompletedSession(effectiveId, this.deps.now());
    if (!found.ok) {
      this.errorLog(`Review Day work-time restore failed: ${found.reason}`);
      return;
    }
    if (!found.value) return;
    const minutes = Number(found.value.totalWorkTimeMinutes);
    this.reviewSessionId = found.value.id;
    this.update({
      activeSessionId: found.value.id,
      ...(Number.isFinite(minutes) && minutes > 0 ? { elapsedSeconds: minutes * 60 } : {}),
    });
  }

  /** "Exit" of a review: back to the begin view, writing nothing. */
  exitReview(): void {
    // The finished session stays closed: a later Begin Day today opens a new one rather than marking pauses on it.
    const release = this.reviewSessionId !== null && this.state.activeSessionId === this.reviewSessionId;
    this.reviewSessionId = null;
    this.update({ isDayStarted: false, isReviewMode: false, ...(release ? { activeSessionId: null } : {}) });
  }

  /** "Resume Day" of the Day Paused view; the session is not written. */
  handleResumeFromPaused(): void {
    if (!this.global.user) return;
    this.update({ isDayStarted: true, isDayPaused: false, canResumeDay: false, isTimerPaused: false });
    this.deps.emitTutorialEvent('route.dayResumed', {});
  }

  toggleTimerPause(): void {
    if (this.state.isReviewMode || this.isAllDone()) return;
    this.update({ isTimerPaused: !this.state.isTimerPaused });
  }

  private resetDayState(): Partial<RouteState> {
    this.staleCheckedSessionIds.clear();
    this.completion.forgetBurst();
    this.reviewSessionId = null;
    return {
      activeSessionId: null,
      elapsedSeconds: 0,
      pausedAtMs: null,
      pausedAccumSeconds: 0,
      isDayStarted: false,
      isDayPaused: false,
      isTimerPaused: false,
      isReviewMode: false,
      canResumeDay: false,
      burstSummary: null,
    };
  }

  async discardDay(): Promise<void> {
    // A session still being opened would otherwise land after the discard and be adopted again.
    if (this.sessionStarting) await this.sessionStarting;
    const sessionId = this.state.activeSessionId;
    if (sessionId) {
      const result = await updateSession(sessionId, zeroTotalsFields('discarded', this.deps.now()));
      if (!result.ok) {
        this.errorLog(`Discard day failed: ${result.reason}`);
        this.deps.alert('Could not discard', 'Check your connection and try again.');
        return;
      }
    }
    this.update(this.resetDayState());
    this.systemLog(sessionId ? `Day discarded (session ${sessionId} closed, 0 jobs)` : 'Day discarded (no session had been opened)');
  }

  async resetTodayForTesting(): Promise<void> {
    const effectiveId = this.global.effectiveId;
    if (!effectiveId) return;
    const result = await resetToday(effectiveId, this.deps.now());
    if (!result.ok) {
      this.errorLog(`Test reset failed: ${result.reason}`);
      this.deps.alert('Reset failed', result.reason);
      return;
    }
    this.update({ ...this.resetDayState(), lastJobEndTime: null, today: EMPTY_TODAY, routeStops: [] });
    const { payments, sessions, customers } = result.value;
    this.systemLog(`TEST RESET — deleted ${payments} paymentHistory, ${sessions} workSessions, reverted ${customers} customers`, 'warn');
  }

  private milesText(): string | null {
    return this.global.flags.mileage ? formatMiles(this.state.totalMileageMeters) : null;
  }

  /** "Finish", "End Day", and the finish-day prompt's "FINISH" (with 0 and the prompt skipped). */
  async handleCloseDay(count?: number, skipPrompt = false): Promise<void> {
    const { routeStops, today } = this.state;
    const unfinished = unfinishedStops(routeStops, today.paidTodayByCustomer);
    if ((count ?? unfinished.length) > 0) {
      const snapshot = [...routeStops];
      this.rescheduleStops = snapshot;
      const next = getNextValidWorkDay(addLocalDays(new Date(this.deps.now()), 1), this.state.routeSettings.workingDays);
      this.deps.alert('End Day', endDayMessage(unfinished, this.milesText(), next), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Change Day', onPress: () => this.update({ rescheduleCalendarVisible: true }) },
        {
          text: 'Confirm',
          onPress: () =>
            void this.saveSession().then(() => this.processRescheduleBatch(next, snapshot)),
        },
      ]);
      return;
    }
    if (skipPrompt) {
      await this.saveSession();
      return;
    }
    this.deps.alert('Finish Day', finishDayMessage(this.milesText()), [
      { text: 'Cancel', style: 'cancel', onPress: () => this.systemLog('User cancelled end-day prompt') },
      { text: 'Finish', onPress: () => void this.saveSession() },
    ]);
  }

  /** Closes the day with its summary; today's payment records, or null when nothing was saved. */
  async saveSession(): Promise<DocWithId[] | null> {
    const effectiveId = this.global.effectiveId;
    if (!this.global.user || !effectiveId) return null;
    const home = this.state.homeLocation;
    const result = await closeDay({
      effectiveId,
      uid: this.global.user.uid,
      elapsedSeconds: this.state.elapsedSeconds,
      totalMileageMeters: this.state.totalMileageMeters,
      mileageLegs: () => buildMileageLegs(home, this.state.today.todayPaymentsInOrder, this.global.customers),
      now: this.deps.now(),
    });
    if (!result.ok) {
      this.errorLog(`End day failed: ${result.reason}`);
      this.deps.alert('Save failed', 'Could not save work session — check your connection and try again.');
      return null;
    }
    this.reviewSessionId = null;
    this.update({
      elapsedSeconds: 0,
      pausedAtMs: null,
      pausedAccumSeconds: 0,
      routeStops: [],
      roadPolyline: null,
      isDayStarted: false,
      isDayPaused: false,
      activeSessionId: null,
    });
    this.deps.emitTutorialEvent('route.dayFinished');
    return result.value;
  }

  /** Moves the stops of the End Day list that are not completed on the screen to `date`, as priority. */
  processRescheduleBatch(date: Date, stops: readonly RouteStop[] = this.rescheduleStops): void {
    const moved = stops.filter((s) => !s.isCompleted);
    queueReschedule(moved, date, this.deps.now());
    this.update({ routeStops: [], roadPolyline: null, isDayStarted: false });
    this.deps.alert('Success', 'Remaining customers rescheduled as Priority.');
  }

  // ---- sheets of the lifecycle ----

  openDiscardConfirm = () => this.update({ discardConfirmVisible: true });
  closeDiscardConfirm = () => this.update({ discardConfirmVisible: false });
  confirmDiscard = () => {
    this.update({ discardConfirmVisible: false });
    void this.discardDay();
  };

  openResetConfirm = () => this.update({ resetConfirmVisible: true });
  closeResetConfirm = () => this.update({ resetConfirmVisible: false });
  confirmReset = () => {
    this.update({ resetConfirmVisible: false });
    void this.resetTodayForTesting();
  };

  /** "Change Day": a day picked in the calendar (its timestamp as the calendar reports it). */
  pickRescheduleDay = (timestamp: number) => {
    const snapshot = this.rescheduleStops;
    this.update({ rescheduleCalendarVisible: false });
    void this.saveSession().then(() => this.processRescheduleBatch(new Date(timestamp), snapshot));
  };
  cancelRescheduleCalendar = () => this.update({ rescheduleCalendarVisible: false });

  openMapSheet = () => this.update({ mapSheetVisible: true });
  closeMapSheet = () => this.update({ mapSheetVisible: false });

  /** The finish-day prompt (`AutoFinishPrompt`). */
  finishPromptNotYet = () => {
    this.deps.logEvent({ category: 'ROUTE', level: 'info', message: 'AutoFinishPrompt:NotYetTapped' });
    void this.deps.flushEvents();
    this.update({ autoFinishVisible: false });
  };
  finishPromptFinish = () => {
    this.deps.logEvent({ category: 'ROUTE', level: 'info', message: 'AutoFinishPrompt:FinishTapped' });
    void this.deps.flushEvents();
    this.update({ autoFinishVisible: false });
    void this.handleCloseDay(0, true);
  };
  finishPromptDismiss = () => {
    this.deps.logEvent({ category: 'ROUTE', level: 'info', message: 'AutoFinishPrompt:Dismissed (backdrop/back)' });
    void this.deps.flushEvents();
    this.update({ autoFinishVisible: false });
  };

  /** Opens one after-completion sheet now, or once the ones showing have closed (first in, first out). */
  showOrQueuePostCompletionModal(opener: () => void): void {
    if (this.modalShowing || this.anyPostCompletionModalOpen()) {
      this.modalQueue.push(opener);
      return;
    }
    this.modalShowing = true;
    opener();
  }

  private anyPostCompletionModalOpen(): boolean {
    const s = this.state;
    return (
      s.deliveryCheckVisible || s.missingNumberVisible || s.autoFinishVisible || s.burstSummary !== null || s.unsentText !== null
    );
  }

  private runQueuedModal(): void {
    this.modalShowing = this.anyPostCompletionModalOpen();
    if (this.modalShowing || this.modalQueue.length === 0) return;
    const opener = this.modalQueue.shift()!;
    this.modalShowing = true;
    opener();
  }

  // ---- the day list ----

  private applySettings(): void {
    if (!this.global.settings) return;
    const routeSettings = readRouteSettings(this.global.settings, this.state.routeSettings);
    syncRouteDebug(routeSettings.diagnostics);
    this.update({ routeSettings });
  }

  private orderingContext(): OrderingContext {
    return {
      home: this.state.homeLocation,
      customers: this.global.customers,
      workingStart: this.state.routeSettings.workingStart,
      log: diagnosticsLog(this.log),
    };
  }

  private buildDayList(): void {
    const next = buildDayList({
      customers: this.global.customers,
      paidToday: this.state.today.paidTodayByCustomer,
      takenToday: this.state.today.takenTodayByCustomer,
      now: new Date(this.deps.now()),
      loading: this.global.loading,
      isHomeLoaded: this.state.isHomeLoaded,
      isDayStarted: this.state.isDayStarted,
      current: this.state.routeStops,
      recentlyToggledIds: this.recentlyToggledIds,
      start: this.state.currentPosition,
      preference: this.state.routeSettings.preference,
      ordering: this.orderingContext(),
    });
    if (!next) return;
    this.update({
      isListLoading: false,
      ...(next.changed ? { routeStops: next.stops } : {}),
      ...(next.expandFirst ? { expandedStopId: next.stops[0].id } : {}),
    });
  }

  private openFirstOpenStop(): void {
    const { routeStops, expandedStopId } = this.state;
    const firstOpen = routeStops.find((s) => !s.isCompleted);
    if (!firstOpen) return;
    const current = expandedStopId === null ? null : routeStops.find((s) => s.id === expandedStopId);
    // An id whose stop has left the list is left alone, so no card is open.
    if (expandedStopId !== null && (!current || !current.isCompleted)) return;
    if (firstOpen.id === expandedStopId) return;
    this.deps.animateLayout();
    this.update({ expandedStopId: firstOpen.id });
  }

  /** A card tap, or the next-locked bar. */
  setExpandedStop = (id: string | null) => this.update({ expandedStopId: id });

  /** A tap on an open card opens it, or closes it when it was the open one. */
  tapStop(stop: RouteStop): void {
    if (this.state.expandedStopId === stop.id) {
      this.update({ expandedStopId: null });
      return;
    }
    this.update({ expandedStopId: stop.id });
    this.deps.emitTutorialEvent('route.stopOpened', { customerId: stop.id });
  }

  /** A card dropped in a new place: the order on screen, and its road route a moment later. */
  reorderStops(stops: RouteStop[]): void {
    this.update({ routeStops: stops });
    this.later(() => void this.calculateRoadRoute(this.state.routeStops), STOP_REORDER_ROUTE_DELAY_MS);
  }

  // ---- position, road route and refresh ----

  /** The device position when location is allowed, else null; a failed read throws. */
  private async readPosition(accuracy: PositionAccuracy): Promise<Coordinates | null> {
    const permission = await this.deps.location.requestForegroundPermission();
    if (!permission.ok || permission.value !== 'granted') return null;
    const position = await this.deps.location.getCurrentPosition(accuracy);
    if (!position.ok) throw new Error(position.message);
    return { lat: position.value.latitude, lng: position.value.longitude };
  }

  private async loadHomeLocation(): Promise<void> {
    if (!this.global.effectiveId || this.global.loading || this.state.isHomeLoaded || this.homeLoading) return;
    const stored = readHomePoint(this.global.settings);
    if (stored) {
      const home = { lat: stored.latitude, lng: stored.longitude };
      this.update({ homeLocation: home, currentPosition: home, isHomeLoaded: true });
      return;
    }
    this.homeLoading = true;
    try {
      const position = await this.readPosition('default');
      if (position) this.update({ homeLocation: position, currentPosition: position });
    } catch (e) {
      this.deps.logEvent({ category: 'GENERAL', level: 'warn', message: `GPS fallback failed: ${(e as Error)?.message ?? String(e)}` });
    } finally {
      this.homeLoading = false;
      this.update({ isHomeLoaded: true });
    }
  }

  calculateRoadRoute(stops: readonly RouteStop[] = this.state.routeStops, start: Coordinates = this.state.currentPosition): Promise<void> {
    return this.roadRoute.calculateRoadRoute(stops, start);
  }

  runRouteRefresh(reason: RefreshReason): Promise<void> {
    return this.refresher.runRouteRefresh(reason);
  }

  /** "Refresh" above the list. */
  onRefresh = () => void this.runRouteRefresh('manual');

  /** The paid mark of a done card. */
  togglePaymentStatus = (stop: RouteStop) => void this.completion.togglePaymentStatus(stop, this.recentlyToggledIds);
}
