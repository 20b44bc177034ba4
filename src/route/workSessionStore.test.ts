/*
 * Runs the session store's functions against the in-memory demo store and checks the documents
 * they leave behind, not only their results. Each test seeds collections, calls a function with
 * the fixed clock `NOW`, then reads the store back. Direct writes are finished when the call
 * resolves, while `closeDay` and `queueReschedule` only queue theirs, so those tests await
 * `settle()` before reading. Failures are made by spying on the logged calls, and they come back
 * as `{ ok: false, reason }` values, not as thrown errors.
 */
import { setDemoMode } from '@/core/data/demoMode';
import { Timestamp } from '@/core/data/firestore';
import * as logged from '@/core/data/loggedCalls';
import { sandboxStore } from '@/core/data/sandboxStore';
import { watchSaveQueue } from '@/core/testing/saveQueueWrites';
import { zeroTotalsFields } from '@/route/workSession';
import {
  autoCloseSession,
  closeDay,
  closeStaleEmptySession,
  findTodayCompletedSession,
  queueReschedule,
  resetToday,
  startSession,
  updateSession,
} from '@/route/workSessionStore';

// Wednesday 10 June 2026, 10:30 BST.
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
/**
 * A time on the test day in local time, as the store's midnight cut is local too. `dayOffset`
 * shifts the day: `at(8, 0, -1)` is 9 June, 08:00. Months count from 0, so 5 is June.
 */
const at = (h: number, m = 0, dayOffset = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + dayOffset, h, m));

const settle = watchSaveQueue();

describe('lifecycle against the demo store', () => {
  beforeEach(() => {
    sandboxStore.reset();
    setDemoMode(true);
  });
  // The spies replace functions on the shared `logged` module; left in place, the rejecting
  // `loggedGetDocs` would fail the tests after it.
  afterEach(() => jest.restoreAllMocks());

  // Reads the raw stored document, not a parsed session, so a test can also see that a field is
  // absent.
  const session = (id: string) => sandboxStore.getDoc('workSessions', id);

  test('Begin Day creates an active session started now, by the user', async () => {
    const created = await startSession('demo', 'u1', NOW);
    expect(created.ok).toBe(true);
    const stored = session((created as { value: string }).value);
    expect(stored).toMatchObject({ ownerId: 'demo', startedBy: 'u1', status: 'active', pausedAt: null, pausedAccumSeconds: 0 });
    // Both fields come from the same instant but serve different rules: `date` decides whether the
    // session belongs to today, `startTime` is what the work clock is rebuilt from.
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
    // `toEqual` on the whole document proves that no `endTime` or totals were added. Without an
    // `endTime` such a session does not match the query for today's completed session.
    expect(session('s1')).toEqual({ id: 's1', ownerId: 'demo', status: 'completed', date: at(8, 0, -1) });
  });

  test('a stale session with nothing done today is closed with zero totals', async () => {
    // `closeStaleEmptySession` does not check the age itself; `planSessionSync` decides that
    // beforehand. Here only the payments settle the outcome.
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    // Yesterday at 15:00 lies before the local midnight that starts 10 June, so this payment does
    // not count as work done today.
    sandboxStore.seedCollection('paymentHistory', [{ id: 'old', ownerId: 'demo', customerId: 'c1', date: at(15, 0, -1) }]);
    expect(await closeStaleEmptySession('s1', 'demo', NOW)).toEqual({ ok: true, value: true });
    expect(session('s1')).toMatchObject({ ...zeroTotalsFields('stale-empty', NOW), endTime: Timestamp.fromMillis(NOW) });
  });

  test('a stale session with a payment today is kept for adoption', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    sandboxStore.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'demo', customerId: 'c1', date: at(9) }]);
    // `ok: true` with `false` means the check succeeded and nothing was written; a failed read
    // would give `ok: false` instead.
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
      // A promise that never settles, so only the timeout can end the race.
      jest.spyOn(logged, 'loggedUpdateDoc').mockReturnValue(new Promise(() => {}));
      // Not awaited here: the fake clock must first move on, or the call would wait for ever.
      const pending = updateSession('s1', { status: 'completed' });
      jest.advanceTimersByTime(8000);
      expect(await pending).toEqual({ ok: false, reason: 'Save timed out — check your connection' });
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers to stall the later tests.
      jest.useRealTimers();
    }
  });

  test("closing the day writes the summary onto the open session through the save queue", async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(8), startTime: at(8) }]);
    // Two payments of today and one of yesterday, whose 99 must stay out of the revenue.
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 20, duration: 30, date: at(9) },
      { id: 'p2', ownerId: 'demo', customerId: 'c2', customerName: 'Bob', amount: 15, duration: 20, date: at(10) },
      { id: 'p0', ownerId: 'demo', customerId: 'c3', customerName: 'Old', amount: 99, date: at(10, 0, -1) },
    ]);
    const legs = [{ customerId: 'c1', meters: 2000, estimated: true }];
    const result = await closeDay({ effectiveId: 'demo', uid: 'u1', elapsedSeconds: 40 * 60, totalMileageMeters: 2000, mileageLegs: () => legs, now: NOW });
    // Sorted because the payments query sets no order; `completedJobNames` is matched loosely
    // below for the same reason.
    expect(result.ok && result.value.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    await settle();
    // The clock gives 2400 / 60 = 40 minutes and the recorded durations 30 + 20 = 50; the larger
    // wins, so the average is 50 / 2 = 25. Revenue is 20 + 15 = 35. `startTime` is not in the
    // summary and must survive the update.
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
    // `date` and `startedBy` are added by `closeDay` only for a new document. `resetToday` needs
    // the `date`, as it passes over sessions without one.
    expect(stored[0]).toMatchObject({ status: 'completed', startedBy: 'u1', ownerId: 'demo', jobsCompleted: 0, date: Timestamp.fromMillis(NOW) });
    expect(stored[0]).not.toHaveProperty('startTime');
  });

  test('a failed read leaves the day open and reports why', async () => {
    // Every query rejects, so `closeDay` already stops at the payments read, before a summary is
    // built or queued.
    jest.spyOn(logged, 'loggedGetDocs').mockRejectedValue(new Error('offline'));
    const result = await closeDay({ effectiveId: 'demo', uid: 'u1', elapsedSeconds: 0, totalMileageMeters: 0, mileageLegs: () => [], now: NOW });
    expect(result).toEqual({ ok: false, reason: 'offline' });
    // Gives a wrongly queued write time to land, so that the empty collection below means
    // something.
    await settle();
    expect(sandboxStore.getAll('workSessions')).toHaveLength(0);
  });

  test("today's latest completed session is found for review", async () => {
    // Each other row fails for one reason: `early` ends before `late`, `yesterday` ends before
    // midnight, and `open` has the latest end but is not completed.
    sandboxStore.seedCollection('workSessions', [
      { id: 'early', ownerId: 'demo', status: 'completed', endTime: at(9), totalWorkTimeMinutes: 30 },
      { id: 'late', ownerId: 'demo', status: 'completed', endTime: at(10), totalWorkTimeMinutes: 60 },
      { id: 'yesterday', ownerId: 'demo', status: 'completed', endTime: at(18, 0, -1) },
      { id: 'open', ownerId: 'demo', status: 'active', endTime: at(10, 15) },
    ]);
    const found = await findTodayCompletedSession('demo', NOW);
    expect(found.ok && found.value?.id).toBe('late');
    sandboxStore.seedCollection('workSessions', []);
    // Finding nothing is a success with `null`, distinct from a failed read.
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
    // `c2` was not passed in, so the batch must hold no operation for it.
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
    // Sessions are queried by owner alone and filtered by date in code; `nodate` has no readable
    // date and is therefore kept.
    sandboxStore.seedCollection('workSessions', [
      { id: 's1', ownerId: 'demo', status: 'completed', date: at(8) },
      { id: 's0', ownerId: 'demo', status: 'completed', date: at(8, 0, -1) },
      { id: 'nodate', ownerId: 'demo', status: 'completed' },
    ]);
    // The deleted invoice is not part of the counts. No `settle()` is needed, as the batch is
    // committed directly and awaited.
    expect(await resetToday('demo', NOW)).toEqual({ ok: true, value: { payments: 1, sessions: 1, customers: 1 } });
    expect(sandboxStore.getAll('paymentHistory').map((d) => d.id)).toEqual(['p0']);
    expect(sandboxStore.getAll('invoices').map((d) => d.id)).toEqual(['i0']);
    expect(sandboxStore.getAll('workSessions').map((d) => d.id).sort()).toEqual(['nodate', 's0']);
    // `front` goes from false to true because every main area is due again, while
    // `durationSamples` stays, since the update names only the fields it resets.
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
