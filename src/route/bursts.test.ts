/*
 * Checks how cleans saved close together are treated as one burst whose time is shared equally,
 * and how those shares reach the customer and payment records. Registering or removing a member
 * returns the next burst, which the caller has to pass into the following call, along with log
 * entries to be written. A split's members and share then go to the writing functions, which work
 * through injected dependencies: the demo store in one group, recording stubs in the others.
 * Payment record changes go through a save queue, so tests on the store wait for it to settle
 * before reading those records.
 */
import { setDemoMode } from '@/core/data/demoMode';
import type { LogEventInput } from '@/core/observability/eventLog';
import type { DocData } from '@/core/data/firestore';
import type { SingleWrite } from '@/core/data/saveQueue';
import { sandboxStore } from '@/core/data/sandboxStore';
import { watchSaveQueue } from '@/core/testing/saveQueueWrites';
import type { CleanTimeInfo } from '@/route/completion';

import {
  burstSummaryOf,
  defaultBurstDeps,
  keepTypedTime,
  persistManualDuration,
  redistributeBurstSamples,
  registerBurstCompletion,
  removeBurstMember,
  revertBurstMember,
  type Burst,
  type BurstDeps,
  type BurstMember,
  type CompletionForBurst,
} from '@/route/bursts';

// Wednesday 10 June 2026 (BST), local clock times.
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s).getTime();
const MIN = 60_000;

/**
 * Without a baseline the completion has no job clock, and without sample lists the customer has no
 * earlier times. Tests on those rules have to pass their own values.
 */
const completion = (customerId: string, savedAt: number, over: Partial<CompletionForBurst> = {}): CompletionForBurst => ({
  customerId,
  name: customerId.toUpperCase(),
  historyDocId: `pay_${customerId}`,
  prevSamples: [],
  prevSamplesRaw: [],
  baselineMs: null,
  nowMs: savedAt,
  ...over,
});

/** Saves in turn; the first clean's job clock started at `startedAt`. */
function saveInTurn(startedAt: number, saves: [string, number][], burst: Burst | null = null) {
  // Each result's burst feeds the next registration; passing the old one again would lose the
  // members added since.
  let current = burst;
  let last: ReturnType<typeof registerBurstCompletion> | null = null;
  saves.forEach(([id, savedAt], i) => {
    // Later saves carry a job clock of their own, one minute before the save. A join has to ignore
    // it: the shared time still runs from the first member's start.
    last = registerBurstCompletion(current, completion(id, savedAt, { baselineMs: i === 0 ? startedAt : savedAt - MIN }));
    current = last.burst;
  });
  // At least one save is needed, as an empty list would leave this null despite the assertion.
  return last!;
}

const messages = (logs: LogEventInput[]) => logs.map((l) => l.message);

describe('registering full cleans', () => {
  // With no open burst there is no gap to measure, so the first log line leaves it out. A single
  // member has no split, since there is nobody to share with.
  test('a first clean opens a burst from its job clock, alone', () => {
    const r = registerBurstCompletion(null, completion('a', at(9, 30), { baselineMs: at(9, 0) }));
    expect(r.isBurst).toBe(false);
    expect(r.split).toBeNull();
    expect(r.burst).toMatchObject({ baselineMs: at(9, 0), lastCompletionMs: at(9, 30) });
    expect(messages(r.logs)).toEqual([
      '[BURST-DEBUG] A completing — openBurst=none withinWindow=false',
      '[BURST-DEBUG] A started a NEW burst (baseline=09:00:00)',
      '[BURST-DEBUG] A — isBurst=false (1 member(s))',
    ]);
    expect(r.logs.every((l) => l.category === 'ROUTE' && l.level === 'info')).toBe(true);
  });

  // The baseline then equals the save time, so this member brings no working time of its own into
  // the burst.
  test('a clean without a job clock takes its save as the baseline', () => {
    const r = registerBurstCompletion(null, completion('a', at(9, 30, 15)));
    expect(r.burst.baselineMs).toBe(at(9, 30, 15));
    expect(r.logs[1].message).toBe('[BURST-DEBUG] A started a NEW burst (baseline=09:30:15)');
  });

  // The total runs from the first start to the latest save, not from save to save: 33 / 2 = 16.5,
  // rounded to 17. Rounded shares needn't add up to the total; here they make 34.
  test('09:00 to 09:30 then 09:33: two members share 33 minutes, 17 each (halves up)', () => {
    const r = saveInTurn(at(9, 0), [['a', at(9, 30)], ['b', at(9, 33)]]);
    expect(r.isBurst).toBe(true);
    expect(r.split).toMatchObject({ share: 17, totalMinutes: 33, belowFloor: false });
    expect(r.split!.members.map((m) => m.customerId)).toEqual(['a', 'b']);
    expect(messages(r.logs)).toEqual([
      '[BURST-DEBUG] B completing — openBurst=[A] gap=180000ms withinWindow=true',
      '[BURST-DEBUG] B JOINED open burst — now 2 member(s): A, B',
      '[BURST-DEBUG] B — isBurst=true (2 member(s))',
    ]);
  });

  // 37 / 3 is 12.33, so each gets 12, and the summary still reports the true total of 37 rather
  // than 36. The window is measured from the previous save at 09:33, not from the start of the
  // burst.
  test('a third clean at 09:37 joins: 37 minutes, 12 each', () => {
    const r = saveInTurn(at(9, 0), [['a', at(9, 30)], ['b', at(9, 33)], ['c', at(9, 37)]]);
    expect(r.split).toMatchObject({ share: 12, totalMinutes: 37, belowFloor: false });
    expect(r.split!.members).toHaveLength(3);
    expect(burstSummaryOf(r.split!)).toEqual({
      members: [
        { customerId: 'a', name: 'A', minutes: 12 },
        { customerId: 'b', name: 'B', minutes: 12 },
        { customerId: 'c', name: 'C', minutes: 12 },
      ],
      totalMinutes: 37,
      belowFloor: false,
    });
  });

  // The gap is 360,000 ms, past the window. The old members are dropped from the returned burst,
  // and the new baseline is this clean's own job clock.
  test('a clean 6 minutes after the last member opens a new burst with its own baseline', () => {
    const first = saveInTurn(at(9, 0), [['a', at(9, 30)], ['b', at(9, 33)]]);
    const r = registerBurstCompletion(first.burst, completion('c', at(9, 39), { baselineMs: at(9, 33) }));
    expect(r.isBurst).toBe(false);
    expect(r.burst).toEqual({ members: [expect.objectContaining({ customerId: 'c' })], baselineMs: at(9, 33), lastCompletionMs: at(9, 39) });
    expect(r.logs[0].message).toBe('[BURST-DEBUG] C completing — openBurst=[A, B] gap=360000ms withinWindow=false');
  });

  // The limit itself still joins, and a single millisecond more doesn't.
  test.each([
    ['exactly 300 s after joins', 300_000, true],
    ['300.001 s after opens a new burst', 300_001, false],
  ])('the window: a save %s', (_case, gap, joins) => {
    const first = registerBurstCompletion(null, completion('a', at(9, 30), { baselineMs: at(9, 0) }));
    const r = registerBurstCompletion(first.burst, completion('b', at(9, 30) + gap));
    expect(r.isBurst).toBe(joins);
  });

  // Here 8 / 2 and 12 / 3 both come to 4. A share that is too short is still worked out and
  // returned, just flagged, and the cleans keep joining the burst as usual.
  test('09:04, 09:08 and 09:12 from a 09:00 start share 4 minutes each: below the floor', () => {
    const two = saveInTurn(at(9, 0), [['a', at(9, 4)], ['b', at(9, 8)]]);
    expect(two.split).toMatchObject({ share: 4, totalMinutes: 8, belowFloor: true });
    const three = registerBurstCompletion(two.burst, completion('c', at(9, 12)));
    expect(three.split).toMatchObject({ share: 4, totalMinutes: 12, belowFloor: true });
  });

  // These lists are what an undo or a re-split starts from, so a later push to the caller's array
  // mustn't reach them. A missing raw list is stored as an empty one.
  test('the member keeps copies of the lists as they were before the clean', () => {
    const prevSamples = [30, 28];
    const r = registerBurstCompletion(null, completion('a', at(9, 30), { prevSamples, prevSamplesRaw: null }));
    prevSamples.push(99);
    expect(r.burst.members[0]).toEqual({ customerId: 'a', historyDocId: 'pay_a', name: 'A', prevSamples: [30, 28], prevSamplesRaw: [] });
  });
});

describe('taking a member out (undo)', () => {
  const threeBurst = () => saveInTurn(at(9, 0), [['a', at(9, 30)], ['b', at(9, 33)], ['c', at(9, 37)]]).burst;

  test('without an open burst nothing changes', () => {
    const r = removeBurstMember(null, 'a', at(9, 40));
    expect(r).toEqual({
      burst: null,
      resplit: null,
      logs: [{ category: 'ROUTE', level: 'info', message: '[BURST-DEBUG] removeBurstMember(a) — no open burst, nothing to do' }],
    });
  });

  test('a customer outside the burst leaves it as it is', () => {
    const burst = threeBurst();
    const r = removeBurstMember(burst, 'z', at(9, 40));
    // The very same object comes back, so a caller can tell by identity that nothing changed.
    expect(r.burst).toBe(burst);
    expect(messages(r.logs)).toEqual(['[BURST-DEBUG] removeBurstMember(z) — not a member of the open burst (A, B, C), nothing to do']);
  });

  // The remaining time is measured up to the undo at 09:40, not up to the last save at 09:37: 40
  // minutes over two members is 20 each. The undo also becomes the burst's latest completion,
  // which restarts the window.
  test('one of three: the other two share the time from the first start to the undo', () => {
    const r = removeBurstMember(threeBurst(), 'b', at(9, 40));
    expect(r.resplit?.share).toBe(20);
    expect(r.resplit?.members.map((m) => m.customerId)).toEqual(['a', 'c']);
    expect(r.burst).toMatchObject({ baselineMs: at(9, 0), lastCompletionMs: at(9, 40) });
    expect(messages(r.logs)).toEqual([
      '[BURST-DEBUG] removeBurstMember(b) — removed, 2 member(s) left: A, C',
      '[BURST-DEBUG] removeBurstMember — re-splitting 2 remaining: 40m / 2 = 20m each',
    ]);
  });

  // One member left needs no re-split, so its stored share isn't touched. The burst keeps its
  // 09:00 baseline, which is why the redo at 09:40 finds 40 minutes to share, 20 each.
  test('one of two: the other keeps its share and a redo within 300 s of the undo joins again', () => {
    const two = saveInTurn(at(9, 0), [['a', at(9, 30)], ['b', at(9, 33)]]).burst;
    const r = removeBurstMember(two, 'b', at(9, 36));
    expect(r.resplit).toBeNull();
    expect(r.burst).toMatchObject({ members: [expect.objectContaining({ customerId: 'a' })], lastCompletionMs: at(9, 36) });
    expect(messages(r.logs)).toEqual([
      '[BURST-DEBUG] removeBurstMember(b) — removed, 1 member(s) left: A',
      '[BURST-DEBUG] removeBurstMember — 1 member left (A), burst stays open with a fresh 300s window for a redo to rejoin',
    ]);
    // 09:40 is 7 minutes after b's first save but 4 after the undo.
    const redo = registerBurstCompletion(r.burst, completion('b', at(9, 40)));
    expect(redo.split).toMatchObject({ totalMinutes: 40, share: 20 });
  });

  // Null, not a burst without members, stands for "no open burst", so the next clean starts from
  // its own baseline.
  test('the last member clears the burst', () => {
    const one = registerBurstCompletion(null, completion('a', at(9, 30))).burst;
    const r = removeBurstMember(one, 'a', at(9, 31));
    expect(r.burst).toBeNull();
    expect(messages(r.logs)).toEqual([
      '[BURST-DEBUG] removeBurstMember(a) — removed, 0 member(s) left: ',
      '[BURST-DEBUG] removeBurstMember — burst now empty, clearing burstRef',
    ]);
  });
});

/**
 * Awaited before payment records are read, because their writes are queued. Customer writes are
 * already done when the redistribute call resolves.
 */
const settle = watchSaveQueue();

/**
 * The raw list is the same as the filtered one unless given, which suits a customer who has no
 * outliers so far.
 */
const member = (customerId: string, prevSamples: number[], prevSamplesRaw = prevSamples): BurstMember => ({
  customerId,
  historyDocId: `pay_${customerId}`,
  name: customerId.toUpperCase(),
  prevSamples,
  prevSamplesRaw,
});

describe('writing shares and reverts to the demo store', () => {
  let logs: LogEventInput[];
  let deps: BurstDeps;

  // The store is shared by the tests in this group, so it's emptied before each one. Demo mode has
  // to be on before the default dependencies write.
  beforeEach(() => {
    sandboxStore.reset();
    setDemoMode(true);
    logs = [];
    // The customer and queue writes stay the default ones, so what is checked is what lands in the
    // store; just the logging is replaced.
    deps = { ...defaultBurstDeps, logEvent: (e) => logs.push(e), flushEvents: async () => {} };
  });
  afterAll(() => setDemoMode(false));

  const customer = (id: string) => sandboxStore.getDoc('customers', id);
  const record = (id: string) => sandboxStore.getDoc('paymentHistory', `pay_${id}`);
  // The stored sample list [1] appears in none of the members' lists. If it showed up in a result,
  // the new list would have been built from the stored customer instead of from the member's copy.
  const seed = (ids: string[], measured: number) => {
    // The completion already wrote its own measured minutes; the share must replace them.
    sandboxStore.seedCollection('customers', ids.map((id) => ({ id, name: id.toUpperCase(), durationSamples: [1], lastCleanDuration: measured })));
    sandboxStore.seedCollection('paymentHistory', ids.map((id) => ({ id: `pay_${id}`, customerId: id, duration: measured })));
  };

  // The averages match a median: 17, 28, 30, 35 gives (28 + 30) / 2 = 29, where a mean would be
  // 27.5. For the second customer 17 is far from 40 to 42, so it stays out of the filtered list
  // and the average, (40 + 41) / 2 rounded up to 41. It still becomes the last clean's duration
  // and goes onto the record.
  test('a share of 17 goes onto the lists before each clean; an outlier only into the raw list', async () => {
    seed(['a', 'b'], 30);
    const result = await redistributeBurstSamples([member('a', [30, 28, 35]), member('b', [40, 41, 42, 40])], 17, deps);
    await settle();
    expect(result).toEqual({ ok: true, value: undefined });
    expect(customer('a')).toMatchObject({ durationSamplesRaw: [30, 28, 35, 17], durationSamples: [30, 28, 35, 17], avgJobDuration: 29, lastCleanDuration: 17 });
    expect(customer('b')).toMatchObject({ durationSamplesRaw: [40, 41, 42, 40, 17], durationSamples: [40, 41, 42, 40], avgJobDuration: 41, lastCleanDuration: 17 });
    expect(record('a')?.duration).toBe(17);
    expect(record('b')?.duration).toBe(17);
    expect(messages(logs)).toEqual([
      '[BURST-DEBUG] redistributeBurstSamples — A, B @ 17m each, valid=true',
      'BurstRedistribute — 2 jobs, 17m each',
      '[BURST-DEBUG]   wrote A = 17m',
      '[BURST-DEBUG]   wrote B = 17m (flagged as outlier, excluded from estimate)',
    ]);
  });

  test('a customer without any sample gets the share as its average', async () => {
    seed(['a'], 30);
    await redistributeBurstSamples([member('a', [])], 12, deps);
    expect(customer('a')).toMatchObject({ durationSamplesRaw: [12], durationSamples: [12], avgJobDuration: 12, lastCleanDuration: 12 });
  });

  // The last clean's duration goes back to the end of the filtered list, 28, and not to the raw
  // list's 90. Averages are rebuilt as well: 20 and 25 give 22.5, rounded to 23. Empty lists leave
  // null instead of 0, and the records get null because a member carries no earlier duration for
  // them. The redistribute call judges the floor from the share it is given.
  test('below the floor every member goes back to its lists and its record loses its duration', async () => {
    seed(['a', 'b', 'c'], 4);
    await redistributeBurstSamples([member('a', [30, 28], [30, 28, 90]), member('b', []), member('c', [20, 25])], 4, deps);
    await settle();
    expect(customer('a')).toMatchObject({ durationSamplesRaw: [30, 28, 90], durationSamples: [30, 28], avgJobDuration: 29, lastCleanDuration: 28 });
    expect(customer('b')).toMatchObject({ durationSamplesRaw: [], durationSamples: [], avgJobDuration: null, lastCleanDuration: null });
    expect(customer('c')).toMatchObject({ avgJobDuration: 23, lastCleanDuration: 25 });
    expect(['a', 'b', 'c'].map((id) => record(id)?.duration)).toEqual([null, null, null]);
    expect(messages(logs)).toEqual([
      '[BURST-DEBUG] redistributeBurstSamples — A, B, C @ 4m each, valid=false',
      'BurstRedistribute — 3 jobs, 4m each (below floor, reverting instead)',
      '[BURST-DEBUG]   reverted A to prevSamples (below floor)',
      '[BURST-DEBUG]   reverted B to prevSamples (below floor)',
      '[BURST-DEBUG]   reverted C to prevSamples (below floor)',
    ]);
  });

  // The share is passed in by hand to reach both branches with the same burst. The burst's own
  // split is 3 minutes over two members, 1.5 rounded to 2, and that is the figure the summary
  // shows for the second one.
  test.each([
    ['a split', 17],
    ['a revert below the floor', 2],
  ])('%s leaves the time the user typed for a member in place', async (_case, share) => {
    seed(['a', 'b'], 2);
    sandboxStore.seedCollection('customers', [
      { id: 'a', durationSamples: [30, 28, 25], durationSamplesRaw: [30, 28, 25], lastCleanDuration: 25 },
      { id: 'b', durationSamples: [1], lastCleanDuration: 2 },
    ]);
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'pay_a', customerId: 'a', duration: 25 },
      { id: 'pay_b', customerId: 'b', duration: 2 },
    ]);
    // This member was registered with empty sample lists, so any rewrite from them would wipe out
    // the stored 30, 28, 25. The typed mark has to survive the next registration to prevent that.
    const burst = keepTypedTime(saveInTurn(at(9, 0), [['a', at(9, 2)]]).burst, 'a', 25)!;
    const reg = registerBurstCompletion(burst, completion('b', at(9, 3), { baselineMs: at(9, 2) }));
    await redistributeBurstSamples(reg.split!.members, share, deps);
    await settle();
    expect(customer('a')).toMatchObject({ durationSamples: [30, 28, 25], lastCleanDuration: 25 });
    expect(record('a')?.duration).toBe(25);
    expect(record('b')?.duration).toBe(share === 17 ? 17 : null);
    expect(messages(logs)).toContain('[BURST-DEBUG]   kept A = 25m (typed by the user)');
    expect(burstSummaryOf(reg.split!).members.map((m) => m.minutes)).toEqual([25, reg.split!.share]);
  });

  // Marking goes by customer id and leaves the other members without a typed time. An unknown id
  // returns the same burst object, and no open burst stays null.
  test('a typed time marks only that customer of the open burst', () => {
    const burst = saveInTurn(at(9, 0), [['a', at(9, 30)], ['b', at(9, 32)]]).burst;
    expect(keepTypedTime(burst, 'b', 12)!.members.map((m) => m.minutesTyped)).toEqual([undefined, 12]);
    expect(keepTypedTime(burst, 'z', 12)).toBe(burst);
    expect(keepTypedTime(null, 'a', 12)).toBeNull();
  });

  // Without an id there is no document to correct, so that step is skipped and the revert still
  // counts as a success.
  test('a member without a record id is reverted without a record write', async () => {
    const queued: SingleWrite[] = [];
    const result = await revertBurstMember({ ...member('a', [30]), historyDocId: '' }, { ...deps, queueSave: (i) => queued.push(i) });
    expect(result.ok).toBe(true);
    expect(queued).toEqual([]);
  });
});

describe('a failing re-split', () => {
  // Members are written one after another: the first keeps its new share, the third is never
  // tried, and nothing is rolled back. The error comes back as a reason instead of being thrown,
  // so a caller has to look at the result.
  test('stops at the failing member, logs it twice, saves the log and does not throw', async () => {
    const updated: string[] = [];
    const queued: SingleWrite[] = [];
    const logs: LogEventInput[] = [];
    const flushEvents = jest.fn(async () => {});
    const deps: BurstDeps = {
      updateCustomer: async (id) => {
        if (id === 'b') throw new Error('offline');
        updated.push(id);
      },
      queueSave: (item) => queued.push(item),
      logEvent: (e) => logs.push(e),
      flushEvents,
    };
    const result = await redistributeBurstSamples([member('a', []), member('b', []), member('c', [])], 12, deps);
    expect(result).toEqual({ ok: false, reason: 'offline' });
    expect(updated).toEqual(['a']);
    // The queue id is built from the payment record's id, in the same form that a typed time uses
    // for its correction.
    expect(queued).toEqual([{ id: 'duration_correction_pay_a', operation: 'updateDoc', path: 'paymentHistory/pay_a', data: { duration: 12 } }]);
    expect(logs.slice(-2)).toEqual([
      { category: 'ROUTE', message: '[BURST-DEBUG] redistributeBurstSamples FAILED: offline', level: 'error' },
      { category: 'ERROR', message: 'Burst redistribute failed: offline', level: 'error' },
    ]);
    expect(flushEvents).toHaveBeenCalledTimes(2);
  });
});

describe('a typed clean time', () => {
  // The defaults describe a clean flagged as too short, the case in which a typed time is
  // accepted.
  const info = (over: Partial<CleanTimeInfo> = {}): CleanTimeInfo => ({
    duration: 2,
    prevDelta: null,
    avgDelta: null,
    tooShort: true,
    customerId: 'c1',
    prevSamples: [30, 28, 35],
    prevSamplesRaw: [30, 28, 35],
    historyDocId: 'pay1',
    ...over,
  });

  let logs: LogEventInput[];
  let updates: [string, DocData][];
  let queued: SingleWrite[];
  let deps: BurstDeps;
  // The stubs read these variables when called, so fresh arrays before each test keep one test's
  // writes out of the next.
  beforeEach(() => {
    logs = [];
    updates = [];
    queued = [];
    deps = {
      updateCustomer: async (id, data) => {
        updates.push([id, data]);
      },
      queueSave: (item) => queued.push(item),
      logEvent: (e) => logs.push(e),
      flushEvents: async () => {},
    };
  });

  // The typed text is parsed and added to the lists from before the clean, so the measured 2
  // minutes never enter the samples. The average is again the middle of 25, 28, 30, 35, which is
  // 29.
  test('25 typed goes onto the lists before the clean and onto the record', async () => {
    await persistManualDuration(info(), '25', deps);
    expect(updates).toEqual([
      ['c1', { durationSamplesRaw: [30, 28, 35, 25], durationSamples: [30, 28, 35, 25], avgJobDuration: 29, lastCleanDuration: 25 }],
    ]);
    expect(queued).toEqual([{ id: 'duration_correction_pay1', operation: 'updateDoc', path: 'paymentHistory/pay1', data: { duration: 25 } }]);
    expect(messages(logs)).toEqual([
      'ManualDurationSave:Start — customer=c1 val=25 prevSamples=[30,28,35]',
      'ManualDurationSave:Written — customer=c1',
      'ManualDurationSave:End',
    ]);
  });

  test('a typed 24.5 is saved as 25 (halves up)', async () => {
    await persistManualDuration(info(), '24.5', deps);
    expect(updates[0][1].lastCleanDuration).toBe(25);
  });

  // The checks come before the first log line and before any write, so a refused input leaves no
  // trace. Too low, too high, not a number, already timed and no sheet all end the same way.
  test.each([
    ['3 typed', info(), '3'],
    ['300 typed', info(), '300'],
    ['nothing typed', info(), ''],
    ['text typed', info(), 'abc'],
    ['a clean that was timed', info({ tooShort: false, duration: 30 }), '25'],
    ['no clean-time sheet', null, '25'],
  ])('%s saves nothing and says nothing', async (_case, cleanTime, text) => {
    await persistManualDuration(cleanTime, text, deps);
    expect(updates).toEqual([]);
    expect(queued).toEqual([]);
    expect(logs).toEqual([]);
  });

  // 120 is within the accepted range but far from 30 to 32, so the average stays at (30 + 31) / 2,
  // rounded up to 31. The customer's last duration is still the typed 120.
  test('an outlier goes into the raw list only and is logged as flagged', async () => {
    await persistManualDuration(info({ prevSamples: [30, 31, 30, 32], prevSamplesRaw: [30, 31, 30, 32] }), '120', deps);
    expect(updates[0][1]).toEqual({ durationSamplesRaw: [30, 31, 30, 32, 120], durationSamples: [30, 31, 30, 32], avgJobDuration: 31, lastCleanDuration: 120 });
    expect(logs[1].message).toBe('ManualDurationSave:Written — customer=c1 (flagged as outlier, excluded from estimate)');
  });

  // The customer is written before the record correction is queued, so a failure there leaves the
  // record alone. The promise resolves all the same, which means a caller can't tell from it that
  // the save failed.
  test('a failed write is logged only and the save still ends', async () => {
    deps.updateCustomer = async () => {
      throw new Error('offline');
    };
    await expect(persistManualDuration(info(), '25', deps)).resolves.toBeUndefined();
    expect(queued).toEqual([]);
    expect(logs.slice(1)).toEqual([
      { category: 'ERROR', message: 'Manual duration save failed: offline', level: 'error' },
      { category: 'ROUTE', message: 'ManualDurationSave:End', level: 'info' },
    ]);
  });
});
