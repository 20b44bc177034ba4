import { setDemoMode } from '@/core/data/demoMode';
import { Timestamp } from '@/core/data/firestore';
import * as logged from '@/core/data/loggedCalls';
import { sandboxStore } from '@/core/data/sandboxStore';

import {
  adoptedClock,
  autoCloseSession,
  backgroundCatchup,
  closeDay,
  closeStaleEmptySession,
  daySummaryFields,
  endDayMessage,
  findTodayCompletedSession,
  finishDayMessage,
  pauseMarkStep,
  planSessionSync,
  queueReschedule,
  resetToday,
  startSession,
  updateSession,
  zeroTotalsFields,
  type DocWithId,
} from '@/route/workSession';

// Wednesday 10 June 2026, 10:30 BST.
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
const at = (h: number, m = 0, dayOffset = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + dayOffset, h, m));
const HOUR = 3_600_000;

const settle = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((r) => setTimeout(r, 0));
};

describe('session sync plan', () => {
  const plan = (session: Partial<DocWithId> | null, extra: { loading?: boolean; isDayStarted?: boolean; checked?: string[] } = {}) =>
    planSessionSync({
      loading: extra.loading ?? false,
      sessions: session ? [{ id: 's1', ...session } as DocWithId] : [],
      isDayStarted: extra.isDayStarted ?? false,
      staleCheckedIds: new Set(extra.checked ?? []),
      now: NOW,
    }).kind;

  test.each([
    ['the provider is still loading', { status: 'active', date: at(8) }, { loading: true }, 'wait'],
    ['there is no open session', null, {}, 'none'],
    ["yesterday's session", { status: 'active', date: at(8, 0, -1), startTime: at(8, 0, -1) }, {}, 'autoClose'],
    ['a session without a readable date', { status: 'active', startTime: at(8) }, {}, 'autoClose'],
    ['a session paused 5 hours ago', { status: 'paused', date: at(5), pauseTime: Timestamp.fromMillis(NOW - 5 * HOUR) }, {}, 'autoClose'],
    ['a session paused 4 hours ago', { status: 'paused', date: at(5), pauseTime: Timestamp.fromMillis(NOW - 4 * HOUR) }, {}, 'paused'],
    ['a paused session while the day already runs here', { status: 'paused', date: at(8) }, { isDayStarted: true }, 'hold'],
    ['an active session 5 hours old', { status: 'active', date: at(5, 30), startTime: at(5, 30) }, {}, 'staleCheck'],
    ['an old session already checked', { status: 'active', date: at(5), startTime: at(5) }, { checked: ['s1'] }, 'adopt'],
    ['an active session 2 hours old', { status: 'active', date: at(8, 30), startTime: at(8, 30) }, {}, 'adopt'],
    ['an active session without a start time', { status: 'active', date: at(1) }, {}, 'adopt'],
    ['an active session while the day already runs here', { status: 'active', date: at(5), startTime: at(5) }, { isDayStarted: true }, 'hold'],
  ])('%s', (_case, session, extra, expected) => {
    expect(plan(session, extra)).toBe(expected);
  });

  test('a paused session brings its clock at the pause, 0 when it has none', () => {
    const withClock = planSessionSync({
      loading: false,
      sessions: [{ id: 's1', status: 'paused', date: at(8), elapsedSecondsAtPause: 1234 }],
      isDayStarted: false,
      staleCheckedIds: new Set(),
      now: NOW,
    });
    expect(withClock).toMatchObject({ kind: 'paused', elapsedSeconds: 1234 });
    const without = planSessionSync({
      loading: false,
      sessions: [{ id: 's1', status: 'paused', date: at(8) }],
      isDayStarted: false,
      staleCheckedIds: new Set(),
      now: NOW,
    });
    expect(without).toMatchObject({ kind: 'paused', elapsedSeconds: 0 });
  });
});

describe('adopted clock', () => {
  test('the time since the start less the finished pauses: 08:00 with 600 s paused, at 10:30, is 8400 s', () => {
    expect(adoptedClock({ id: 's', startTime: at(8), pausedAccumSeconds: 600 }, NOW)).toEqual({
      elapsedSeconds: 8400,
      pausedAccumSeconds: 600,
      pausedAtMs: null,
    });
  });

  test('a pause still running is left out and keeps the clock paused at its start', () => {
    const clock = adoptedClock({ id: 's', startTime: at(8), pausedAccumSeconds: 600, pausedAt: at(10) }, NOW);
    expect(clock).toEqual({ elapsedSeconds: 9000 - 600 - 1800, pausedAccumSeconds: 600, pausedAtMs: at(10).toMillis() });
  });

  test('a start time in the future gives 0, never a negative clock', () => {
    expect(adoptedClock({ id: 's', startTime: at(11) }, NOW)?.elapsedSeconds).toBe(0);
  });

  test('without a start time the clock is left as it is', () => {
    expect(adoptedClock({ id: 's', pausedAccumSeconds: 60 }, NOW)).toBeNull();
  });
});

describe('pause marks', () => {
  test.each([
    ['the clock stops with no mark', true, null, 0, { kind: 'pause', pausedAtMs: NOW }],
    ['the clock stops again while already stopped', true, NOW - 60_000, 0, null],
    ['the clock runs again after 90.6 s', false, NOW - 90_600, 30, { kind: 'resume', pausedAccumSeconds: 120 }],
    ['the clock runs with no mark', false, null, 30, null],
  ])('%s', (_case, stopped, pausedAtMs, pausedAccumSeconds, expected) => {
    expect(pauseMarkStep({ stopped, pausedAtMs, pausedAccumSeconds, now: NOW })).toEqual(expected);
  });
});

describe('background catch-up', () => {
  test.each([
    ['exactly the 4-hour cap is added', 14_400_000, true, { addSeconds: 14400, cappedSeconds: null, refresh: true }],
    ['a second over the cap adds nothing', 14_401_000, true, { addSeconds: 0, cappedSeconds: 14401, refresh: true }],
    ['1.5 s away adds 1 s and is too short for a refresh', 1500, true, { addSeconds: 1, cappedSeconds: null, refresh: false }],
    ['0.8 s away adds nothing', 800, true, { addSeconds: 0, cappedSeconds: null, refresh: false }],
    ['a stopped clock gains nothing', 60_000, false, { addSeconds: 0, cappedSeconds: null, refresh: true }],
  ])('%s', (_case, gapMs, ticking, expected) => {
    expect(backgroundCatchup(gapMs, ticking)).toEqual(expected);
  });
});

describe('day summary', () => {
  test('recorded durations above the clock count: 100 min clock, 40 + 45 + 45 min gives 130 and 43.3 a job', () => {
    const fields = daySummaryFields({
      payments: [
        { customerName: 'Ann', amount: 20, duration: 40 },
        { customerName: '', amount: '12.5', duration: 45 },
        { amount: undefined, duration: 45 },
      ],
      elapsedSeconds: 100 * 60 + 59,
      totalMileageMeters: 1609,
      mileageLegs: [{ customerId: 'c1', meters: 1609, estimated: false }],
      effectiveId: 'demo',
      now: NOW,
    });
    expect(fields).toMatchObject({
      jobsCompleted: 3,
      completedJobNames: ['Ann'],
      totalRevenue: 32.5,
      totalWorkTimeMinutes: 130,
      avgMinsPerJob: 43.3,
      totalMileageMeters: 1609,
      status: 'completed',
      ownerId: 'demo',
    });
  });

  test('with no jobs the clock alone counts and the average is 0', () => {
    const fields = daySummaryFields({ payments: [], elapsedSeconds: 3599, totalMileageMeters: 0, mileageLegs: [], effectiveId: 'd', now: NOW });
    expect(fields).toMatchObject({ jobsCompleted: 0, totalWorkTimeMinutes: 59, avgMinsPerJob: 0, totalRevenue: 0 });
  });
});

describe('prompts', () => {
  const stops = [{ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bob' }];
  const friday = new Date(2026, 5, 12, 10, 30);

  test('End Day lists the unfinished customers, the miles with mileage on, and the weekday they move to', () => {
    expect(endDayMessage(stops, '3.2', friday)).toBe(
      'You have 2 unfinished customers:\n- Ann\n- Bob\n\nMiles driven: 3.2 mi\n\nMove customers to Friday?',
    );
    expect(endDayMessage(stops.slice(0, 1), null, friday)).toBe('You have 1 unfinished customers:\n- Ann\n\nMove customers to Friday?');
  });

  test('Finish Day names the miles only with mileage on', () => {
    expect(finishDayMessage('0.0')).toBe('All jobs completed. Miles driven: 0.0 mi.\n\nSave work session?');
    expect(finishDayMessage(null)).toBe('All jobs completed.\n\nSave work session?');
  });
});

describe('lifecycle against the demo store', () => {
  beforeEach(() => {
    sandboxStore.reset();
    setDemoMode(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const session = (id: string) => sandboxStore.getDoc('workSessions', id);

  test('Begin Day creates an active session started now, by the user', async () => {
    const created = await startSession('demo', 'u1', NOW);
    expect(created.ok).toBe(true);
    const stored = session((created as { value: string }).value);
    expect(stored).toMatchObject({ ownerId: 'demo', startedBy: 'u1', status: 'active', pausedAt: null, pausedAccumSeconds: 0 });
    expect((stored!.startTime as Timestamp).toMillis()).toBe(NOW);
    expect((stored!.date as Timestamp).toMillis()).toBe(NOW);
  });

  test('without a uid the session is started by the business', async () => {
    const created = await startSession('demo', null, NOW);
    expect(session((created as { value: string }).value)?.startedBy).toBe('demo');
  });

  test('a left-over session is closed with its status only', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(8, 0, -1) }]);
    expect(await autoCloseSession('s1')).toEqual({ ok: true, value: undefined });
    expect(session('s1')).toEqual({ id: 's1', ownerId: 'demo', status: 'completed', date: at(8, 0, -1) });
  });

  test('a stale session with nothing done today is closed with zero totals', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    sandboxStore.seedCollection('paymentHistory', [{ id: 'old', ownerId: 'demo', customerId: 'c1', date: at(15, 0, -1) }]);
    expect(await closeStaleEmptySession('s1', 'demo', NOW)).toEqual({ ok: true, value: true });
    expect(session('s1')).toMatchObject({ ...zeroTotalsFields('stale-empty', NOW), endTime: Timestamp.fromMillis(NOW) });
  });

  test('a stale session with a payment today is kept for adoption', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    sandboxStore.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'demo', customerId: 'c1', date: at(9) }]);
    expect(await closeStaleEmptySession('s1', 'demo', NOW)).toEqual({ ok: true, value: false });
    expect(session('s1')?.status).toBe('active');
  });

  test('a payment of another business does not keep a stale session open', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    sandboxStore.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'other', customerId: 'c1', date: at(9) }]);
    expect(await closeStaleEmptySession('s1', 'demo', NOW)).toEqual({ ok: true, value: true });
  });

  test('a session write that does not answer within 8 s fails with the timeout', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(logged, 'loggedUpdateDoc').mockReturnValue(new Promise(() => {}));
      const pending = updateSession('s1', { status: 'completed' });
      jest.advanceTimersByTime(8000);
      expect(await pending).toEqual({ ok: false, reason: 'Save timed out — check your connection' });
    } finally {
      jest.useRealTimers();
    }
  });

  test("closing the day writes the summary onto the open session through the save queue", async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(8), startTime: at(8) }]);
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 20, duration: 30, date: at(9) },
      { id: 'p2', ownerId: 'demo', customerId: 'c2', customerName: 'Bob', amount: 15, duration: 20, date: at(10) },
      { id: 'p0', ownerId: 'demo', customerId: 'c3', customerName: 'Old', amount: 99, date: at(10, 0, -1) },
    ]);
    const legs = [{ customerId: 'c1', meters: 2000, estimated: true }];
    const result = await closeDay({ effectiveId: 'demo', uid: 'u1', elapsedSeconds: 40 * 60, totalMileageMeters: 2000, mileageLegs: () => legs, now: NOW });
    expect(result.ok && result.value.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    await settle();
    expect(session('s1')).toMatchObject({
      status: 'completed',
      jobsCompleted: 2,
      totalRevenue: 35,
      totalWorkTimeMinutes: 50,
      avgMinsPerJob: 25,
      completedJobNames: expect.arrayContaining(['Ann', 'Bob']),
      mileageLegs: legs,
      totalMileageMeters: 2000,
      startTime: at(8),
    });
  });

  test('closing a day that has no session document writes a new completed one without a start time', async () => {
    const result = await closeDay({ effectiveId: 'demo', uid: 'u1', elapsedSeconds: 0, totalMileageMeters: 0, mileageLegs: () => [], now: NOW });
    expect(result.ok).toBe(true);
    await settle();
    const stored = sandboxStore.getAll('workSessions');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: 'completed', startedBy: 'u1', ownerId: 'demo', jobsCompleted: 0, date: Timestamp.fromMillis(NOW) });
    expect(stored[0]).not.toHaveProperty('startTime');
  });

  test('a failed read leaves the day open and reports why', async () => {
    jest.spyOn(logged, 'loggedGetDocs').mockRejectedValue(new Error('offline'));
    const result = await closeDay({ effectiveId: 'demo', uid: 'u1', elapsedSeconds: 0, totalMileageMeters: 0, mileageLegs: () => [], now: NOW });
    expect(result).toEqual({ ok: false, reason: 'offline' });
    await settle();
    expect(sandboxStore.getAll('workSessions')).toHaveLength(0);
  });

  test("today's latest completed session is found for review", async () => {
    sandboxStore.seedCollection('workSessions', [
      { id: 'early', ownerId: 'demo', status: 'completed', endTime: at(9), totalWorkTimeMinutes: 30 },
      { id: 'late', ownerId: 'demo', status: 'completed', endTime: at(10), totalWorkTimeMinutes: 60 },
      { id: 'yesterday', ownerId: 'demo', status: 'completed', endTime: at(18, 0, -1) },
      { id: 'open', ownerId: 'demo', status: 'active', endTime: at(10, 15) },
    ]);
    const found = await findTodayCompletedSession('demo', NOW);
    expect(found.ok && found.value?.id).toBe('late');
    sandboxStore.seedCollection('workSessions', []);
    expect(await findTodayCompletedSession('demo', NOW)).toEqual({ ok: true, value: null });
  });

  test('unfinished customers move to the date as priority in one queued batch', async () => {
    sandboxStore.seedCollection('customers', [
      { id: 'c1', ownerId: 'demo', name: 'Ann' },
      { id: 'c2', ownerId: 'demo', name: 'Bob' },
    ]);
    const friday = new Date(2026, 5, 12, 10, 30);
    queueReschedule([{ id: 'c1', name: 'Ann' }], friday, NOW);
    await settle();
    expect(sandboxStore.getDoc('customers', 'c1')).toMatchObject({ scheduledClean: Timestamp.fromDate(friday), isPriority: true });
    expect(sandboxStore.getDoc('customers', 'c2')).not.toHaveProperty('isPriority');
  });

  test("reset today deletes today's jobs, their invoices and sessions, and reverts only the paid customers", async () => {
    sandboxStore.seedCollection('customers', [
      { id: 'c1', ownerId: 'demo', name: 'Ann', lastClean: at(9), isPriority: true, front: false, durationSamples: [30] },
      { id: 'c2', ownerId: 'demo', name: 'Bob', lastClean: at(9, 0, -1) },
    ]);
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'demo', customerId: 'c1', date: at(9), invoiceId: 'i1' },
      { id: 'p0', ownerId: 'demo', customerId: 'c2', date: at(9, 0, -1) },
    ]);
    sandboxStore.seedCollection('invoices', [{ id: 'i1', ownerId: 'demo' }, { id: 'i0', ownerId: 'demo' }]);
    sandboxStore.seedCollection('workSessions', [
      { id: 's1', ownerId: 'demo', status: 'completed', date: at(8) },
      { id: 's0', ownerId: 'demo', status: 'completed', date: at(8, 0, -1) },
      { id: 'nodate', ownerId: 'demo', status: 'completed' },
    ]);
    expect(await resetToday('demo', NOW)).toEqual({ ok: true, value: { payments: 1, sessions: 1, customers: 1 } });
    expect(sandboxStore.getAll('paymentHistory').map((d) => d.id)).toEqual(['p0']);
    expect(sandboxStore.getAll('invoices').map((d) => d.id)).toEqual(['i0']);
    expect(sandboxStore.getAll('workSessions').map((d) => d.id).sort()).toEqual(['nodate', 's0']);
    expect(sandboxStore.getDoc('customers', 'c1')).toMatchObject({
      lastClean: null,
      scheduledClean: Timestamp.fromMillis(NOW),
      isPriority: false,
      front: true,
      Freeze: false,
      durationSamples: [30],
    });
    expect(sandboxStore.getDoc('customers', 'c2')?.lastClean).toEqual(at(9, 0, -1));
  });
});
