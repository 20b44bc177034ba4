// The Analytics screen's state: the goal, the figures of the last load, and the once-per-mount rebuild for the
// owner when the summary is missing. The figures are not live: a load comes with a mount or a change of business.
import { useCallback, useEffect, useRef, useState } from 'react';

import { callables } from '@/core/hosted/callableClient';
import { consoleWarn } from '@/core/observability/developerConsole';
import { logEvent } from '@/core/observability/eventLog';
import {
  aggregateLogMessage,
  aggregateView,
  DEFAULT_REVENUE_GOAL,
  goalOf,
  INITIAL_FIGURES,
  type AggregateView,
} from '@/analytics/analyticsFigures';
import { readAggregateDocs, readRevenueGoal, type AggregateDocs } from '@/analytics/analyticsReads';

export interface AnalyticsDeps {
  readRevenueGoal(effectiveId: string): Promise<number | undefined>;
  readAggregateDocs(effectiveId: string, year: number): Promise<AggregateDocs>;
  recomputeAnalytics(): Promise<unknown>;
  now(): number;
}

const defaultAnalyticsDeps: AnalyticsDeps = {
  readRevenueGoal,
  readAggregateDocs,
  recomputeAnalytics: () => callables.recomputeAnalytics({}),
  now: () => Date.now(),
};

const INITIAL_VIEW: AggregateView = { figures: INITIAL_FIGURES, yearTakings: 0, averagePerDay: 0 };

interface AnalyticsScreenOptions {
  effectiveId: string | null;
  /** The signed-in user's uid; only the owner (uid equal to the effective id) asks for a rebuild. */
  uid: string | null;
  deps?: AnalyticsDeps;
}

export function useAnalyticsScreen({ effectiveId, uid, deps = defaultAnalyticsDeps }: AnalyticsScreenOptions) {
  const [goal, setGoal] = useState(DEFAULT_REVENUE_GOAL);
  const [view, setView] = useState<AggregateView>(INITIAL_VIEW);
  const [preparing, setPreparing] = useState(false);
  const rebuildRequested = useRef(false);

  const loadGoal = useCallback(
    async (id: string, isCancelled: () => boolean) => {
      try {
        const stored = await deps.readRevenueGoal(id);
        if (!isCancelled()) setGoal(goalOf(stored));
      } catch (e) {
        consoleWarn('Error loading revenue goal:', e);
      }
    },
    [deps],
  );

  /** True when the summary exists, and after a failure too, so a failed read never leads to a rebuild. */
  const loadAggregates = useCallback(
    async (id: string, isCancelled: () => boolean): Promise<boolean> => {
      try {
        const { summary, months } = await deps.readAggregateDocs(id, new Date(deps.now()).getFullYear());
        if (isCancelled()) return false;
        setView(aggregateView(summary, months));
        logEvent({ category: 'ANALYTICS', action: 'AggregateLoaded', level: 'info', message: aggregateLogMessage(summary, months.length) });
        return summary !== null;
      } catch (e) {
        consoleWarn('Error loading analytics aggregates:', e);
        return true;
      }
    },
    [deps],
  );

  useEffect(() => {
    if (!effectiveId) return;
    let cancelled = false;
    void (async () => {
      await loadGoal(effectiveId, () => cancelled);
    })();
    return () => {
      cancelled = true;
    };
  }, [effectiveId, loadGoal]);

  useEffect(() => {
    if (!effectiveId) return;
    let cancelled = false;
    const isCancelled = () => cancelled;
    void (async () => {
      const exists = await loadAggregates(effectiveId, isCancelled);
      if (exists || cancelled || rebuildRequested.current) return;
      // Staff and demo mode (effective id "demo") never ask: the rebuild is the owner's.
      if (!uid || uid !== effectiveId) return;
      rebuildRequested.current = true;
      setPreparing(true);
      let rebuilt = false;
      try {
        await deps.recomputeAnalytics();
        rebuilt = true;
      } catch (e) {
        consoleWarn('recomputeAnalytics failed:', e);
      }
      if (rebuilt && !cancelled) await loadAggregates(effectiveId, isCancelled);
      // Off even when the business changed meanwhile: no second rebuild can come this mount to turn it off.
      setPreparing(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [effectiveId, uid, deps, loadAggregates]);

  return { goal, ...view, preparing };
}
