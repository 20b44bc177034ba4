// The Optimize screen's shared state (applying and texting keep theirs in their own hooks), the eligible
// customers and the proposed moves (one optimiser run per change of its inputs), the day values, the
// settings load and the confirmation sheet. The panels read and set these; the rules are in the pure modules.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useGlobalData } from '@/core/data/GlobalProvider';
import { paths } from '@/core/navigation/paths';
import { DEFAULT_WORKING_DAYS, type WeekdayCode } from '@/core/records/settings';
import { earliestAllowedStart } from '@/optimizer/calendar';
import {
  dayArrivals,
  dayClusters,
  dayCustomersBefore,
  dayDepartureIds,
  dayDetail,
  daySummaries,
  selectedDateOf,
  toggleDayGroup as toggledDayGroup,
  viewedWeekStartOf,
} from '@/optimizer/dayValues';
import {
  DEFAULT_DAILY_JOB_CAP,
  eligibleCustomers as eligibleOf,
  optimiserInputsKey,
  proposeMoves,
  readOptimizeSettings,
  routeHomeOf,
  type HomePosition,
} from '@/optimizer/optimizeInputs';
import { defaultOptimizeDeps, type OptimizeDeps } from '@/optimizer/optimizeReads';
import { DEFAULT_TEXT_TEMPLATE } from '@/optimizer/texting';
import type { ProposedMove } from '@/optimizer/types';

export const WORKING_DAYS_NOT_SET = {
  title: 'Working days not set',
  message: 'Set your working days in Default Settings before using the optimizer.',
  confirmText: 'Go to Settings',
};

export interface ConfirmDialog {
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
  cancelText?: string;
  onCancel?: () => void;
}

export type ViewMode = 'before' | 'after';

interface OptimizeScreenOptions {
  /** The route's `lat` and `lng`, as text. */
  params: { lat?: unknown; lng?: unknown };
  deps?: OptimizeDeps;
}

export function useOptimizeScreen({ params, deps = defaultOptimizeDeps }: OptimizeScreenOptions) {
  const { customers, loading, effectiveId } = useGlobalData();
  const [routeHome] = useState(() => routeHomeOf(params.lat, params.lng));

  const [homePosition, setHomePosition] = useState<HomePosition | null>(routeHome);
  const [userExcludedIds, setUserExcludedIds] = useState<string[]>([]);
  // The moves the user took out, by customer id, so a run on changed customers keeps them out.
  const [skippedMoveIds, setSkippedMoveIds] = useState<readonly string[]>([]);
  const [selectedDay, setSelectedDay] = useState<WeekdayCode | null>(null);
  const [viewMode, setViewMode] = useState<ViewMode>('before');
  const [filterVisible, setFilterVisible] = useState(false);
  const [filterSearch, setFilterSearch] = useState('');
  const [showMore, setShowMore] = useState(false);
  const [optimizerTextTemplate, setOptimizerTextTemplate] = useState(DEFAULT_TEXT_TEMPLATE);
  const [confirmDialog, setConfirmDialog] = useState<ConfirmDialog | null>(null);
  const [businessWorkingDays, setBusinessWorkingDays] = useState<readonly WeekdayCode[]>(DEFAULT_WORKING_DAYS);
  const [workingDays, setWorkingDays] = useState<readonly WeekdayCode[]>(DEFAULT_WORKING_DAYS);
  const [dailyJobCap, setDailyJobCap] = useState(DEFAULT_DAILY_JOB_CAP);
  const [startDate, setStartDate] = useState(() => earliestAllowedStart(deps.now()));
  const [weekOffset, setWeekOffset] = useState(0);

  // The live list is followed, but the optimiser runs again only when what it reads of the customers changes.
  const liveEligible = useMemo(() => eligibleOf(customers), [customers]);
  const liveKey = useMemo(() => optimiserInputsKey(liveEligible), [liveEligible]);
  const [heldEligible, setHeldEligible] = useState({ key: liveKey, list: liveEligible });
  if (heldEligible.key !== liveKey) setHeldEligible({ key: liveKey, list: liveEligible });
  const eligibleCustomers = heldEligible.key === liveKey ? heldEligible.list : liveEligible;
  const proposedMoves: ProposedMove[] = useMemo(
    () => proposeMoves(eligibleCustomers, { userExcludedIds, workingDays, dailyJobCap, startDate }, deps.log),
    [eligibleCustomers, userExcludedIds, workingDays, dailyJobCap, startDate, deps.log],
  );
  // A run the user asked for (a filter change) makes every move active and shows the first week again, in
  // the same drawing; a run on changed customers keeps the user's choices.
  const options = useMemo(() => [userExcludedIds, workingDays, dailyJobCap, startDate] as const, [userExcludedIds, workingDays, dailyJobCap, startDate]);
  const [optionsSeen, setOptionsSeen] = useState(options);
  if (optionsSeen !== options) {
    setOptionsSeen(options);
    setSkippedMoveIds([]);
    setWeekOffset(0);
  }
  const activeMoveIds = useMemo(() => {
    const skipped = new Set(skippedMoveIds);
    return proposedMoves.map((m) => m.customerId).filter((id) => !skipped.has(id));
  }, [proposedMoves, skippedMoveIds]);

  const viewedWeekStart = useMemo(() => viewedWeekStartOf(startDate, weekOffset), [startDate, weekOffset]);
  const selectedDate = useMemo(() => selectedDateOf(selectedDay, viewedWeekStart), [selectedDay, viewedWeekStart]);
  const summaries = useMemo(
    () => daySummaries(proposedMoves, activeMoveIds, viewedWeekStart),
    [proposedMoves, activeMoveIds, viewedWeekStart],
  );
  const dayCustomers = useMemo(
    () => dayCustomersBefore(selectedDate, eligibleCustomers, userExcludedIds),
    [selectedDate, eligibleCustomers, userExcludedIds],
  );
  const dayCustomerIdsBefore = useMemo(() => new Set(dayCustomers.map((c) => c.id)), [dayCustomers]);
  const arrivals = useMemo(() => dayArrivals(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);
  const departures = useMemo(() => dayDepartureIds(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);
  const clusters = useMemo(() => dayClusters(proposedMoves, eligibleCustomers, summaries), [proposedMoves, eligibleCustomers, summaries]);
  const detail = useMemo(() => dayDetail(selectedDate, proposedMoves, activeMoveIds), [selectedDate, proposedMoves, activeMoveIds]);

  // Settings load: the home (when the route gave none), the text template and the working days; then the
  // device's position when still without a home.
  useEffect(() => {
    if (!effectiveId) return;
    let cancelled = false;
    void (async () => {
      let homeFromSettings = false;
      try {
        const loaded = readOptimizeSettings(await deps.readSettings(effectiveId), routeHome);
        if (cancelled) return;
        if (loaded) {
          if (loaded.home) {
            setHomePosition(loaded.home);
            homeFromSettings = true;
          }
          if (loaded.template !== null) setOptimizerTextTemplate(loaded.template);
          if (loaded.days === 'missing') {
            setConfirmDialog({
              ...WORKING_DAYS_NOT_SET,
              onConfirm: () => router.replace(paths.settingsWith({})),
            });
          } else {
            setBusinessWorkingDays(loaded.days);
            setWorkingDays(loaded.days);
          }
        }
      } catch {
        // The logged read has recorded the failure; the defaults stay.
      }
      if (cancelled || routeHome || homeFromSettings) return;
      const permission = await deps.requestLocationPermission();
      if (cancelled || !permission.ok || permission.value !== 'granted') return;
      const position = await deps.currentPosition();
      if (!cancelled && position.ok) setHomePosition({ latitude: position.value.latitude, longitude: position.value.longitude });
    })();
    return () => {
      cancelled = true;
    };
  }, [effectiveId, deps, routeHome]);

  const toggleDayGroup = useCallback(
    (day: string) =>
      setSkippedMoveIds((skipped) => {
        const active = new Set(toggledDayGroup(day, viewedWeekStart, proposedMoves, activeMoveIds));
        const proposed = new Set(proposedMoves.map((m) => m.customerId));
        // Skips of customers not in this run stay for a later one.
        const kept = skipped.filter((id) => !proposed.has(id));
        return [...kept, ...proposedMoves.map((m) => m.customerId).filter((id) => !active.has(id))];
      }),
    [viewedWeekStart, proposedMoves, activeMoveIds],
  );

  /** A button of the sheet: its action, then the sheet closes. */
  const pressConfirm = useCallback(
    (which: 'confirm' | 'cancel') => {
      const dialog = confirmDialog;
      setConfirmDialog(null);
      if (!dialog) return;
      if (which === 'confirm') dialog.onConfirm();
      else dialog.onCancel?.();
    },
    [confirmDialog],
  );

  return {
    loading,
    effectiveId,
    routeHome,
    eligibleCustomers,
    proposedMoves,
    // state items and their setters
    homePosition, setHomePosition,
    userExcludedIds, setUserExcludedIds,
    activeMoveIds,
    selectedDay, setSelectedDay,
    viewMode, setViewMode,
    filterVisible, setFilterVisible,
    filterSearch, setFilterSearch,
    showMore, setShowMore,
    optimizerTextTemplate, setOptimizerTextTemplate,
    confirmDialog, setConfirmDialog, pressConfirm,
    businessWorkingDays,
    workingDays, setWorkingDays,
    dailyJobCap, setDailyJobCap,
    startDate, setStartDate,
    weekOffset, setWeekOffset,
    // day values
    viewedWeekStart,
    selectedDate,
    daySummaries: summaries,
    dayCustomersBefore: dayCustomers,
    dayCustomerIdsBefore,
    dayArrivals: arrivals,
    dayArrivalCount: arrivals.length,
    dayDepartureIds: departures,
    dayClusters: clusters,
    dayDetail: detail,
    toggleDayGroup,
  };
}

export type OptimizeScreen = ReturnType<typeof useOptimizeScreen>;
