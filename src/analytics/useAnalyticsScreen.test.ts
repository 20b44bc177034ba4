/*
 * Runs the analytics hook against fake reads and checks what it shows and when it asks for a
 * rebuild. The reads are plain promises, so a test decides whether they fail, what they return and
 * in which order they land. An async act after the render lets them settle before the state is
 * read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PLACEHOLDER_POINTS } from '@/analytics/analyticsFigures';
import type { AggregateDocs } from '@/analytics/analyticsReads';
import { useAnalyticsScreen, type AnalyticsDeps } from '@/analytics/useAnalyticsScreen';

/**
 * Only totalJobs varies, so the number on screen tells which load delivered it. The summary is
 * never null here, which keeps the owner's rebuild out of the tests that use it.
 */
const docsWith = (totalJobs: number): AggregateDocs => ({
  summary: { totalJobs, paidJobs: 0, paidRevenue: 0, sessionCount: 0, sessionJobs: 0, unreadConversations: 0 },
  months: [],
});

function fakeDeps(reads: AnalyticsDeps['readAggregateDocs']): AnalyticsDeps & { recomputeAnalytics: jest.Mock } {
  return {
    readRevenueGoal: async () => undefined,
    readAggregateDocs: reads,
    recomputeAnalytics: jest.fn(async () => null),
    // Months count from zero, so this is 1 June 2026 in local time, and the hook asks for the year
    // 2026.
    now: () => new Date(2026, 5, 1).getTime(),
  };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('a failed first read keeps the placeholder curve and asks for no rebuild', async () => {
  const deps = fakeDeps(async () => {
    throw new Error('offline');
  });
  const { result } = renderHook(() => useAnalyticsScreen({ effectiveId: 'u1', uid: 'u1', deps }));
  // The empty async act gives the promises started by the effects time to settle inside React's
  // batching; without it the checks would run before the failure is handled.
  await act(async () => {});
  expect(result.current.figures.revenuePoints).toEqual(PLACEHOLDER_POINTS);
  // After a failure the load reports true, as if the summary existed, and the effect returns
  // before the rebuild.
  expect(deps.recomputeAnalytics).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('Error loading analytics aggregates:', expect.any(Error));
});

test("a staff member's missing summary asks for no rebuild", async () => {
  const deps = fakeDeps(async () => ({ summary: null, months: [] }));
  // The load itself reports a missing summary here, so the difference between uid and effectiveId
  // is what stops the rebuild.
  renderHook(() => useAnalyticsScreen({ effectiveId: 'owner-1', uid: 'staff-1', deps }));
  await act(async () => {});
  expect(deps.recomputeAnalytics).not.toHaveBeenCalled();
});

test('a load overtaken by a change of business sets nothing when it lands', async () => {
  const pending: Record<string, (docs: AggregateDocs) => void> = {};
  // Each load parks its resolver under its business id, so the two can be answered in reverse
  // order.
  const deps = fakeDeps((id) => new Promise((resolve) => (pending[id] = resolve)));
  // The fake deps are made once, outside the callback: a new object on each render would change
  // the effects' dependencies and start the loads again.
  const { result, rerender } = renderHook((props: { id: string }) => useAnalyticsScreen({ effectiveId: props.id, uid: null, deps }), {
    initialProps: { id: 'a' },
  });
  rerender({ id: 'b' });
  await act(async () => pending.b(docsWith(7)));
  // The cleanup for business a has already set its cancelled flag, so 99 is dropped and 7 stays.
  await act(async () => pending.a(docsWith(99)));
  expect(result.current.figures.totalJobs).toBe(7);
});

test('the stored goal replaces 48000, and a failed goal read keeps it', async () => {
  const deps = { ...fakeDeps(async () => docsWith(0)), readRevenueGoal: async () => 60000 };
  const { result } = renderHook(() => useAnalyticsScreen({ effectiveId: 'u1', uid: 'u1', deps }));
  expect(result.current.goal).toBe(48000);
  await act(async () => {});
  expect(result.current.goal).toBe(60000);

  const failing = { ...deps, readRevenueGoal: async () => Promise.reject(new Error('offline')) };
  const second = renderHook(() => useAnalyticsScreen({ effectiveId: 'u1', uid: 'u1', deps: failing }));
  await act(async () => {});
  expect(second.result.current.goal).toBe(48000);
  expect(warn).toHaveBeenCalledWith('Error loading revenue goal:', expect.any(Error));
});
