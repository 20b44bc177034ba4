// The Route screen's state changes: the controller's parts say what happened (`RouteAction`), and this pure
// reducer says what the state becomes, one group of transitions per part of the screen.
import { NO_REMAINING_AREAS } from '@/route/completion';
import { DEFAULT_ROUTE_SETTINGS, openFirst, type RouteStop } from '@/route/dayList';
import type { RouteAction } from '@/route/routeActions';
import { DEFAULT_ROUTE_START } from '@/route/routeThresholds';
import { summariseTodayPayments } from '@/route/routeFigures';
import type { RouteState } from '@/route/routeTypes';

/**
 * With no records the time 0 has no effect: the result is zero totals with empty lists and maps,
 * in the same shape as a counted day. The first state and `todayReset` share this one object, so
 * transitions must copy it before changing anything inside.
 */
const EMPTY_TODAY = summariseTodayPayments([], 0);

/**
 * Settings, templates, start position and remaining areas are copied, so the state does not share
 * those objects with the module defaults. Two flags begin true because work is awaited:
 * `isSessionSyncing` until the session lookup ends, `isListLoading` until the first
 * `dayListBuilt`.
 */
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

/**
 * Gives a new array in the same order; stops with another id stay the same objects. An id that is
 * not in the list changes no stop.
 */
const replaceStop = (stops: RouteStop[], id: string, change: (s: RouteStop) => RouteStop) =>
  stops.map((s) => (s.id === id ? change(s) : s));

/** A day that ends or is thrown away: the clock, the session and the day's modes start over. */
function dayCleared(s: RouteState): RouteState {
  // The stops, the job clock, today's payments and the road route are left as they are;
  // `todayReset` clears the first three of these itself.
  return {
    ...s,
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

/**
 * Like the other groups, returns null for an action it does not name, which sends `routeReducer`
 * on to the next group. A named action must return a state, even an unchanged one.
 */
function sessionReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'sessionSyncFinished':
      return { ...s, isSessionSyncing: false };
    case 'noOpenSessionFound':
      return { ...s, canResumeDay: false, isSessionSyncing: false };
    case 'openSessionHeld':
      // Takes just the id: the day is not started and the clock does not move until a later action
      // says so.
      return { ...s, activeSessionId: a.sessionId };
    case 'sessionAdopted': {
      const c = a.clock;
      // Without a readable clock the seconds already shown stay, rather than falling back to zero.
      if (!c) return { ...s, isDayStarted: true };
      // A session with a pause mark comes back with its clock held. Without a mark `isTimerPaused`
      // keeps its former value; it is not set to false.
      return {
        ...s,
        isDayStarted: true,
        elapsedSeconds: c.elapsedSeconds,
        pausedAccumSeconds: c.pausedAccumSeconds,
        pausedAtMs: c.pausedAtMs,
        ...(c.pausedAtMs !== null ? { isTimerPaused: true } : {}),
      };
    }
    case 'pausedSessionFound':
      // The day is offered for resuming but not started: `isDayStarted` changes with `dayResumed`.
      return { ...s, activeSessionId: a.sessionId, canResumeDay: true, isDayPaused: true, elapsedSeconds: a.elapsedSeconds };
    case 'staleSessionClosed':
      return { ...s, activeSessionId: null };
    case 'sessionOpened':
      // A new session counts from zero, so pauses of an earlier one can't leak into it. Starting
      // the day itself is left to `dayStarted`.
      return {
        ...s,
        activeSessionId: a.sessionId,
        pausedAtMs: null,
        pausedAccumSeconds: 0,
        elapsedSeconds: 0,
        isDayPaused: false,
        isTimerPaused: false,
      };
    case 'startPressed':
      return { ...s, isReviewMode: a.review };
    case 'dayStarted':
      // The job clock starts together with the day, replacing any earlier value.
      return { ...s, isDayStarted: true, lastJobEndTime: a.nowMs };
    case 'reviewWorkTimeRestored':
      // Null means no work time is known, and the clock then keeps its present value.
      return { ...s, activeSessionId: a.sessionId, ...(a.elapsedSeconds !== null ? { elapsedSeconds: a.elapsedSeconds } : {}) };
    case 'reviewExited':
      // The stops and the clock stay. The session id goes only with `releaseSession`, as a session
      // that is still needed must outlive the review.
      return { ...s, isDayStarted: false, isReviewMode: false, ...(a.releaseSession ? { activeSessionId: null } : {}) };
    case 'dayResumed':
      // The pause mark and the paused seconds are not settled here; `pauseEnded` does that.
      return { ...s, isDayStarted: true, isDayPaused: false, canResumeDay: false, isTimerPaused: false };
    case 'timerPauseToggled':
      return { ...s, isTimerPaused: !s.isTimerPaused };
    case 'dayDiscarded':
      return dayCleared(s);
    case 'todayReset':
      // Goes further than a discarded day: the job clock, today's money and the list are emptied
      // too.
      return { ...dayCleared(s), lastJobEndTime: null, today: EMPTY_TODAY, routeStops: [] };
    case 'dayClosed':
      // Does not go through `dayCleared`, which would also end the review mode and remove the
      // burst summary. The review mode lasts until `reviewExited`.
      return {
        ...s,
        elapsedSeconds: 0,
        pausedAtMs: null,
        pausedAccumSeconds: 0,
        routeStops: [],
        roadPolyline: null,
        isDayStarted: false,
        isDayPaused: false,
        activeSessionId: null,
      };
    case 'stopsRescheduled':
      // The session and the clock stay as they are, unlike on a closed day.
      return { ...s, routeStops: [], roadPolyline: null, isDayStarted: false };
    case 'clockTicked':
      // The pause is not checked here, so the caller must not send ticks while the clock is held.
      return { ...s, elapsedSeconds: s.elapsedSeconds + 1 };
    case 'backgroundTimeAdded':
      return { ...s, elapsedSeconds: s.elapsedSeconds + a.seconds };
    case 'pauseMarked':
      return { ...s, pausedAtMs: a.pausedAtMs };
    case 'pauseEnded':
      // The action carries the new total of paused seconds, which replaces the old one and is not
      // added to it.
      return { ...s, pausedAtMs: null, pausedAccumSeconds: a.pausedAccumSeconds };
    case 'sessionReopenedByUndo':
      // The clock returns with the recorded work, for example 75 minutes as 4500 seconds, and is
      // held from the moment of the undo, so the time since the day was closed is not counted as
      // work.
      return {
        ...s,
        activeSessionId: a.sessionId,
        pausedAccumSeconds: a.pausedAccumSeconds,
        pausedAtMs: a.nowMs,
        elapsedSeconds: a.workMinutes * 60,
        isReviewMode: false,
        isTimerPaused: true,
        isDayPaused: false,
        isDayStarted: true,
      };
    case 'screenClosed':
      // Ends just the wait for a delivery check, whether or not its sheet is visible.
      return { ...s, deliveryCheckPending: false };
    default:
      return null;
  }
}

function dayListReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'routeSettingsRead':
      return { ...s, routeSettings: a.routeSettings };
    case 'dayListBuilt':
      // An unchanged build keeps the array already on screen. `expandFirst` reads the first stop
      // of the action's list, so it may be set only when that list is not empty.
      return {
        ...s,
        isListLoading: false,
        ...(a.changed ? { routeStops: a.stops } : {}),
        ...(a.expandFirst ? { expandedStopId: a.stops[0].id } : {}),
      };
    case 'stopExpanded':
      return { ...s, expandedStopId: a.stopId };
    case 'stopsReordered':
      return { ...s, routeStops: a.stops };
    case 'todayPaymentsSummarised':
      return { ...s, today: a.today };
    default:
      return null;
  }
}

function roadRouteReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'storedHomeRead':
      // The stored home also serves as the current position until `positionChanged` brings
      // another.
      return { ...s, homeLocation: a.home, currentPosition: a.home, isHomeLoaded: true };
    case 'devicePositionTakenAsHome':
      // Does not mark the home as loaded; `homeLoadFinished` does that.
      return { ...s, homeLocation: a.home, currentPosition: a.home };
    case 'homeLoadFinished':
      return { ...s, isHomeLoaded: true };
    case 'positionChanged':
      return { ...s, currentPosition: a.position };
    case 'refreshOrderApplied':
      return { ...s, routeStops: a.stops };
    case 'roadRouteChanged':
      return { ...s, roadPolyline: a.polyline };
    case 'mileageCounted':
      return { ...s, totalMileageMeters: a.meters, mileageEstimated: a.estimated };
    case 'manualRefreshStarted':
      return { ...s, isManualRefreshing: true };
    case 'manualRefreshFinished':
      return { ...s, isManualRefreshing: false };
    default:
      return null;
  }
}

function completionReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'completeBusyStarted':
      return { ...s, beginCompleteBusy: true };
    case 'completeBusyEnded':
      return { ...s, beginCompleteBusy: false };
    case 'jobClockStarted':
      // Only null starts the clock; a time already set, even 0, is kept and the same state object
      // returned.
      return s.lastJobEndTime === null ? { ...s, lastJobEndTime: a.nowMs } : s;
    case 'completionFormOpened':
      // The form counts as open while `completingStopId` is set, so its fields are filled in the
      // same step.
      return {
        ...s,
        completionType: a.completionType,
        formPaymentMethod: a.paymentMethod,
        amountText: a.amountText,
        completingStopId: a.stopId,
      };
    case 'amountTextChanged':
      return { ...s, amountText: a.amountText };
    case 'formMethodToggled':
      return { ...s, formPaymentMethod: s.formPaymentMethod === 'Cash' ? 'Bank Transfer' : 'Cash' };
    case 'remainingAreaToggled':
      // The areas are copied and one is flipped, leaving the earlier state's object untouched.
      return { ...s, remainingAreas: { ...s.remainingAreas, [a.area]: !s.remainingAreas[a.area] } };
    case 'completionCancelled':
      // The typed amount remains, but the next opening of the form overwrites it.
      return { ...s, completingStopId: null };
    case 'cleanTimeMeasured':
      // Minutes typed for an earlier job must not appear against this one.
      return { ...s, manualMinutesText: '', cleanTimeInfo: a.info };
    case 'cleanTimeCleared':
      return { ...s, cleanTimeInfo: null };
    case 'stopCompleted':
      // The action's stop replaces the old one whole, so it must be complete. `openFirst` then
      // puts open stops before done ones: with `a` just done, `a`, `b` becomes `b`, `a`. The save
      // time becomes the new start of the job clock.
      return {
        ...s,
        routeStops: openFirst(replaceStop(s.routeStops, a.stop.id, () => a.stop)),
        completingStopId: null,
        lastJobEndTime: a.nowMs,
      };
    case 'autoFinishOpened':
      return { ...s, autoFinishVisible: true };
    case 'directionsOpened':
      // Restarts the job clock even when it is running, unlike `jobClockStarted`.
      return { ...s, lastJobEndTime: a.nowMs };
    default:
      return null;
  }
}

function afterJobReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'sendNoticeShown':
      return { ...s, sendNotice: a.text };
    case 'sendNoticeExpired':
      return { ...s, sendNotice: null };
    case 'stopTexted':
      // The fields are merged into the stop, which keeps its place in the list.
      return { ...s, routeStops: replaceStop(s.routeStops, a.customerId, (stop) => ({ ...stop, ...a.fields })) };
    case 'unsentTextShown':
      return { ...s, unsentText: a.unsent };
    // The comparison is by identity: the action must carry the same object the state holds, and an
    // equal copy would not be marked.
    case 'unsentTextCopied':
      // Only the text that was copied is marked: a newer one that replaced it meanwhile stays as it is.
      return s.unsentText === a.unsent ? { ...s, unsentText: { ...a.unsent, copied: true } } : s;
    case 'unsentTextClosed':
      return { ...s, unsentText: null };
    case 'mobileNumberAsked':
      // Without `showSheet` the question belongs inside the clean-time sheet, and the separate
      // sheet's flag is left alone.
      return { ...s, pendingMobileCustomer: a.pending, mobileText: '', ...(a.showSheet ? { missingNumberVisible: true } : {}) };
    case 'mobileTextChanged':
      return { ...s, mobileText: a.text };
    case 'mobileNumberSaved':
    case 'mobileNumberSkipped':
      return { ...s, missingNumberVisible: false, pendingMobileCustomer: null };
    case 'pendingTextDropped':
      return { ...s, pendingMobileCustomer: null };
    case 'deliveryCheckAwaited':
      // Two flags are kept because they end apart: the wait ends with `deliveryCheckSettled`,
      // while the sheet may stay visible until it is closed.
      return { ...s, deliveryCheckPending: true, deliveryCheckVisible: true };
    case 'deliveryCheckShown':
      return { ...s, deliveryCheckVisible: true };
    case 'deliveryCheckSettled':
      return { ...s, deliveryCheckPending: false };
    case 'deliveryRetried':
      return { ...s, deliveryCheckPending: false, deliveryCheckVisible: false };
    case 'cleanTimeClosed':
      return { ...s, deliveryCheckVisible: false, cleanTimeInfo: null, manualMinutesText: '' };
    case 'manualMinutesChanged':
      return { ...s, manualMinutesText: a.text };
    case 'cleanTimeBackPressed':
      // The waiting text is dropped only if the caller says so; otherwise it remains to be dealt
      // with. Manual minutes are left for the next `cleanTimeMeasured` to clear.
      return { ...s, deliveryCheckVisible: false, cleanTimeInfo: null, ...(a.dropPrompt ? { pendingMobileCustomer: null } : {}) };
    default:
      return null;
  }
}

function undoReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'undoAsked':
      return { ...s, undoTarget: a.stop };
    case 'undoClosed':
      return { ...s, undoTarget: null };
    case 'jobClockRestored':
      // Puts back the time the action brings, so the undo can return the job clock to an earlier
      // value.
      return { ...s, lastJobEndTime: a.lastJobEndTime };
    case 'paidMarkRemoved': {
      // Copied before the delete, since the record belongs to the previous state and may be the
      // shared empty one.
      const paid = { ...s.today.paidTodayByCustomer };
      // The key is removed rather than set to false: `dayFigures` counts a stop as done when its
      // id is present, whatever the value. Today's totals stay until the next
      // `todayPaymentsSummarised`.
      delete paid[a.customerId];
      return { ...s, today: { ...s.today, paidTodayByCustomer: paid } };
    }
    case 'stopReopened':
      // Moves the stop back among the open ones but leaves the job clock to `jobClockRestored`.
      return { ...s, routeStops: openFirst(replaceStop(s.routeStops, a.stop.id, () => a.stop)) };
    case 'paidMarkSet':
      // Changes the mark on the stop itself; today's record by customer is not touched.
      return { ...s, routeStops: replaceStop(s.routeStops, a.customerId, (stop) => ({ ...stop, isPaid: a.isPaid })) };
    default:
      return null;
  }
}

function sheetReducer(s: RouteState, a: RouteAction): RouteState | null {
  switch (a.type) {
    case 'burstSummaryShown':
      return { ...s, burstSummary: a.summary };
    case 'burstSummaryClosed':
      // A number question shown with the summary can go away with it; without `dropPrompt` it
      // stays waiting.
      return { ...s, burstSummary: null, ...(a.dropPrompt ? { pendingMobileCustomer: null } : {}) };
    case 'discardConfirmOpened':
      return { ...s, discardConfirmVisible: true };
    case 'discardConfirmClosed':
      return { ...s, discardConfirmVisible: false };
    case 'resetConfirmOpened':
      return { ...s, resetConfirmVisible: true };
    case 'resetConfirmClosed':
      return { ...s, resetConfirmVisible: false };
    case 'rescheduleCalendarOpened':
      return { ...s, rescheduleCalendarVisible: true };
    case 'rescheduleCalendarClosed':
      return { ...s, rescheduleCalendarVisible: false };
    case 'mapSheetOpened':
      return { ...s, mapSheetVisible: true };
    case 'mapSheetClosed':
      return { ...s, mapSheetVisible: false };
    case 'autoFinishClosed':
      return { ...s, autoFinishVisible: false };
    default:
      return null;
  }
}

/** Each group answers the transitions it names and passes on the others. */
const GROUPS = [sessionReducer, dayListReducer, roadRouteReducer, completionReducer, afterJobReducer, undoReducer, sheetReducer];

/**
 * Asks the groups in turn and takes the first state given. Each action is named by one group, so
 * their order does not affect the result; if two named the same action, the later one would not be
 * reached.
 */
export function routeReducer(state: RouteState, action: RouteAction): RouteState {
  for (const group of GROUPS) {
    const next = group(state, action);
    if (next) return next;
  }
  // An action no group names gives back the same object, so a comparison by identity sees no
  // change.
  return state;
}
