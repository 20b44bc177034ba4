/*
 * Checks undo in two layers: the pure helpers get literal inputs, while `planUndo` and
 * `togglePayment` run against the demo store with demo mode on. Undo tests seed customers,
 * payments and sessions, ask for a plan, and compare its batch, samples and logs; some then pass
 * the batch to the real save queue and read the store again. The payment toggle writes its own
 * batch, so its tests skip the queue. Both store suites reset the store before each test, and
 * spies on the logged calls stand in for failing reads and hanging writes. Times are fixed around
 * `NOW`, which is passed in as `nowMs`.
 */
import { setDemoMode } from '@/core/data/demoMode';
import { Timestamp, type DocData } from '@/core/data/firestore';
import * as logged from '@/core/data/loggedCalls';
import { SaveQueue } from '@/core/data/saveQueue';
import { sandboxStore } from '@/core/data/sandboxStore';
import { parseCustomer } from '@/core/records/customers';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import { parseWorkSession } from '@/core/records/workSessions';
import { watchSaveQueue } from '@/core/testing/saveQueueWrites';

import {
  navigationUrls,
  planUndo,
  recordsTookSample,
  reopenSessionUpdate,
  togglePayment,
  undoFailureTexts,
  undoneStop,
  undoSamples,
  type UndoPlan,
  type UndoStop,
} from '@/route/undo';

// Wednesday 10 June 2026, 10:30 BST.
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
/**
 * Days past the end of the month roll over: `at(8, 0, 28)` is 8 July at 08:00, and `at(10, 0,
 * -28)` is 13 May.
 */
const at = (h: number, m = 0, dayOffset = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + dayOffset, h, m));
const MIN = 60_000;
// The session and the records reach undo parsed, as the store reads them.
const storedRecords = (list: Record<string, unknown>[]) => list.map((r, i) => parsePaymentRecord(r, `p${i}`));
/**
 * Parsing fills in what a sparse document lacks, so a case below lists only the fields that matter
 * to it.
 */
const storedSession = (fields: Record<string, unknown>) => parseWorkSession(fields, 's1');

/**
 * Awaited after a batch is queued, because `batchSave` is not awaited and the store must be read
 * after the writes.
 */
const settle = watchSaveQueue();

describe('the undone sample', () => {
  // Columns are the document's lists, the stop's lists, whether the clean left a sample, then the
  // expected raw list, clean list and average. In the outlier case 90 leaves the raw list, but the
  // clean list ends in 32 and stays whole; its median is 30.5, which rounds to 31. Likewise 20 and
  // 25 give 22.5, rounded to 23.
  test.each([
    ['takes the last sample off both lists', { durationSamplesRaw: [30, 20, 25], durationSamples: [30, 20, 25] }, {}, true, [30, 20], [30, 20], 25],
    ['leaves the clean list when its last is not the raw last (an outlier)', { durationSamplesRaw: [30, 31, 30, 32, 90], durationSamples: [30, 31, 30, 32] }, {}, true, [30, 31, 30, 32], [30, 31, 30, 32], 31],
    ['rounds the new average halves up', { durationSamplesRaw: [20, 25, 40], durationSamples: [20, 25, 40] }, {}, true, [20, 25], [20, 25], 23],
    ["takes the stop's lists when the document has none", {}, { durationSamplesRaw: [20, 30], durationSamples: [20, 30] }, true, [20], [20], 20],
    ['gives empty lists and no average when neither has lists', { durationSamples: 'x' }, {}, true, [], [], null],
    ['keeps both lists when the undone clean added no sample', { durationSamplesRaw: [30, 20], durationSamples: [30, 20] }, {}, false, [30, 20], [30, 20], 25],
  ])('%s', (_case, docLists, stopLists, took, raw, clean, avg) => {
    // The customer document is read through its parser.
    const customerDoc = parseCustomer(docLists, 'c1');
    // An empty clean list has no finite median, which is why the average is null there and not 0.
    expect(undoSamples(customerDoc, stopLists, took)).toEqual({ durationSamplesRaw: raw, durationSamples: clean, avgJobDuration: avg });
  });

  // One valid duration among the records is enough. The values 1 and 300 are rejected like null,
  // so undoing such a clean must not remove a sample that an earlier clean left.
  test.each([
    [[{ duration: 17 }], true],
    [[{ duration: null }], false],
    [[{ duration: 1 }], false],
    [[{ duration: 300 }], false],
    [[{ duration: null }, { duration: 20 }], true],
    [[], false],
  ])('records %j added a sample: %p', (records, expected) => {
    expect(recordsTookSample(storedRecords(records))).toBe(expected);
  });
});

describe('reopening a finished day', () => {
  // The second amount is text and the third record has neither name nor amount; parsing has to
  // make them summable before the totals are rebuilt.
  const records = storedRecords([
    { customerName: 'Bob', amount: 15 },
    { customerName: 'Cy', amount: '10.5' },
    { customerName: '', amount: null },
  ]);

  // Elapsed time is 3600 s against 5400 s of work, so no pause can explain the gap. The start
  // moves to 5400 s before now and the stored pause of 120 s is replaced by 0. Revenue is 15 +
  // 10.5 = 25.5, and 90 minutes over 2 jobs give 45.
  test('90 work minutes with only 60 passed: the start moves back to 90 minutes before now', () => {
    const session = storedSession({ totalWorkTimeMinutes: 90, startTime: Timestamp.fromMillis(NOW - 60 * MIN), pausedAccumSeconds: 120 });
    const r = reopenSessionUpdate(session, records.slice(0, 2), NOW);
    expect(r).toEqual({
      fields: {
        jobsCompleted: 2,
        totalRevenue: 25.5,
        completedJobNames: ['Bob', 'Cy'],
        avgMinsPerJob: 45,
        status: 'active',
        endTime: null,
        pausedAt: Timestamp.fromMillis(NOW),
        pausedAccumSeconds: 0,
        startTime: Timestamp.fromMillis(NOW - 90 * MIN),
      },
      pausedAccumSeconds: 0,
      workMinutes: 90,
    });
  });

  // 150 minutes are 9000 s; less 5400 s of work that leaves a pause of 3600 s. `startTime` must be
  // absent from the update, since writing it would move a start that is already right. The average
  // is 90 / 3 = 30.
  test('more time passed than worked: the difference counts as pause and the start stays', () => {
    const r = reopenSessionUpdate(storedSession({ totalWorkTimeMinutes: 90, startTime: Timestamp.fromMillis(NOW - 150 * MIN) }), records, NOW);
    expect(r.fields).not.toHaveProperty('startTime');
    expect(r.fields).toMatchObject({ pausedAccumSeconds: 3600, jobsCompleted: 3, avgMinsPerJob: 30 });
    expect(r.pausedAccumSeconds).toBe(3600);
  });

  // Elapsed time cannot be worked out without a start, so the update leaves the pause field out
  // and the stored 300 s stand. The result still reports them, because the screen takes its timer
  // from there.
  test('a session without a start time keeps its pause total', () => {
    const r = reopenSessionUpdate(storedSession({ totalWorkTimeMinutes: 20, pausedAccumSeconds: 300 }), records.slice(0, 1), NOW);
    expect(r.fields).not.toHaveProperty('startTime');
    expect(r.fields).not.toHaveProperty('pausedAccumSeconds');
    expect(r.pausedAccumSeconds).toBe(300);
  });

  // Zero jobs must not reach the division for the average. With 0 minutes of work, the whole hour
  // since the start becomes pause: 3600 s.
  test('the only job undone: no jobs, average 0; missing work minutes count 0', () => {
    const r = reopenSessionUpdate(storedSession({ startTime: Timestamp.fromMillis(NOW - 60 * MIN) }), [], NOW);
    expect(r.fields).toMatchObject({ jobsCompleted: 0, avgMinsPerJob: 0, totalRevenue: 0, completedJobNames: [], pausedAccumSeconds: 3600 });
    expect(r.workMinutes).toBe(0);
  });
});

// `conservatory` stays false because the reopening fields do not include it, whereas `front`,
// `back` and `inside` turn true. `isInitial` and `ownerId` come from the arguments and are added
// even though the stop had neither.
test('the undone stop is open again, not priority, with all main areas to do', () => {
  const stop = { id: 'c1', name: 'Ann', isCompleted: true, isPriority: true, priorityPrice: 8, Freeze: true, front: false, back: false, door: true, inside: false, conservatory: false };
  expect(undoneStop(stop, true, 'own1')).toEqual({
    id: 'c1',
    name: 'Ann',
    isCompleted: false,
    isPriority: false,
    priorityPrice: null,
    isInitial: true,
    Freeze: false,
    front: true,
    back: true,
    door: true,
    inside: true,
    conservatory: false,
    ownerId: 'own1',
  });
});

// The alert shows the code when there is one and the reason otherwise; the log line carries both,
// with 'unknown' in place of a missing code.
test.each([
  [{ reason: 'Missing or insufficient permissions.', code: 'permission-denied' }, 'Undo Error: permission-denied - Missing or insufficient permissions.', 'Could not undo completion.\n\npermission-denied'],
  [{ reason: 'offline', code: null }, 'Undo Error: unknown - offline', 'Could not undo completion.\n\noffline'],
])('a failed undo reads %j', (failure, log, alert) => {
  expect(undoFailureTexts(failure)).toEqual({ log, alert });
});

describe('undo against the demo store', () => {
  // Demo mode is a module-wide switch, so it is set before each test and put back once the suite
  // ends; the reset keeps documents of one test out of the next.
  beforeEach(() => {
    sandboxStore.reset();
    setDemoMode(true);
  });
  // Some tests replace the logged reads; without restoring them, later plans would read through
  // the mocks.
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => setDemoMode(false));

  // Carries no sample lists, so the samples in these plans come from the customer document.
  const stop: UndoStop = { id: 'c1', name: 'Ann', isInitial: false };
  // The customer as it stands after today's clean: cleaned at 10:00, next due on 8 July, and with
  // that clean's 25 minutes at the end of both sample lists.
  const customer = (over: DocData = {}) => ({
    id: 'c1',
    ownerId: 'own1',
    name: 'Ann',
    Freeze: false,
    isPriority: false,
    scheduledClean: at(8, 0, 28),
    nextClean: at(8, 0, 28),
    lastClean: at(10),
    conservatory: true,
    lastCleanDuration: 25,
    durationSamplesRaw: [30, 20, 25],
    durationSamples: [30, 20, 25],
    ...over,
  });
  const payment = (id: string, over: DocData) => ({ id, ownerId: 'own1', customerId: 'c1', customerName: 'Ann', amount: 20, isPaid: true, date: at(10), ...over });

  // Throws on a failed plan, so a test that expects a plan stops with the reason instead of
  // comparing a missing value.
  async function plan(): Promise<UndoPlan> {
    const r = await planUndo({ effectiveId: 'own1', stop, nowMs: NOW });
    if (!r.ok) throw new Error(r.reason);
    return r.value;
  }
  async function apply(p: UndoPlan) {
    SaveQueue.batchSave(p.batch);
    await settle();
  }

  // `p0` is four weeks old and `q1` belongs to another customer, so the query for today leaves
  // both out. The two remaining records have valid durations of 20 and 25, yet the samples are
  // popped once: [30, 20, 25] becomes [30, 20], with the average 25.
  test('a partial and its finishing clean today: both records and the invoice go, one sample at most', async () => {
    sandboxStore.seedCollection('customers', [customer()]);
    sandboxStore.seedCollection('paymentHistory', [
      payment('p1', { type: 'Partial Clean', amount: 12, duration: 20, date: at(9), invoiceId: null }),
      payment('p2', { type: 'Finish Partial', amount: 8, duration: 25, invoiceId: 'inv2' }),
      payment('p0', { type: 'Standard Clean', date: at(10, 0, -28), invoiceId: 'inv0' }),
      payment('q1', { customerId: 'c2', customerName: 'Bob' }),
    ]);
    sandboxStore.seedCollection('invoices', [{ id: 'inv2' }, { id: 'inv0' }]);
    const p = await plan();
    // The id is made of the customer and the time passed in, so the same input gives the same id.
    expect(p.batch.id).toBe(`undo_complete_c1_${NOW}`);
    // Record deletions come first, then invoices, then the customer. `p1` has a null `invoiceId`
    // and adds no invoice deletion.
    expect(p.batch.operations.map((o) => `${o.operation} ${o.path}`)).toEqual([
      'delete paymentHistory/p1',
      'delete paymentHistory/p2',
      'delete invoices/inv2',
      'update customers/c1',
    ]);
    expect(p.invoiceIds).toEqual(['inv2']);
    await apply(p);
    expect(sandboxStore.getAll('paymentHistory').map((d) => d.id).sort()).toEqual(['p0', 'q1']);
    expect(sandboxStore.getAll('invoices').map((d) => d.id)).toEqual(['inv0']);
    // The whole document is compared, which also shows what undo leaves alone: `nextClean` stays
    // on 8 July, and `lastCleanDuration` and `conservatory` keep their values.
    expect(sandboxStore.getDoc('customers', 'c1')).toEqual({
      ...customer(),
      lastClean: null,
      scheduledClean: Timestamp.fromMillis(NOW),
      isCompleted: false,
      isInitial: false,
      isPriority: false,
      priorityPrice: null,
      inDebt: false,
      Freeze: false,
      front: true,
      back: true,
      door: true,
      inside: true,
      durationSamplesRaw: [30, 20],
      durationSamples: [30, 20],
      avgJobDuration: 25,
      ownerId: 'own1',
    });
  });

  // Just two list reads are expected: with no completed session found, the lookup returns before
  // it reads the day's payments.
  test('reads through the logged calls with their labels', async () => {
    const getDocs = jest.spyOn(logged, 'loggedGetDocs');
    const getDoc = jest.spyOn(logged, 'loggedGetDoc');
    sandboxStore.seedCollection('customers', [customer()]);
    await plan();
    expect(getDocs.mock.calls.map((c) => c[1])).toEqual([
      'paymentHistory/ownerId=own1&customerId=c1&date>=today',
      'workSessions/ownerId=own1&status=completed&today',
    ]);
    expect(getDoc.mock.calls[0][0].path).toBe('customers/c1');
  });

  // Popping here would drop the 25 of an earlier clean. The lists stay as they are, and the median
  // of 30, 20 and 25 is 25.
  test('an unmeasured clean (no duration on its record) keeps the earlier samples', async () => {
    sandboxStore.seedCollection('customers', [customer()]);
    sandboxStore.seedCollection('paymentHistory', [payment('p1', { type: 'Standard Clean', duration: null })]);
    const p = await plan();
    expect(p.samples).toEqual({ durationSamplesRaw: [30, 20, 25], durationSamples: [30, 20, 25], avgJobDuration: 25 });
  });

  // The stop itself says `isInitial: false`, so the true value can only come from the record's
  // type. `nextClean` is not part of the customer update and therefore stays null.
  test('a one-off customer is unfrozen and due today; its next clean stays null; an initial record marks it initial', async () => {
    sandboxStore.seedCollection('customers', [customer({ frequency: 'One-off', Freeze: true, scheduledClean: null, nextClean: null })]);
    sandboxStore.seedCollection('paymentHistory', [payment('p1', { type: 'Initial Clean', duration: 25 })]);
    const p = await plan();
    expect(p.isInitial).toBe(true);
    await apply(p);
    expect(sandboxStore.getDoc('customers', 'c1')).toMatchObject({
      Freeze: false,
      scheduledClean: Timestamp.fromMillis(NOW),
      nextClean: null,
      isInitial: true,
      lastClean: null,
    });
  });

  // The session lookup asks for completed sessions, so the active one is not found. That is an
  // ordinary outcome, logged as a warning and not as an error.
  test('while the day still runs it warns and changes no session', async () => {
    sandboxStore.seedCollection('customers', [customer()]);
    sandboxStore.seedCollection('paymentHistory', [payment('p1', { duration: 25 })]);
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'own1', status: 'active', date: at(8), startTime: at(8) }]);
    const p = await plan();
    expect(p.reopened).toBeNull();
    expect(p.logs).toEqual([
      { category: 'ROUTE', message: 'UndoSessionLookup: NO completed session found today — session will NOT be reopened', level: 'warn' },
    ]);
    expect(p.batch.operations.some((o) => o.path.startsWith('workSessions/'))).toBe(false);
    await apply(p);
    // Compared in full, so that a stray field written to the running session would fail the test.
    expect(sandboxStore.getDoc('workSessions', 's1')).toEqual({ id: 's1', ownerId: 'own1', status: 'active', date: at(8), startTime: at(8) });
  });

  // Totals are rebuilt from the records left after taking out `p1` by its id: 15 + 10 = 25 and 90
  // / 2 = 45. Nothing is subtracted from the stored 45 and 3. Only 60 minutes have passed since
  // the start, so it moves back to 90 minutes before now.
  test('after Finish Day with 3 jobs and 90 minutes the session reopens with 2 jobs, 45 min each, timer paused', async () => {
    sandboxStore.seedCollection('customers', [customer()]);
    sandboxStore.seedCollection('paymentHistory', [
      payment('p1', { duration: 25, amount: 20 }),
      payment('p2', { customerId: 'c2', customerName: 'Bob', amount: 15, date: at(9) }),
      payment('p3', { customerId: 'c3', customerName: 'Cy', amount: 10, date: at(9, 30) }),
    ]);
    sandboxStore.seedCollection('workSessions', [
      {
        id: 's1',
        ownerId: 'own1',
        status: 'completed',
        date: at(9, 30),
        startTime: Timestamp.fromMillis(NOW - 60 * MIN),
        endTime: at(10, 15),
        totalWorkTimeMinutes: 90,
        jobsCompleted: 3,
        totalRevenue: 45,
        completedJobNames: ['Ann', 'Bob', 'Cy'],
        avgMinsPerJob: 30,
      },
    ]);
    const p = await plan();
    expect(p.logs).toEqual([{ category: 'ROUTE', message: 'UndoSessionLookup: found s1', level: 'info' }]);
    expect(p.reopened).toEqual({ sessionId: 's1', pausedAccumSeconds: 0, workMinutes: 90 });
    expect(p.batch.operations.map((o) => o.path).at(-1)).toBe('workSessions/s1');
    await apply(p);
    // `totalWorkTimeMinutes` is not in the update and must survive, as the corrected average and
    // the clock are both derived from it.
    expect(sandboxStore.getDoc('workSessions', 's1')).toMatchObject({
      status: 'active',
      endTime: null,
      jobsCompleted: 2,
      totalRevenue: 25,
      completedJobNames: ['Bob', 'Cy'],
      avgMinsPerJob: 45,
      pausedAt: Timestamp.fromMillis(NOW),
      pausedAccumSeconds: 0,
      startTime: Timestamp.fromMillis(NOW - 90 * MIN),
      totalWorkTimeMinutes: 90,
    });
  });

  test('a failed session lookup is logged and the undo goes on without reopening', async () => {
    // Kept before the spy is installed; calling `logged.loggedGetDocs` inside the mock would call
    // the mock again.
    const real = logged.loggedGetDocs;
    jest
      .spyOn(logged, 'loggedGetDocs')
      .mockImplementation((q, label, o) => (label.startsWith('workSessions') ? Promise.reject(new Error('offline')) : real(q, label, o)));
    sandboxStore.seedCollection('customers', [customer()]);
    sandboxStore.seedCollection('paymentHistory', [payment('p1', { duration: 25 })]);
    const p = await plan();
    expect(p.reopened).toBeNull();
    expect(p.logs).toEqual([{ category: 'ERROR', message: 'Undo session-correction lookup failed: offline', level: 'error' }]);
    // The record and the customer are still in the batch; just the session update is left out.
    expect(p.batch.operations.map((o) => o.path)).toEqual(['paymentHistory/p1', 'customers/c1']);
  });

  // The customer's records are read first, and without them there is nothing to delete, so this
  // failure ends the plan, unlike the session lookup above. The code is put on the error because
  // undo returns it for the alert.
  test('a failed read of the records fails the undo with the error code and plans nothing', async () => {
    jest.spyOn(logged, 'loggedGetDocs').mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    expect(await planUndo({ effectiveId: 'own1', stop, nowMs: NOW })).toEqual({
      ok: false,
      reason: 'Missing or insufficient permissions.',
      code: 'permission-denied',
    });
  });

  // No customer is seeded, so the plan holds deletions alone; an update of a missing document
  // would make the whole batch fail.
  test('a customer deleted meanwhile: the records still go, without an update that would sink the batch', async () => {
    sandboxStore.seedCollection('paymentHistory', [payment('p1', { duration: 25, invoiceId: 'inv1' })]);
    const p = await plan();
    expect(p.batch.operations.map((o) => `${o.operation} ${o.path}`)).toEqual(['delete paymentHistory/p1', 'delete invoices/inv1']);
  });
});

describe('the payment toggle against the demo store', () => {
  // `p1` and `p2` are the customer's records of today. `p0` is from yesterday and `q1` is another
  // customer's, so both must keep their state through each toggle.
  beforeEach(() => {
    sandboxStore.reset();
    setDemoMode(true);
    sandboxStore.seedCollection('customers', [{ id: 'c1', ownerId: 'own1', name: 'Ann', inDebt: false }]);
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'own1', customerId: 'c1', isPaid: true, date: at(9) },
      { id: 'p2', ownerId: 'own1', customerId: 'c1', isPaid: true, date: at(10) },
      { id: 'p0', ownerId: 'own1', customerId: 'c1', isPaid: true, date: at(10, 0, -1) },
      { id: 'q1', ownerId: 'own1', customerId: 'c2', isPaid: true, date: at(10) },
    ]);
  });
  // Restoring real timers here, not in the test that fakes them, also covers the case where that
  // test fails halfway.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  afterAll(() => setDemoMode(false));

  const paid = () => Object.fromEntries(sandboxStore.getAll('paymentHistory').map((d) => [d.id, d.isPaid]));
  const toggle = (newState: boolean) => togglePayment({ effectiveId: 'own1', customerId: 'c1', newState, nowMs: NOW });

  // `inDebt` is the opposite of the new paid state and goes into the same batch as the records, so
  // the two change together.
  test("unpaid marks every record of the customer today and puts it in debt; paid again clears the debt", async () => {
    const batch = jest.spyOn(logged, 'loggedWriteBatch');
    expect(await toggle(false)).toEqual({ ok: true, value: undefined });
    expect(batch.mock.calls[0][1]).toBe('paymentToggle/c1');
    expect(paid()).toEqual({ p1: false, p2: false, p0: true, q1: true });
    expect(sandboxStore.getDoc('customers', 'c1')?.inDebt).toBe(true);
    await toggle(true);
    expect(paid()).toEqual({ p1: true, p2: true, p0: true, q1: true });
    expect(sandboxStore.getDoc('customers', 'c1')?.inDebt).toBe(false);
  });

  test('a write that does not answer within 8 s fails with the timeout', async () => {
    jest.useFakeTimers();
    jest.spyOn(logged, 'loggedWriteBatch').mockReturnValue({
      set: jest.fn(),
      update: jest.fn(),
      delete: jest.fn(),
      // A promise that never settles leaves the save timeout as the only way for the toggle to
      // end.
      commit: () => new Promise<void>(() => {}),
    } as unknown as logged.LoggedBatch);
    let result: unknown = null;
    // Not awaited, because the toggle cannot finish until the fake clock moves. The async advance
    // also lets the promises of the read run, which must complete before the commit and its
    // timeout begin; `result` stays null at 7999 ms and is filled at 8000 ms.
    void toggle(false).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, reason: 'Save timed out — check your connection' });
  });

  // The read comes before the batch, so nothing has been written and the debt flag is unchanged.
  // The result has a reason but no code, unlike a failed undo.
  test('a failed read fails the toggle', async () => {
    jest.spyOn(logged, 'loggedGetDocs').mockRejectedValue(new Error('offline'));
    expect(await toggle(false)).toEqual({ ok: false, reason: 'offline' });
    expect(sandboxStore.getDoc('customers', 'c1')?.inDebt).toBe(false);
  });
});

describe('navigation addresses', () => {
  // The host is given with a trailing slash, which is stripped so that the path does not begin
  // with two.
  test('turn-by-turn driving in the app, the directions page on the web host as fallback', () => {
    expect(navigationUrls({ lat: 51.5074, lng: -0.1278 }, 'https://maps.example.com/')).toEqual({
      app: 'google.navigation:q=51.5074,-0.1278&mode=d',
      web: 'https://maps.example.com/maps/dir/?api=1&destination=51.5074,-0.1278&travelmode=driving&dir_action=navigate',
    });
  });

  // `String(1e-7)` gives '1e-7', so such a number is written with 12 decimals, '0.000000100000',
  // and its trailing zeros are cut.
  test('tiny coordinates are written as plain decimals', () => {
    expect(navigationUrls({ lat: 51.5, lng: 1e-7 }, 'https://www.google.com')?.app).toBe('google.navigation:q=51.5,0.0000001&mode=d');
  });

  // One unusable coordinate is enough to give null. Zero counts as not located, even next to a
  // real value, and numeric text is rejected, not converted.
  test.each([
    ['a stop stored at {0, 0}', { lat: 0, lng: 0 }],
    ['a zero latitude', { lat: 0, lng: -1.2 }],
    ['a zero longitude', { lat: 52.1, lng: 0 }],
    ['a missing longitude', { lat: 52.1 }],
    ['a coordinate stored as text', { lat: '52.1', lng: -1.2 }],
    ['no coordinates', null],
  ])('%s gives no address', (_case, coords) => {
    expect(navigationUrls(coords, 'https://www.google.com')).toBeNull();
  });
});
