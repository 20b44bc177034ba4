// The payment history's state and handlers: views, the selected period, this year's live records or another
// year's paged reads, the chart's month documents, the paid toggle, selection and deletion.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '@/core/domain/errorText';
import { useAccount, usePayments } from '@/core/data/GlobalProvider';
import { consoleWarn } from '@/core/observability/developerConsole';
import { alert } from '@/core/platform/alert';
import type { AnalyticsMonth } from '@/core/records/analytics';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { bars, monthValues } from '@/payments/paymentBars';
import {
  deleteRecords,
  readMonthDocs,
  readPeriodPage,
  readPeriodTotal,
  writePaid,
  type PageCursor,
  type PeriodQuery,
} from '@/payments/paymentHistoryReads';
import {
  historyRows,
  isCurrentYear,
  logRows,
  nextPaidFilter,
  periodKey,
  periodRange,
  periodRows,
  shiftPeriod,
  toggledSelection,
  totalOf,
  type PaidFilter,
  type PaymentRow,
  type PeriodMode,
} from '@/payments/paymentPeriods';
import { initialPaging, isLoading, pagingReducer, type PagingAction, type PagingState } from '@/payments/periodPaging';

type Paging = PagingState<PaymentRecord, PageCursor>;

/** Another year's records, read a page at a time for the selected period, with the period's total. */
function usePeriodPaging(effectiveId: string | null, selectedDate: Date, mode: PeriodMode, currentYear: boolean) {
  // Raised after a write to run the selecting effect again, since neither the key nor the query
  // has changed by then.
  const [rereads, setRereads] = useState(0);
  // The reducer's state is mirrored in a ref so that a read started now sees the token it was given.
  const [paging, setPaging] = useState<Paging>(initialPaging);
  const pagingRef = useRef<Paging>(paging);
  const alive = useRef(true);
  // Actions go through here so that the ref moves first and the state follows. Two actions in one
  // tick then build on each other, where the rendered value would still be the old one. After
  // unmount nothing is applied.
  const apply = useCallback((action: PagingAction<PaymentRecord, PageCursor>) => {
    if (!alive.current) return;
    pagingRef.current = pagingReducer(pagingRef.current, action);
    setPaging(pagingRef.current);
  }, []);
  useEffect(() => {
    // Set again on each mount: when React reruns effects on a kept component, as StrictMode does
    // in development, the ref would still hold false from the cleanup.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const key = periodKey(selectedDate, mode);
  const { start, end } = periodRange(selectedDate, mode);
  // Numbers compare by value and Date objects by identity, so the memo below depends on these; new
  // Date objects on each render would give a new query and run the selecting effect again.
  const startMs = start.getTime();
  const endMs = end.getTime();
  // The cache is per business as well as per period.
  const cacheKey = effectiveId && !currentYear ? `${effectiveId}/${key}` : null;

  const runRead = useCallback(
    (p: PeriodQuery, cursor: PageCursor | null) => {
      // The action that opens the read must have been applied first: the token is taken from the
      // ref here and travels with the answer.
      const pending = pagingRef.current.pending;
      if (!pending) return;
      const { token } = pending;
      const stillAwaited = () => alive.current && pagingRef.current.pending?.token === token;
      // A loaded page needs no check here, as the reducer drops one whose token is no longer
      // awaited. The failure branch checks for itself because it also logs, and a dropped read is
      // to fail silently.
      readPeriodPage(p, cursor).then(
        (page) => apply({ type: 'pageLoaded', token, records: page.records, cursor: page.cursor }),
        (e: unknown) => {
          if (!stillAwaited()) return;
          consoleWarn(cursor ? 'Failed to page period records:' : 'Failed to load period records:', messageOf(e));
          apply({ type: 'pageFailed', token });
        },
      );
    },
    [apply],
  );

  const periodQuery = useMemo<PeriodQuery | null>(
    () => (cacheKey && effectiveId ? { effectiveId, key, start: new Date(startMs), end: new Date(endMs) } : null),
    [cacheKey, effectiveId, key, startMs, endMs],
  );

  useEffect(() => {
    // This comes first, as it decides whether a page read is needed. A cached period leaves
    // nothing pending and so starts none; a null key, for the current year or no business, clears
    // the paged records.
    apply({ type: 'periodSelected', key: cacheKey });
    if (!periodQuery || !cacheKey) return;
    if (pagingRef.current.pending?.kind === 'first') runRead(periodQuery, null);
    // The total is looked up apart from the page cache, so it is read for a cached period too if
    // an earlier attempt failed. Its answer carries its key, not a token, and lands on its own
    // period even if another is selected by then.
    if (!pagingRef.current.totals.has(cacheKey)) {
      readPeriodTotal(periodQuery).then(
        (total) => apply({ type: 'totalLoaded', key: cacheKey, total }),
        (e: unknown) => consoleWarn('Failed to load period total:', messageOf(e)),
      );
    }
  }, [apply, runRead, cacheKey, periodQuery, rereads]);

  // Another year's records are not live: after a write there the period is read again.
  const rereadAfterWrite = useCallback(() => {
    if (!alive.current || pagingRef.current.key === null) return;
    // The maps must be empty before the effect runs again, or it would find the period cached and
    // read nothing.
    apply({ type: 'recordsWritten' });
    setRereads((n) => n + 1);
  }, [apply]);

  const loadNextPage = useCallback(() => {
    // A refused request returns the same state, so an unchanged pending object means no read was
    // opened. Without the comparison, a second call while a next page is awaited would read that
    // page twice.
    const before = pagingRef.current.pending;
    apply({ type: 'nextPageRequested' });
    const after = pagingRef.current.pending;
    if (periodQuery && after && after !== before && after.kind === 'next') runRead(periodQuery, pagingRef.current.cursor);
  }, [apply, runRead, periodQuery]);

  return { paging, cacheKey, alive, rereadAfterWrite, loadNextPage };
}

/** The chart's month documents of the selected year. */
function useMonthDocs(effectiveId: string | null, year: number) {
  const [monthDocs, setMonthDocs] = useState<AnalyticsMonth[]>([]);
  useEffect(() => {
    if (!effectiveId) return;
    // After a quick change from one year to another, a slower answer for the first year is dropped
    // instead of replacing the second's.
    let cancelled = false;
    readMonthDocs(effectiveId, year).then(
      (docs) => {
        if (!cancelled) setMonthDocs(docs);
      },
      (e: unknown) => {
        if (!cancelled) consoleWarn('Failed to load month aggregates:', messageOf(e));
      },
    );
    return () => {
      cancelled = true;
    };
  }, [effectiveId, year]);
  return monthDocs;
}

export function usePaymentHistory() {
  const { effectiveId, loading } = useAccount();
  const payments = usePayments();
  const [view, setView] = useState<'summary' | 'history'>('summary');
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<PaidFilter>('all');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [mode, setMode] = useState<PeriodMode>('month');

  const year = selectedDate.getFullYear();
  const currentYear = isCurrentYear(selectedDate, new Date());
  const { paging, cacheKey, alive, rereadAfterWrite, loadNextPage } = usePeriodPaging(effectiveId, selectedDate, mode, currentYear);
  const monthDocs = useMonthDocs(effectiveId, year);
  // This year's records come from the live payments and another year's from the pages read so far;
  // both then go through the same row, period and log steps.
  const source = currentYear ? payments : paging.records;
  const rawHistory = useMemo(() => historyRows(source, new Date()), [source]);
  const shownRows = useMemo(() => periodRows(rawHistory, selectedDate, mode), [rawHistory, selectedDate, mode]);
  const logs = useMemo(() => logRows(rawHistory, search, filter), [rawHistory, search, filter]);
  const chart = useMemo(() => bars(selectedDate, mode, monthValues(monthDocs)), [selectedDate, mode, monthDocs]);
  // Another year's total comes from a read of the whole period, so it does not stop at the pages read.
  const total = (cacheKey ? paging.totals.get(cacheKey) : undefined) ?? totalOf(shownRows);

  const handleSwipe = useCallback((direction: 'left' | 'right') => setSelectedDate((d) => shiftPeriod(d, mode, direction)), [mode]);

  const handlePaymentToggle = useCallback((row: PaymentRow) => {
    // The target state is fixed when the question is asked, so Confirm writes what its text says
    // even if the live record changes meanwhile.
    const next = !row.isPaid;
    alert(
      next ? 'Confirm Payment' : 'Undo Payment',
      next ? `Mark ${row.customerName} as paid?` : `Mark ${row.customerName} as UNPAID?`,
      [
        { text: 'Cancel', style: 'cancel' },
        // Failures are logged and reported by the logged call; the live list keeps the stored state.
        { text: 'Confirm', onPress: () => void writePaid(row.id, next).then(rereadAfterWrite, () => undefined) },
      ],
    );
  }, [rereadAfterWrite]);

  const cancelSelection = useCallback(() => {
    setSelectionMode(false);
    setSelectedIds([]);
  }, []);

  const handleDeleteSelected = useCallback(() => {
    alert('Delete Records', `Are you sure you want to delete ${selectedIds.length} records? This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          deleteRecords(selectedIds).then(
            () => {
              // After unmount there is no selection to end. The failure branch below still alerts,
              // and keeps the selection so the deletion can be tried again.
              if (!alive.current) return;
              cancelSelection();
              rereadAfterWrite();
            },
            (e: unknown) => {
              consoleWarn('Delete Error:', e);
              alert('Error', 'Failed to delete records.');
              // Those deleted before the failure stay deleted.
              rereadAfterWrite();
            },
          );
        },
      },
    ]);
  }, [alive, selectedIds, cancelSelection, rereadAfterWrite]);

  return {
    loading,
    view,
    toggleView: () => setView((v) => (v === 'summary' ? 'history' : 'summary')),
    mode,
    setMode,
    selectedDate,
    periodRows: shownRows,
    total,
    chart,
    logs,
    search,
    setSearch,
    filter,
    cycleFilter: () => setFilter(nextPaidFilter),
    pageLoading: isLoading(paging),
    loadNextPage,
    selectionMode,
    selectedIds,
    // A long press both enters selection mode and toggles the row, so the mode starts with that
    // row selected.
    longPressRow: (id: string) => {
      setSelectionMode(true);
      setSelectedIds((ids) => toggledSelection(ids, id));
    },
    pressRow: (id: string) => {
      if (selectionMode) setSelectedIds((ids) => toggledSelection(ids, id));
    },
    cancelSelection,
    handleSwipe,
    handlePaymentToggle,
    handleDeleteSelected,
  };
}

export type PaymentHistoryScreen = ReturnType<typeof usePaymentHistory>;
