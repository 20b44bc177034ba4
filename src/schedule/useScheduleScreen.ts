// The Schedule screen's state and handlers: the listeners, the figures of the shown period, moving customers,
// selection mode, the partial-clean cancel, the contact sheet, and the Text All run it hosts.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useAccount, useCustomers, useFlags } from '@/core/data/GlobalProvider';
import { callables } from '@/core/hosted/callableClient';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import { openUrl } from '@/core/platform/openUrl';
import type { Customer } from '@/core/records/customers';
import { cascadeOrder, markCustomerTexted, sendIntent } from '@/messaging/services';
import { DEFAULT_DAYS, workingDaysOf } from '@/schedule/rescheduling';
import {
  buildPeriods,
  buildWeekSections,
  monthTotal,
  projectMonthVisits,
  weekRange,
  type MonthPayment,
  type ScheduleEntry,
  type ScheduleSection,
} from '@/schedule/scheduleData';
import { CONTACT_FAILURE, contactLink, NO_NUMBER_MESSAGE, periodAfterSwipe, periodAfterTitleTap, type ContactKind } from '@/schedule/scheduleGestures';
import {
  createDeviceBulkStore,
  queueIgnoreText,
  queueTextedMark,
  subscribeMonthPayments,
  subscribeScheduleSettings,
  subscribeSixWeekSchedule,
} from '@/schedule/scheduleReads';
import {
  chosenTemplate,
  INITIAL_TEMPLATE_KEY,
  INITIAL_TEXT_SETTINGS,
  readTextSettings,
  settleChosenKey,
  templateChoices,
  type ScheduleTextSettings,
} from '@/schedule/templateFill';
import { createLiveContext, type LiveValues } from '@/schedule/textAllContext';
import { createTextAllRun } from '@/schedule/textAllRun';
import { useScheduleMoves } from '@/schedule/useScheduleMoves';
import { routeEstimator } from '@/schedule/estimates';
import { textAllDueCount } from '@/schedule/textAllCount';

/**
 * The little the screen needs to know of a swiped-open row: how to shut it. The row itself is held
 * in openedRowRef.
 */
export type OpenCard = { close(): void };

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Listener data comes in through useScheduleReads, is turned into figures by memoised steps, and
 * goes out with the move handlers and the Text All run in one object. Period 0 is the week, built
 * from the listened groups; the other periods are projected from the customers.
 */
export function useScheduleScreen() {
  const { effectiveId, demoMode } = useAccount();
  const customers = useCustomers();
  const flags = useFlags();
  const router = useRouter();
  // Built once per mount, so the list of periods does not change while the screen stays mounted.
  const periods = useMemo(() => buildPeriods(), []);
  const [periodIndex, setPeriodIndex] = useState(0);
  const { weekGroups, monthPayments, loading, workingDays, textSettings } = useScheduleReads(effectiveId);

  // ---- figures ----
  const week = useMemo(() => buildWeekSections(weekGroups, monthPayments), [weekGroups, monthPayments]);
  const range = useMemo(() => weekRange(weekGroups), [weekGroups]);
  // Hooks must run in the same order on each render, so this is computed for period 0 too;
  // sections and total below then take the week's figures instead.
  const monthSections = useMemo(() => projectMonthVisits(periodIndex, customers, routeEstimator), [periodIndex, customers]);
  const month = useMemo(() => monthTotal(monthSections), [monthSections]);
  const dueCount = useMemo(
    () => textAllDueCount(periodIndex, weekGroups, monthSections, customers, range),
    [periodIndex, weekGroups, monthSections, customers, range],
  );
  const sections = periodIndex === 0 ? week.sections : monthSections;
  const total = periodIndex === 0 ? week.total : month;

  // Holds the key as last picked. Only settledKey is returned and used, and it is worked out
  // afresh on each render, so this state is never overwritten when the list of templates changes.
  const [templateKey, setTemplateKey] = useState(INITIAL_TEMPLATE_KEY);
  const choices = useMemo(() => templateChoices(textSettings), [textSettings]);
  // The chosen key gives way to the first template while the list does not hold it.
  const settledKey = settleChosenKey(templateKey, choices);
  const template = chosenTemplate(settledKey, choices);

  // ---- open card and period swipe ----
  const openedRowRef = useRef<OpenCard | null>(null);
  const [isSwipeOpen, setSwipeOpenState] = useState(false);
  // Read by the app-state handler, which is registered once.
  const swipeOpenRef = useRef(false);
  // Sets the ref and the state together: the state redraws the screen, the ref gives the app-state
  // handler the present value. Setting only one of them would let the two disagree.
  const setIsSwipeOpen = useCallback((open: boolean) => {
    swipeOpenRef.current = open;
    setSwipeOpenState(open);
  }, []);
  // The ref is emptied after closing, so a second call does nothing and the foreground check does
  // not count a row that is already shut.
  const closeOpenCard = useCallback(() => {
    openedRowRef.current?.close();
    openedRowRef.current = null;
  }, []);
  const swipePeriod = useCallback((dx: number) => setPeriodIndex((i) => periodAfterSwipe(i, dx)), []);
  // The function is passed as the updater itself, so React hands it the current index.
  const stepPeriod = useCallback(() => setPeriodIndex(periodAfterTitleTap), []);

  // ---- Text All ----
  const textAllSections = periodIndex === 0 ? allWeekGroups(weekGroups, range) : monthSections;
  // Values that change often travel in the first argument and do not rebuild the run; the business
  // id and the router do.
  const { run, textAll } = useTextAll({ sections: textAllSections, periodIndex, customers, textSettings, flags, template, demoMode }, effectiveId, router);
  // A panel left open when the app went away would block the period swipe.
  const lastState = useRef(AppState.currentState ?? 'active');
  // Registered again only when run changes. What the handler reads between registrations comes
  // from refs, because state captured here would be stale.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      const before = lastState.current;
      lastState.current = next;
      // Only a return to the foreground resets the swipe. A change from active to inactive passes
      // by and is just remembered in lastState for the next event.
      if ((before === 'inactive' || before === 'background') && next === 'active') {
        // Taken before the reset below empties the ref, so the log tells what was really open.
        const rowOpen = openedRowRef.current !== null;
        if (rowOpen || swipeOpenRef.current) {
          logEvent({
            category: 'SCHEDULE',
            action: 'SCHEDULE',
            level: 'warn',
            message: `Foreground: force-reset stuck swipe state (rowOpen=${rowOpen}, isSwipeOpen=${swipeOpenRef.current})`,
          });
        }
        openedRowRef.current?.close();
        openedRowRef.current = null;
        setIsSwipeOpen(false);
      }
      // Outside the condition on purpose of the run: it is told of each state change, including
      // the move to the background, and receives the new state.
      void run.onForegroundResume(next);
    });
    return () => sub.remove();
  }, [run, setIsSwipeOpen]);

  // closeOpenCard is passed in because a single move shuts the row it was started from.
  const moves = useScheduleMoves({ customers, workingDays, closeOpenCard });

  // ---- contact ----
  const [contactCustomer, setContactCustomer] = useState<ScheduleEntry | null>(null);
  const openActionSheet = useCallback((c: ScheduleEntry) => setContactCustomer(c), []);
  const closeContact = () => setContactCustomer(null);
  // The sheet closes first, whatever follows. A customer without a usable number gives no link and
  // ends in the no-number message; a link that fails to open shows a message only if
  // CONTACT_FAILURE holds one for that kind.
  const handleComm = async (kind: ContactKind) => {
    const c = contactCustomer;
    setContactCustomer(null);
    const url = contactLink(kind, c?.mobile);
    if (!url) {
      run.showContactError(NO_NUMBER_MESSAGE);
      return;
    }
    const opened = await openUrl(url);
    const failure = CONTACT_FAILURE[kind];
    if (!opened.ok && failure) run.showContactError(failure);
  };

  const openCustomer = useCallback(
    (c: Customer) => {
      // Shut before leaving, otherwise the row would still be open when the owner comes back to
      // the list.
      closeOpenCard();
      router.push(paths.customer(c.id));
    },
    [closeOpenCard, router],
  );

  return {
    periods,
    periodIndex,
    period: periods[periodIndex],
    swipePeriod,
    stepPeriod,
    loading,
    sections,
    total,
    dueCount,
    openedRowRef,
    isSwipeOpen,
    setIsSwipeOpen,
    closeOpenCard,
    ...moves,
    workingDays,
    contactCustomer,
    openActionSheet,
    closeContact,
    handleComm,
    openCustomer,
    run,
    textAll,
    choices,
    templateKey: settledKey,
    setTemplateKey,
    template,
    openTemplateSettings: async () => {
      // The bulk modal is closed and awaited before the push, so the settings page is not opened
      // while the closing is still under way.
      await run.closeBulkModal();
      router.push(paths.settingsWith({ openSubPage: 'messages' }));
    },
  };
}

/** The schedule's listeners of the business shown: the six weeks, the month's payments and the settings it reads. */
function useScheduleReads(effectiveId: string | null | undefined) {
  const [weekGroups, setWeekGroups] = useState<ScheduleSection[]>([]);
  const [monthPayments, setMonthPayments] = useState<MonthPayment[]>([]);
  const [loading, setLoading] = useState(true);
  const [workingDays, setWorkingDays] = useState<readonly string[]>(DEFAULT_DAYS);
  const [textSettings, setTextSettings] = useState<ScheduleTextSettings>(INITIAL_TEXT_SETTINGS);
  // Another business shown: nothing of the last one's stays on screen while the new one's listeners answer.
  const [shownFor, setShownFor] = useState(effectiveId);
  // Setting state during render makes React render again at once, before anything is painted.
  // Doing the same in an effect would let one frame show the former business's customers. The
  // shownFor check ends the loop, as it is equal on the second pass.
  if (shownFor !== effectiveId) {
    setShownFor(effectiveId);
    setWeekGroups([]);
    setMonthPayments([]);
    setLoading(true);
    setWorkingDays(DEFAULT_DAYS);
    setTextSettings(INITIAL_TEXT_SETTINGS);
  }

  useEffect(() => {
    // Without an id nothing is listened to, and loading stays true until one arrives.
    if (!effectiveId) return;
    // Loading ends on the six-week listener's third argument alone; the payments and the settings
    // may still arrive later and fill in the figures then.
    const stopWeeks = subscribeSixWeekSchedule(effectiveId, setWeekGroups, () => setLoading(false));
    const stopPayments = subscribeMonthPayments(effectiveId, setMonthPayments);
    // One settings listener feeds two states. Both readers also get the value held so far, through
    // the updater, so the effect need not depend on it.
    const stopSettings = subscribeScheduleSettings(
      effectiveId,
      (s) => setWorkingDays((held) => workingDaysOf(s, held)),
      (s) => setTextSettings((held) => readTextSettings(s, held)),
    );
    // Runs when the id changes and on unmount, so listeners of two businesses are never left
    // running together.
    return () => {
      stopWeeks();
      stopPayments();
      stopSettings();
    };
  }, [effectiveId]);
  return { weekGroups, monthPayments, loading, workingDays, textSettings };
}

/** The Text All run, handed the screen's newest values after each render. */
function useTextAll(values: LiveValues, effectiveId: string | null | undefined, router: ReturnType<typeof useRouter>) {
  // Passed as an initialiser, so the context is created once and keeps its identity for the life
  // of the screen.
  const [live] = useState(createLiveContext);
  // There is no dependency list, so this runs after each render. The run reads through live.ctx
  // and thereby sees new customers or a new template without being rebuilt, which would discard
  // the state it holds.
  useEffect(() => {
    live.set(values);
  });
  // An empty or missing id reaches the store as null. A different business gets a new store, and
  // with it a new run.
  const bulkStore = useMemo(() => createDeviceBulkStore(() => effectiveId || null), [effectiveId]);
  // Only a new store, router or context makes a new run. Adding the sections or customers to the
  // list would replace the run whenever they change, even in the middle of sending.
  const run = useMemo(
    () =>
      createTextAllRun(
        {
          store: bulkStore,
          alert,
          cascadeOrder,
          sendIntent,
          sendSms: (req) => callables.sendSms(req),
          markCustomerTexted,
          queueIgnoreText,
          queueTextedMark,
          log: (category, action, level, message) => logEvent({ category, action, level, message }),
          wait,
          openUrl,
          openTemplateSettings: () => router.push(paths.settingsWith({ openSubPage: 'messages' })),
        },
        live.ctx,
      ),
    [bulkStore, router, live],
  );
  // Redraws the screen when the run reports a change, and subscribes afresh when the run is
  // replaced.
  const textAll = useSyncExternalStore(run.subscribe, run.getState);
  return { run, textAll };
}

export type ScheduleScreen = ReturnType<typeof useScheduleScreen>;

/** Text All takes every day of the shown week, also the paid past days the list hides. */
function allWeekGroups(weekGroups: readonly ScheduleSection[], range: { start: Date; end: Date }): ScheduleSection[] {
  // Both ends count: a day whose rawDate equals range.start or range.end is kept.
  return weekGroups.filter((s) => s.rawDate >= range.start && s.rawDate <= range.end);
}
