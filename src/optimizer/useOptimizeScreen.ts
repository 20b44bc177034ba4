// The Optimize screen's state for its views: one controller per mount, fed with the live customers, the business
// and the messaging choice, read back as a snapshot that changes when its state does; the day values are worked
// out from that snapshot here, and the handlers are the controller's transitions.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useAccount, useCustomers, useFlags, useSettings } from '@/core/data/GlobalProvider';
import type { WeekdayCode } from '@/core/records/settings';
import {
  dayArrivals,
  dayClusters,
  dayCustomersBefore,
  dayDepartureIds,
  dayDetail,
  dayMoves,
  daySummaries,
  selectedDateOf,
  viewedWeekStartOf,
} from '@/optimizer/dayValues';
import { OptimizeController } from '@/optimizer/optimizeController';
import { routeHomeOf } from '@/optimizer/optimizeInputs';
import { defaultOptimizePlatform, type OptimizePlatform } from '@/optimizer/optimizePlatform';
import { activeMoveIdsOf, type ConfirmDialog, type ViewMode } from '@/optimizer/optimizeReducer';

interface OptimizeScreenOptions {
  /** The route's `lat` and `lng`, as text. */
  params: { lat?: unknown; lng?: unknown };
  /** Stand-ins for the reads and the platform, in tests. */
  deps?: Partial<OptimizePlatform>;
}

/**
 * Provider data goes into the controller through `setInputs`, comes back as the snapshot `s`, and
 * the memos below derive the day values from it. Views change state through the returned handlers,
 * which dispatch to the controller and so lead to a new snapshot and a redraw.
 */
export function useOptimizeScreen({ params, deps }: OptimizeScreenOptions) {
  const { loading, effectiveId, user } = useAccount();
  const customers = useCustomers();
  const flags = useFlags();
  const settings = useSettings();
  // Plain values are picked out of the account, flags and settings objects, so a new object with
  // the same contents does not set off the `setInputs` effect.
  const uid = user?.uid ?? null;
  const messaging = flags.messaging;
  const communicationMethod = settings?.communicationMethod;
  // The initialiser runs once per mount. Later changes of `params` or `deps` are not picked up;
  // customers, account and messaging values are, through `setInputs`. `deps` is spread last, so a
  // test can replace single functions and keep the defaults for the rest.
  const [controller] = useState(
    () =>
      new OptimizeController(
        { ...defaultOptimizePlatform, ...deps },
        { customers, effectiveId, uid, messaging, communicationMethod },
        routeHomeOf(params.lat, params.lng),
      ),
  );
  // Both functions are passed without their object, so they must work unbound. `getState` has to
  // return the same object until the state changes, because React compares snapshots by identity
  // and would otherwise keep redrawing.
  const s = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before `start`, so the first effects of a mount already see the provider's data.
  useEffect(() => {
    controller.setInputs({ customers, effectiveId, uid, messaging, communicationMethod });
  }, [controller, customers, effectiveId, uid, messaging, communicationMethod]);

  // Effects run in the order written, so moving this one above `setInputs` would start the
  // controller on the values from its construction.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The memos depend on these single fields and not on `s`. Typing in the filter search, for
  // instance, makes a new snapshot but leaves the day values as they are.
  const { proposedMoves, skippedMoveIds, eligible, selectedDay, startDate, weekOffset, userExcludedIds } = s;
  // The state holds the skipped ids and the active ones are derived, so the two lists cannot drift
  // apart.
  const activeMoveIds = useMemo(() => activeMoveIdsOf({ proposedMoves, skippedMoveIds }), [proposedMoves, skippedMoveIds]);
  // The order matters from here: start date and offset give the week, the week and the selected
  // day give the date, and the values for a single day are worked out from that date.
  const viewedWeekStart = useMemo(() => viewedWeekStartOf(startDate, weekOffset), [startDate, weekOffset]);
  const selectedDate = useMemo(() => selectedDateOf(selectedDay, viewedWeekStart), [selectedDay, viewedWeekStart]);
  const summaries = useMemo(() => daySummaries(proposedMoves, activeMoveIds, viewedWeekStart), [proposedMoves, activeMoveIds, viewedWeekStart]);
  // Works from the eligible customers and the exclusions, not from the moves, so skipping a move
  // does not recompute it.
  const dayCustomers = useMemo(() => dayCustomersBefore(selectedDate, eligible, userExcludedIds), [selectedDate, eligible, userExcludedIds]);
  const dayCustomerIdsBefore = useMemo(() => new Set(dayCustomers.map((c) => c.id)), [dayCustomers]);
  const arrivals = useMemo(() => dayArrivals(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);
  const changing = useMemo(() => dayMoves(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);
  const departures = useMemo(() => dayDepartureIds(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);
  // Takes `summaries`, so it has to follow them.
  const clusters = useMemo(() => dayClusters(proposedMoves, eligible, summaries), [proposedMoves, eligible, summaries]);
  const detail = useMemo(() => dayDetail(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);

  // Called without its controller, so `dispatch` must not depend on `this`.
  const act = controller.dispatch;
  // This object and the arrow functions in it are new on each render, while members passed
  // straight from the controller are not wrapped again. A view that lists one of the arrow setters
  // as an effect dependency would run that effect on each redraw.
  return {
    loading,
    effectiveId,
    routeHome: s.routeHome,
    mapRef: controller.bindMap,
    eligibleCustomers: eligible,
    proposedMoves,
    homePosition: s.homePosition,
    userExcludedIds,
    setUserExcludedIds: (ids: readonly string[]) => act({ type: 'exclusionsChanged', ids }),
    activeMoveIds,
    selectedDay,
    setSelectedDay: (day: WeekdayCode | null) => act({ type: 'daySelected', day }),
    viewMode: s.viewMode,
    setViewMode: (mode: ViewMode) => act({ type: 'viewModeChanged', mode }),
    filterVisible: s.filterVisible,
    setFilterVisible: (visible: boolean) => act({ type: 'filterShown', visible }),
    filterSearch: s.filterSearch,
    setFilterSearch: (text: string) => act({ type: 'filterSearchChanged', text }),
    showMore: s.showMore,
    setShowMore: (open: boolean) => act({ type: 'showMoreChanged', open }),
    optimizerTextTemplate: s.optimizerTextTemplate,
    confirmDialog: s.confirmDialog,
    // Opening and closing go different ways: a dialog is handed to `raiseConfirm`, null becomes a
    // plain `confirmClosed` action.
    setConfirmDialog: (dialog: ConfirmDialog | null) => (dialog ? controller.raiseConfirm(dialog) : act({ type: 'confirmClosed' })),
    pressConfirm: controller.pressConfirm,
    businessWorkingDays: s.businessWorkingDays,
    workingDays: s.workingDays,
    setWorkingDays: (days: readonly WeekdayCode[]) => act({ type: 'workingDaysChanged', days }),
    dailyJobCap: s.dailyJobCap,
    setDailyJobCap: (cap: number) => act({ type: 'jobCapChanged', cap }),
    startDate,
    setStartDate: (date: Date) => act({ type: 'startDateChanged', date }),
    weekOffset,
    // Takes the offset itself, not an updater function: 2 shows the third week whatever was in
    // view before.
    setWeekOffset: (offset: number) => act({ type: 'weekOffsetSet', offset }),
    // day values
    viewedWeekStart,
    selectedDate,
    daySummaries: summaries,
    dayCustomersBefore: dayCustomers,
    dayCustomerIdsBefore,
    dayArrivals: arrivals,
    dayArrivalCount: arrivals.length,
    dayMoves: changing,
    dayDepartureIds: departures,
    dayClusters: clusters,
    dayDetail: detail,
    toggleDayGroup: (day: string) => act({ type: 'dayGroupToggled', day }),
    nav: {
      selectDay: controller.selectDay,
      handleSwipeDay: controller.handleSwipeDay,
      stepWeek: controller.stepWeek,
      skipDay: controller.skipDay,
    },
    apply: {
      ...controller.apply,
      lastRun: s.lastRun,
      appliedCount: s.appliedCount,
      applyProgress: s.applyProgress,
      textQueue: s.textQueue,
      historyVisible: s.historyVisible,
      undoSelection: s.undoSelection,
      textSelection: s.textSelection,
      // Stands after the spread of `controller.apply`, as do the state fields above, so on a
      // shared name the value written here wins.
      leaveHistoryForTexts: () => act({ type: 'historyLeftForTexts' }),
    },
    texting: { ...controller.texting, ...s.text },
  };
}

/**
 * Derived from the hook's return value, so a field added or renamed above reaches the views' types
 * without a second edit.
 */
export type OptimizeScreen = ReturnType<typeof useOptimizeScreen>;
export type OptimizerTexting = OptimizeScreen['texting'];
