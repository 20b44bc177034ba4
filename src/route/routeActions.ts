// The named transitions of the Route screen's state, past tense, grouped as the screen's parts are: the work
// session and its clock, the day list, position and road route, the completion form, the after-job text and its
// sheets, undo, and the back-to-back summary with the lifecycle sheets.
import type { Coordinates } from '@/core/domain/distance';
import type { BurstSummary } from '@/route/bursts';
import type { CleanTimeInfo, CompletionType, RemainingAreas } from '@/route/completion';
import type { RouteSettings, RouteStop } from '@/route/dayList';
import type { TodayPayments } from '@/route/routeFigures';
import type { PendingText, UnsentText } from '@/route/routeTypes';

/** The work clock as a stored session gives it back. */
type SessionClock = { elapsedSeconds: number; pausedAccumSeconds: number; pausedAtMs: number | null };

/**
 * `type` picks the member, and moments travel in the payload as epoch milliseconds (`nowMs`,
 * `pausedAtMs`), so a state change can be worked out from the action without reading the clock.
 * Durations are in seconds, except `workMinutes` on an undo. Two payloads may be null: `clock`
 * when an adopted session brings no clock, and `elapsedSeconds` when a reviewed session brings no
 * work time.
 */
type SessionAction =
  | { type: 'sessionSyncFinished' }
  | { type: 'noOpenSessionFound' }
  | { type: 'openSessionHeld'; sessionId: string }
  | { type: 'sessionAdopted'; clock: SessionClock | null }
  | { type: 'pausedSessionFound'; sessionId: string; elapsedSeconds: number }
  | { type: 'staleSessionClosed' }
  | { type: 'sessionOpened'; sessionId: string }
  | { type: 'startPressed'; review: boolean }
  | { type: 'dayStarted'; nowMs: number }
  | { type: 'reviewWorkTimeRestored'; sessionId: string; elapsedSeconds: number | null }
  | { type: 'reviewExited'; releaseSession: boolean }
  | { type: 'dayResumed' }
  | { type: 'timerPauseToggled' }
  | { type: 'dayDiscarded' }
  | { type: 'todayReset' }
  | { type: 'dayClosed' }
  | { type: 'stopsRescheduled' }
  | { type: 'clockTicked' }
  | { type: 'backgroundTimeAdded'; seconds: number }
  | { type: 'pauseMarked'; pausedAtMs: number }
  | { type: 'pauseEnded'; pausedAccumSeconds: number }
  | { type: 'sessionReopenedByUndo'; sessionId: string; pausedAccumSeconds: number; workMinutes: number; nowMs: number }
  | { type: 'screenClosed' };

/**
 * The sender of `dayListBuilt` works out `changed` and `expandFirst` and sends them with the
 * stops, so the list and what to do with it arrive in one step. A null `stopId` stands for no stop
 * expanded.
 */
type DayListAction =
  | { type: 'routeSettingsRead'; routeSettings: RouteSettings }
  | { type: 'dayListBuilt'; stops: RouteStop[]; changed: boolean; expandFirst: boolean }
  | { type: 'stopExpanded'; stopId: string | null }
  | { type: 'stopsReordered'; stops: RouteStop[] }
  | { type: 'todayPaymentsSummarised'; today: TodayPayments };

/**
 * `homeLoadFinished` carries no point, because loading may end without a home: after a refused
 * device position the home stays null while the list still builds. A null `polyline` clears the
 * drawn road route, as the fetcher asks for on an empty list or a failed request.
 */
type RoadRouteAction =
  | { type: 'storedHomeRead'; home: Coordinates }
  | { type: 'devicePositionTakenAsHome'; home: Coordinates }
  | { type: 'homeLoadFinished' }
  | { type: 'positionChanged'; position: Coordinates }
  | { type: 'refreshOrderApplied'; stops: RouteStop[] }
  | { type: 'roadRouteChanged'; polyline: string | null }
  | { type: 'mileageCounted'; meters: number; estimated: boolean }
  | { type: 'manualRefreshStarted' }
  | { type: 'manualRefreshFinished' };

/**
 * `amountText` stays text as typed, so a half-entered amount can be held. `area` is tied to the
 * keys of `RemainingAreas`, so renaming an area there breaks the toggle at compile time.
 */
type CompletionAction =
  | { type: 'completeBusyStarted' }
  | { type: 'completeBusyEnded' }
  | { type: 'jobClockStarted'; nowMs: number }
  | { type: 'completionFormOpened'; stopId: string; completionType: CompletionType; paymentMethod: string; amountText: string }
  | { type: 'amountTextChanged'; amountText: string }
  | { type: 'formMethodToggled' }
  | { type: 'remainingAreaToggled'; area: keyof RemainingAreas }
  | { type: 'completionCancelled' }
  | { type: 'cleanTimeMeasured'; info: CleanTimeInfo | null }
  | { type: 'cleanTimeCleared' }
  | { type: 'stopCompleted'; stop: RouteStop; nowMs: number }
  | { type: 'autoFinishOpened' }
  | { type: 'directionsOpened'; nowMs: number };

/**
 * `stopTexted` names its stop by customer and carries just the fields that change. `showSheet` and
 * `dropPrompt` are decided by the sender, so the same transition serves both cases.
 */
type AfterJobAction =
  | { type: 'sendNoticeShown'; text: string }
  | { type: 'sendNoticeExpired' }
  | { type: 'stopTexted'; customerId: string; fields: Partial<RouteStop> }
  | { type: 'unsentTextShown'; unsent: UnsentText }
  | { type: 'unsentTextCopied'; unsent: UnsentText }
  | { type: 'unsentTextClosed' }
  | { type: 'mobileNumberAsked'; pending: PendingText; showSheet: boolean }
  | { type: 'mobileTextChanged'; text: string }
  | { type: 'mobileNumberSaved' }
  | { type: 'mobileNumberSkipped' }
  | { type: 'pendingTextDropped' }
  | { type: 'deliveryCheckAwaited' }
  | { type: 'deliveryCheckShown' }
  | { type: 'deliveryCheckSettled' }
  | { type: 'deliveryRetried' }
  | { type: 'cleanTimeClosed' }
  | { type: 'manualMinutesChanged'; text: string }
  | { type: 'cleanTimeBackPressed'; dropPrompt: boolean };

/**
 * `lastJobEndTime` may be null, the value the state also has after a reset, when there is no
 * earlier job end to go back to.
 */
type UndoAction =
  | { type: 'undoAsked'; stop: RouteStop }
  | { type: 'undoClosed' }
  | { type: 'jobClockRestored'; lastJobEndTime: number | null }
  | { type: 'paidMarkRemoved'; customerId: string }
  | { type: 'stopReopened'; stop: RouteStop }
  | { type: 'paidMarkSet'; customerId: string; isPaid: boolean };

/**
 * Its last member closes what `autoFinishOpened` of the completion group opens, so that pair spans
 * two groups.
 */
type SheetAction =
  | { type: 'burstSummaryShown'; summary: BurstSummary }
  | { type: 'burstSummaryClosed'; dropPrompt: boolean }
  | { type: 'discardConfirmOpened' }
  | { type: 'discardConfirmClosed' }
  | { type: 'resetConfirmOpened' }
  | { type: 'resetConfirmClosed' }
  | { type: 'rescheduleCalendarOpened' }
  | { type: 'rescheduleCalendarClosed' }
  | { type: 'mapSheetOpened' }
  | { type: 'mapSheetClosed' }
  | { type: 'autoFinishClosed' };

/**
 * The groups share one `type` namespace: a name used twice would make narrowing on `type` give a
 * union of both payloads, so a new member needs a name no other group has.
 */
export type RouteAction = SessionAction | DayListAction | RoadRouteAction | CompletionAction | AfterJobAction | UndoAction | SheetAction;
