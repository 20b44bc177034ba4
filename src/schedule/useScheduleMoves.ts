// The Schedule screen's moving of customers: one customer to a day (a locked one asked about first), the
// selection mode's bulk move, and the cancel of a partial clean.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { alert } from '@/core/platform/alert';
import type { Customer } from '@/core/records/customers';
import { isDayAccepted, NO_SELECTION, toggleSelected, toggleSelectionDay, toLocalDateStr, type Selection } from '@/schedule/rescheduling';
import type { ScheduleEntry, ScheduleSection } from '@/schedule/scheduleData';
import { cancelPartialClean, commitBulkMove, queueMove } from '@/schedule/scheduleReads';

/**
 * One calendar serves both kinds of move, and selection.day tells them apart: null means the
 * single customer in moveCustomer, anything else the bulk move of selection.ids. The prompt, the
 * calendar and the cancel dialog are each opened by state held here, so a screen only has to
 * render what is returned.
 */
export function useScheduleMoves({
  customers,
  workingDays,
  closeOpenCard,
}: {
  customers: readonly Customer[];
  workingDays: readonly string[];
  closeOpenCard: () => void;
}) {
  const [moveCustomer, setMoveCustomer] = useState<ScheduleEntry | null>(null);
  const [lockPromptCustomer, setLockPromptCustomer] = useState<ScheduleEntry | null>(null);
  const [requiredWeekday, setRequiredWeekday] = useState<string | null>(null);
  const [unlockOnMove, setUnlockOnMove] = useState<ScheduleEntry | null>(null);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [bulkRescheduleInFlight, setBulkRescheduleInFlight] = useState(false);
  const [cancelPartialCustomer, setCancelPartialCustomer] = useState<ScheduleEntry | null>(null);

  // A locked entry stops at the prompt and leaves the calendar closed; moveToLockedDay or
  // turnOffLockAndMove opens it once the owner has answered.
  const onMove = useCallback((entry: ScheduleEntry) => {
    if (entry.lockedDay) {
      setLockPromptCustomer(entry);
      return;
    }
    setMoveCustomer(entry);
    setCalendarOpen(true);
  }, []);
  // Keeps the lock: requiredWeekday makes handleReschedule ignore a day that isDayAccepted turns
  // down, and the calendar then stays open for another pick.
  const moveToLockedDay = () => {
    const c = lockPromptCustomer;
    setLockPromptCustomer(null);
    if (!c) return;
    setRequiredWeekday(c.lockedDay);
    setMoveCustomer(c);
    setCalendarOpen(true);
  };
  // The lock is not touched yet. The entry is only remembered in unlockOnMove, so closing the
  // calendar through dismissCalendar leaves the customer locked.
  const turnOffLockAndMove = () => {
    const c = lockPromptCustomer;
    setLockPromptCustomer(null);
    if (!c) return;
    setUnlockOnMove(c);
    setMoveCustomer(c);
    setCalendarOpen(true);
  };
  const dismissCalendar = () => {
    setCalendarOpen(false);
    setRequiredWeekday(null);
    setUnlockOnMove(null);
  };

  const handleReschedule = async (day: string) => {
    // A second pick while a bulk move is still being written is dropped, for single moves as well.
    if (bulkRescheduleInFlight) return;
    if (selection.day === null) {
      if (!moveCustomer) return;
      if (!isDayAccepted(day, requiredWeekday)) return;
      // The last argument asks for the unlock only when the remembered entry is the one being
      // moved, so a remembered unlock cannot reach a different customer.
      queueMove(moveCustomer, day, workingDays, unlockOnMove?.id === moveCustomer.id);
      setUnlockOnMove(null);
      setRequiredWeekday(null);
      setCalendarOpen(false);
      closeOpenCard();
      return;
    }
    if (selection.ids.size === 0) return;
    // The selection is cleared before the write so the screen leaves selection mode at once; this
    // copy picks the customers and is what the catch below puts back for another try.
    const held = selection;
    const moved = customers.filter((c) => held.ids.has(c.id));
    setBulkRescheduleInFlight(true);
    setSelection(NO_SELECTION);
    setCalendarOpen(false);
    setRequiredWeekday(null);
    try {
      await commitBulkMove(moved, day, workingDays);
    } catch {
      setSelection(held);
      alert('Reschedule failed', 'No customers were changed. Please try again.');
    } finally {
      setBulkRescheduleInFlight(false);
    }
  };
  const rescheduleToday = () => void handleReschedule(toLocalDateStr(new Date()));

  // The updater form reads the newest selection, which lets both callbacks keep one identity with
  // no dependencies.
  const toggleDaySelection = useCallback((section: ScheduleSection) => setSelection((s) => toggleSelectionDay(s, section)), []);
  const onSelectToggle = useCallback((id: string) => setSelection((s) => toggleSelected(s, id)), []);
  const endSelection = () => setSelection(NO_SELECTION);
  const openBulkCalendar = () => setCalendarOpen(true);

  const confirmCancelPartial = async () => {
    // Read before the state is cleared, since the dialog closes first and the cancel runs
    // afterwards.
    const c = cancelPartialCustomer;
    setCancelPartialCustomer(null);
    if (!c) return;
    if (!(await cancelPartialClean(c))) alert('Error', 'Could not cancel the partial clean. Please try again.');
  };

  // The inner function is the cleanup, so this runs when the screen loses focus: coming back
  // starts with no selection and a closed calendar.
  useFocusEffect(
    useCallback(
      () => () => {
        setSelection(NO_SELECTION);
        setCalendarOpen(false);
      },
      [],
    ),
  );


  return {
    onMove,
    moveCustomer,
    lockPromptCustomer,
    closeLockPrompt: () => setLockPromptCustomer(null),
    moveToLockedDay,
    turnOffLockAndMove,
    requiredWeekday,
    calendarOpen,
    dismissCalendar,
    handleReschedule,
    rescheduleToday,
    selection,
    toggleDaySelection,
    onSelectToggle,
    endSelection,
    openBulkCalendar,
    cancelPartialCustomer,
    openCancelPartial: setCancelPartialCustomer,
    closeCancelPartial: () => setCancelPartialCustomer(null),
    confirmCancelPartial,
  };
}
