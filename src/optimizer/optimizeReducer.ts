// The Optimize screen's state changes: the controller and its parts say what happened (`OptimizeAction`, past
// tense), and this pure reducer says what the state becomes, one group of transitions per part of the screen.
import type { WeekdayCode } from '@/core/records/settings';
import { DEFAULT_WORKING_DAYS } from '@/core/records/settings';

import type { TextQueueEntry } from '@/optimizer/applyPlan';
import { toggleDayGroup, viewedWeekStartOf } from '@/optimizer/dayValues';
import type { LastOptimizerRun } from '@/optimizer/lastRunStore';
import { DEFAULT_DAILY_JOB_CAP, type EligibleCustomer, type HomePosition } from '@/optimizer/optimizeInputs';
import { DEFAULT_TEXT_TEMPLATE } from '@/optimizer/texting';
import type { ProposedMove } from '@/optimizer/types';

/**
 * The reducer stores and drops a dialog but calls neither callback; running them is left to the
 * code that shows it.
 */
export interface ConfirmDialog {
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
  cancelText?: string;
  onCancel?: () => void;
}

export type ViewMode = 'before' | 'after';
/**
 * 'send' comes with a queue to text; 'edit-only' opens on the template and leaves the queue
 * untouched.
 */
type TextModalMode = 'send' | 'edit-only';
export type ApplyProgress = { current: number; total: number };

interface TextWindowState {
  visible: boolean;
  mode: TextModalMode;
  template: string;
  retextWarning: boolean;
  sending: boolean;
  sendProgress: { sent: number; total: number } | null;
  sendError: string | null;
}

export interface OptimizeState {
  /** The route's `lat` and `lng`; it stands over the settings' home. */
  routeHome: HomePosition | null;
  /**
   * Starts as the route's home and is then overwritten by a settings home or a device position.
   * The reducer does not check `routeHome` first; `readOptimizeSettings` gives a null home when
   * the route brought one.
   */
  homePosition: HomePosition | null;
  /** The eligible customers as the optimiser last read them, and the key of what it read. */
  eligible: EligibleCustomer[];
  eligibleKey: string;
  /**
   * Every move of the latest run, skipped ones included; `activeMoveIdsOf` derives the rest.
   */
  proposedMoves: ProposedMove[];
  /** The moves the user took out, by customer id, so a run on changed customers keeps them out. */
  skippedMoveIds: readonly string[];
  /**
   * Unlike a skip, which filters moves after a run, an exclusion is an input of the run, so
   * changing it asks for a new one.
   */
  userExcludedIds: readonly string[];
  /**
   * Only `settingsLoaded` changes this after the start; `workingDaysChanged` alters `workingDays`
   * and leaves this as it was.
   */
  businessWorkingDays: readonly WeekdayCode[];
  workingDays: readonly WeekdayCode[];
  dailyJobCap: number;
  startDate: Date;
  /**
   * Weeks past the one of `startDate`, 0 being the first. The reducer sets no bounds, so any limit
   * belongs to the caller.
   */
  weekOffset: number;
  selectedDay: WeekdayCode | null;
  viewMode: ViewMode;
  filterVisible: boolean;
  filterSearch: string;
  showMore: boolean;
  /** The stored template, or the default one. */
  optimizerTextTemplate: string;
  confirmDialog: ConfirmDialog | null;
  lastRun: LastOptimizerRun | null;
  /** Set while the success screen shows. */
  appliedCount: number | null;
  applyProgress: ApplyProgress | null;
  textQueue: TextQueueEntry[];
  historyVisible: boolean;
  /**
   * Cleared when the history opens and after moves are undone; `textSelection` is cleared when the
   * history closes instead, so the two lists have different lifetimes.
   */
  undoSelection: string[];
  textSelection: string[];
  text: TextWindowState;
}

export type OptimizeAction =
  // the run and its inputs
  | { type: 'customersChanged'; eligible: EligibleCustomer[]; key: string }
  | { type: 'optimiserRan'; moves: ProposedMove[] }
  | { type: 'settingsLoaded'; home: HomePosition | null; template: string | null; days: WeekdayCode[] | null }
  | { type: 'devicePositionFound'; home: HomePosition }
  | { type: 'exclusionsChanged'; ids: readonly string[] }
  | { type: 'workingDaysChanged'; days: readonly WeekdayCode[] }
  | { type: 'jobCapChanged'; cap: number }
  | { type: 'startDateChanged'; date: Date }
  // the panel, the map and the filter
  | { type: 'daySelected'; day: WeekdayCode | null }
  | { type: 'dayPicked'; day: WeekdayCode | null }
  | { type: 'viewModeChanged'; mode: ViewMode }
  | { type: 'showMoreChanged'; open: boolean }
  | { type: 'weekStepped'; delta: number }
  | { type: 'weekOffsetSet'; offset: number }
  | { type: 'dayGroupToggled'; day: string }
  | { type: 'filterShown'; visible: boolean }
  | { type: 'filterSearchChanged'; text: string }
  | { type: 'confirmRaised'; dialog: ConfirmDialog }
  | { type: 'confirmClosed' }
  // applying, undoing and the history
  | { type: 'lastRunLoaded'; run: LastOptimizerRun }
  | { type: 'applyProgressed'; total: number; queue: TextQueueEntry[] }
  | { type: 'applyEnded' }
  | { type: 'movesApplied'; run: LastOptimizerRun; count: number }
  | { type: 'runUndone' }
  | { type: 'movesUndone'; run: LastOptimizerRun | null }
  | { type: 'successDone' }
  | { type: 'historyOpened' }
  | { type: 'historyClosed' }
  | { type: 'historyLeftForTexts' }
  | { type: 'undoSelectionChanged'; ids: string[] }
  | { type: 'textSelectionChanged'; ids: string[] }
  // the text window
  | { type: 'textWindowOpened'; queue: TextQueueEntry[]; warning: boolean }
  | { type: 'templateWindowOpened'; template: string | null }
  | { type: 'textTemplateEdited'; text: string }
  | { type: 'textWindowClosed' }
  | { type: 'textSendStarted' }
  | { type: 'textSendProgressed'; sent: number; total: number }
  | { type: 'textSendFinished'; run: LastOptimizerRun | null }
  | { type: 'textSendFailed'; error: string }
  | { type: 'textSendErrorCleared' };

/**
 * The starting key '[]' is what `optimiserInputsKey` gives for an empty list, so key and
 * `eligible` agree from the first state on.
 */
export function initialOptimizeState(routeHome: HomePosition | null, startDate: Date): OptimizeState {
  return {
    routeHome,
    homePosition: routeHome,
    eligible: [],
    eligibleKey: '[]',
    proposedMoves: [],
    skippedMoveIds: [],
    userExcludedIds: [],
    businessWorkingDays: DEFAULT_WORKING_DAYS,
    workingDays: DEFAULT_WORKING_DAYS,
    dailyJobCap: DEFAULT_DAILY_JOB_CAP,
    startDate,
    weekOffset: 0,
    selectedDay: null,
    viewMode: 'before',
    filterVisible: false,
    filterSearch: '',
    showMore: false,
    optimizerTextTemplate: DEFAULT_TEXT_TEMPLATE,
    confirmDialog: null,
    lastRun: null,
    appliedCount: null,
    applyProgress: null,
    textQueue: [],
    historyVisible: false,
    undoSelection: [],
    textSelection: [],
    text: {
      visible: false,
      mode: 'send',
      template: DEFAULT_TEXT_TEMPLATE,
      retextWarning: false,
      sending: false,
      sendProgress: null,
      sendError: null,
    },
  };
}

/** The included moves' customer ids, in the order proposed. */
export function activeMoveIdsOf(s: Pick<OptimizeState, 'proposedMoves' | 'skippedMoveIds'>): string[] {
  // The skip list may name customers outside the run; those ids simply match nothing.
  const skipped = new Set(s.skippedMoveIds);
  return s.proposedMoves.map((m) => m.customerId).filter((id) => !skipped.has(id));
}

/** A run the user asked for (a filter change) makes every move active and shows the first week again. */
const rerunAsked = (s: OptimizeState): OptimizeState => ({ ...s, skippedMoveIds: [], weekOffset: 0 });

/**
 * Keeps `template`, `mode` and `sending`, so text typed in the window is still there when it opens
 * again.
 */
const textClosed = (t: TextWindowState): TextWindowState => ({ ...t, visible: false, retextWarning: false, sendError: null });

/**
 * Flips one weekday of the viewed week and stores the outcome as skips. With a and b on the first
 * Wednesday and c a week later, toggling Wed in week 0 leaves only c active, so a and b become the
 * skips; toggling again brings them back.
 */
function dayGroupToggled(s: OptimizeState, day: string): OptimizeState {
  const weekStart = viewedWeekStartOf(s.startDate, s.weekOffset);
  const active = new Set(toggleDayGroup(day, weekStart, s.proposedMoves, activeMoveIdsOf(s)));
  const proposed = s.proposedMoves.map((m) => m.customerId);
  const inRun = new Set(proposed);
  // Skips of customers outside this run stay for a later one.
  const kept = s.skippedMoveIds.filter((id) => !inRun.has(id));
  // The new skips are the proposed ids that are no longer active. `kept` holds none of this run's
  // ids, so the two lists cannot overlap.
  return { ...s, skippedMoveIds: [...kept, ...proposed.filter((id) => !active.has(id))] };
}

export function optimizeReducer(s: OptimizeState, action: OptimizeAction): OptimizeState {
  // There is no default branch: a new action type needs its own case, or the function returns
  // undefined, which strict type checking reports.
  switch (action.type) {
    // List and key change together, since the key describes that list. `proposedMoves` still
    // belongs to the previous run until `optimiserRan` follows.
    case 'customersChanged':
      return { ...s, eligible: action.eligible, eligibleKey: action.key };
    // Skips and week stay, because a run can also follow a mere customer change; the actions that
    // ask for a run have reset them beforehand.
    case 'optimiserRan':
      return { ...s, proposedMoves: action.moves };
    // A null part leaves the current value as it is. `days` cannot be 'missing' here, so the
    // caller has to translate that result of `readOptimizeSettings` before dispatching.
    case 'settingsLoaded': {
      let next: OptimizeState = s;
      if (action.home) next = { ...next, homePosition: action.home };
      if (action.template !== null) {
        next = { ...next, optimizerTextTemplate: action.template, text: { ...next.text, template: action.template } };
      }
      // Loaded days count as a request for a new run, so they also drop the skips and return to
      // week 0.
      if (action.days) next = rerunAsked({ ...next, businessWorkingDays: action.days, workingDays: action.days });
      return next;
    }
    case 'devicePositionFound':
      return { ...s, homePosition: action.home };
    case 'exclusionsChanged':
      return rerunAsked({ ...s, userExcludedIds: action.ids });
    case 'workingDaysChanged':
      return rerunAsked({ ...s, workingDays: action.days });
    case 'jobCapChanged':
      return rerunAsked({ ...s, dailyJobCap: action.cap });
    case 'startDateChanged':
      return rerunAsked({ ...s, startDate: action.date });
    // Changes the day alone; `dayPicked` also resets the view.
    case 'daySelected':
      return { ...s, selectedDay: action.day };
    case 'dayPicked':
      // A day always opens on "before" with the extra sections shut.
      return { ...s, selectedDay: action.day, showMore: false, viewMode: 'before' };
    case 'viewModeChanged':
      return { ...s, viewMode: action.mode };
    case 'showMoreChanged':
      return { ...s, showMore: action.open };
    case 'weekStepped':
      return { ...s, weekOffset: s.weekOffset + action.delta };
    case 'weekOffsetSet':
      return { ...s, weekOffset: action.offset };
    case 'dayGroupToggled':
      return dayGroupToggled(s, action.day);
    case 'filterShown':
      return { ...s, filterVisible: action.visible };
    case 'filterSearchChanged':
      return { ...s, filterSearch: action.text };
    // One dialog at a time: raising a second replaces the first without calling its `onCancel`.
    case 'confirmRaised':
      return { ...s, confirmDialog: action.dialog };
    case 'confirmClosed':
      return { ...s, confirmDialog: null };
    case 'lastRunLoaded':
      return { ...s, lastRun: action.run };
    // The queue stored here is still there on the success screen, as neither `movesApplied` nor
    // `applyEnded` touches it.
    case 'applyProgressed':
      return { ...s, textQueue: action.queue, applyProgress: { current: action.total, total: action.total } };
    case 'applyEnded':
      return { ...s, applyProgress: null };
    case 'movesApplied':
      return { ...s, lastRun: action.run, appliedCount: action.count };
    case 'runUndone':
      // Back to the screen as it was, on the day whose moves were applied.
      return { ...s, lastRun: null, appliedCount: null };
    // A null run clears the last run here, unlike in `textSendFinished`, where null keeps it.
    case 'movesUndone':
      return { ...s, lastRun: action.run, undoSelection: [], historyVisible: false };
    case 'successDone':
      return { ...s, appliedCount: null, textQueue: [], selectedDay: null };
    case 'historyOpened':
      return { ...s, undoSelection: [], historyVisible: true };
    case 'historyClosed':
      return { ...s, historyVisible: false, textSelection: [] };
    // Keeps `textSelection`, which `historyClosed` would empty, so the ticks outlast the history
    // window.
    case 'historyLeftForTexts':
      return { ...s, historyVisible: false };
    case 'undoSelectionChanged':
      return { ...s, undoSelection: action.ids };
    case 'textSelectionChanged':
      return { ...s, textSelection: action.ids };
    // `mode` is set each time, because the previous opening may have been 'edit-only'.
    case 'textWindowOpened':
      return { ...s, textQueue: action.queue, text: { ...s.text, mode: 'send', retextWarning: action.warning, visible: true } };
    case 'templateWindowOpened':
      return { ...s, text: { ...s.text, template: action.template ?? s.text.template, mode: 'edit-only', visible: true } };
    // Edits the window's draft; `optimizerTextTemplate` changes only when settings load.
    case 'textTemplateEdited':
      return { ...s, text: { ...s.text, template: action.text } };
    case 'textWindowClosed':
      return { ...s, text: textClosed(s.text) };
    case 'textSendStarted':
      return { ...s, text: { ...s.text, sending: true } };
    case 'textSendProgressed':
      return { ...s, text: { ...s.text, sendProgress: { sent: action.sent, total: action.total } } };
    // `textClosed` leaves `sending` alone, so it is reset first; otherwise the window would reopen
    // as still sending.
    case 'textSendFinished':
      return {
        ...s,
        lastRun: action.run ?? s.lastRun,
        text: textClosed({ ...s.text, sending: false, sendProgress: null }),
      };
    // `visible` and `template` are left alone, so the window stays open with its text and the
    // error.
    case 'textSendFailed':
      return { ...s, text: { ...s.text, sending: false, sendProgress: null, sendError: action.error } };
    case 'textSendErrorCleared':
      return { ...s, text: { ...s.text, sendError: null } };
  }
}
