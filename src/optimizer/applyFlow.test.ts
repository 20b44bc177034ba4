/*
 * Runs applying and undoing against the sandbox store in demo mode, with the real save queue and
 * device storage behind them. A test seeds customers, passes a snapshot of them as the live list,
 * lets the queue settle, then reads back customer dates, the stored run and the audit documents.
 * The clock is fixed at NOW, which makes batch ids predictable and decides which moves count as
 * passed. Queue, store and demo mode are shared between tests, so the hooks reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDemoMode } from '@/core/data/demoMode';
import { Timestamp } from '@/core/data/firestore';
import * as logged from '@/core/data/loggedCalls';
import { SaveQueue } from '@/core/data/saveQueue';
import { sandboxStore } from '@/core/data/sandboxStore';
import { watchSaveQueue } from '@/core/testing/saveQueueWrites';

import { applyMoves, optimizerWriteDeps, undoAll, undoSelected, type OptimizerWriteDeps } from '@/optimizer/applyFlow';
import type { ApplicableMove } from '@/optimizer/applyPlan';
import { lastRunKey, loadRun, type LastOptimizerRun } from '@/optimizer/lastRunStore';

// Wednesday 10 June 2026, 10:30 BST.
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
/**
 * Local midnight of a day in June 2026 (month index 5). Against NOW on the 10th, day(8) has passed
 * while day(15) and later are still ahead.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2026, 5, d));
/**
 * Awaited before customers or audits are read back, because applyMoves and the undo functions hand
 * their writes to the queue without waiting for them.
 */
const settle = watchSaveQueue();

/**
 * Only the clock and the operation id are replaced. Run ids still come from the real newRunId, so
 * tests take them from the result instead of expecting a fixed text.
 */
const deps: OptimizerWriteDeps = { ...optimizerWriteDeps, now: () => NOW, newOperationId: () => 'op_test' };

const customer = (i: number) => ({ id: `c${i}`, ownerId: 'own1', name: `Cust ${i}`, scheduledClean: day(15) });
const move = (i: number): ApplicableMove => ({
  customerId: `c${i}`,
  name: `Cust ${i}`,
  fromDay: 'Mon',
  toDay: 'Tue',
  fromScheduledClean: day(15),
  toScheduledClean: day(16),
});
/**
 * Reads the store at the moment of the call. A customer deleted before it is absent from the list,
 * and that absence is how the planners recognise a deletion.
 */
const liveOf = () => sandboxStore.getAll('customers').map((d) => ({ id: String(d.id), scheduledClean: d.scheduledClean }));

beforeEach(async () => {
  sandboxStore.reset();
  setDemoMode(true);
  await AsyncStorage.clear();
});
afterEach(async () => {
  // Spies go first: with a rejecting loggedSetDoc still in place, retrying a waiting audit would
  // fail again and leave it pending for the next test.
  jest.restoreAllMocks();
  await SaveQueue.retryAll();
});
afterAll(() => setDemoMode(false));

describe('applying', () => {
  test('600 moves with one customer deleted meanwhile: 599 written in batches of 500, the deleted one left out and not recreated', async () => {
    const customers = Array.from({ length: 600 }, (_, i) => customer(i));
    sandboxStore.seedCollection('customers', customers);
    // Taken before the delete, to show that all 600 were seeded. The apply gets a second snapshot
    // taken after it, which holds 599.
    const live = liveOf();
    sandboxStore.deleteDoc('customers', 'c250');
    const batchSave = jest.spyOn(SaveQueue, 'batchSave');
    const started = jest.fn();
    const out = await applyMoves(deps, { effectiveId: 'own1', uid: 'u1', moves: customers.map((_, i) => move(i)), live: liveOf() }, started);
    await settle();

    expect(live).toHaveLength(600);
    expect(out?.written).toHaveLength(599);
    expect(out?.leftOut.map((m) => m.customerId)).toEqual(['c250']);
    // The total comes from the plan, after deleted customers are filtered out, so progress counts
    // 599 and not the 600 requested.
    expect(started).toHaveBeenCalledWith(599, expect.any(Array));
    // The chunk suffix is the start index in the written list, not a batch number: slices 0–499
    // and 500–598 give 500 and 99 operations.
    expect(batchSave.mock.calls.map(([b]) => [b.id, b.operations.length])).toEqual([
      [`optimize_apply_${NOW}_chunk0`, 500],
      [`optimize_apply_${NOW}_chunk500`, 99],
    ]);
    expect(sandboxStore.hasDoc('customers', 'c250')).toBe(false);
    const moved = sandboxStore.getAll('customers');
    expect(moved).toHaveLength(599);
    expect(moved.every((d) => (d.scheduledClean as Timestamp).toMillis() === day(16).toMillis())).toBe(true);

    const stored = await loadRun('own1');
    expect(stored?.moves).toHaveLength(599);
    expect(stored?.appliedAt).toBe(NOW);
    const audits = sandboxStore.getAll('settings/own1/optimizerRuns');
    expect(audits).toHaveLength(1);
    expect(audits[0]).toMatchObject({ runId: stored?.runId, appliedBy: 'u1', moveCount: 599 });
  });

  test('a failing audit write: the run is still stored for undo, the audit waits in the queue, the apply finishes', async () => {
    sandboxStore.seedCollection('customers', [customer(1), customer(2)]);
    jest.spyOn(logged, 'loggedSetDoc').mockRejectedValue(new Error('offline'));
    // With uid null, the audit's appliedBy falls back to the effective id, here 'own1'.
    const out = await applyMoves(deps, { effectiveId: 'own1', uid: null, moves: [move(1), move(2)], live: liveOf() }, () => {});
    await settle();
    expect(out?.runStored).toBe(true);
    expect((await loadRun('own1'))?.moves.map((m) => m.customerId)).toEqual(['c1', 'c2']);
    expect(SaveQueue.pending().map((i) => i.id)).toEqual([`optimize_audit_${out?.run.runId}`]);
    expect(sandboxStore.getDoc('customers', 'c1')?.scheduledClean).toEqual(day(16));
  });

  test('an audit write that never answers does not hold the apply up', async () => {
    sandboxStore.seedCollection('customers', [customer(1)]);
    // This promise never settles, so the test would time out if applyMoves awaited the audit save.
    jest.spyOn(logged, 'loggedSetDoc').mockReturnValue(new Promise(() => {}));
    await expect(applyMoves(deps, { effectiveId: 'own1', uid: 'u1', moves: [move(1)], live: liveOf() }, () => {})).resolves.toMatchObject({ runStored: true });
  });

  test('a failing device store still gives the run for this visit, and the audit is written', async () => {
    sandboxStore.seedCollection('customers', [customer(1)]);
    // applyMoves catches this rejection, sets runStored to false and still goes on to queue the
    // audit. The returned run is then the copy an undo has to work from.
    const failing = { ...deps, saveRun: () => Promise.reject(new Error('disk full')) };
    const out = await applyMoves(failing, { effectiveId: 'own1', uid: 'u1', moves: [move(1)], live: liveOf() }, () => {});
    await settle();
    expect(out).toMatchObject({ runStored: false, run: { moves: [expect.objectContaining({ customerId: 'c1' })] } });
    expect(sandboxStore.getAll('settings/own1/optimizerRuns')).toHaveLength(1);
  });

  // Both guards return null before the started callback, so a caller's progress display is not
  // opened for an empty apply.
  test('no effective id or no moves: nothing happens', async () => {
    const started = jest.fn();
    expect(await applyMoves(deps, { effectiveId: null, uid: null, moves: [move(1)], live: [] }, started)).toBeNull();
    expect(await applyMoves(deps, { effectiveId: 'own1', uid: null, moves: [], live: [] }, started)).toBeNull();
    expect(started).not.toHaveBeenCalled();
  });
});

describe('undoing', () => {
  // One move per undo case: c1 is plain, c2 had no date before the apply, c3 was moved to a date
  // already passed at NOW, and c4 is the one whose live date differs.
  const run: LastOptimizerRun = {
    runId: 'r1',
    appliedAt: NOW - 1000,
    textTemplate: 'Hi',
    textedCustomerIds: ['c1'],
    moves: [
      { customerId: 'c1', name: 'A', fromScheduledCleanMs: day(15).toMillis(), toScheduledCleanMs: day(16).toMillis(), fromDay: 'Mon', toDay: 'Tue' },
      { customerId: 'c2', name: 'B', fromScheduledCleanMs: null, toScheduledCleanMs: day(17).toMillis(), fromDay: 'Mon', toDay: 'Wed' },
      { customerId: 'c3', name: 'C', fromScheduledCleanMs: day(15).toMillis(), toScheduledCleanMs: day(8).toMillis(), fromDay: 'Mon', toDay: 'Mon' },
      { customerId: 'c4', name: 'D', fromScheduledCleanMs: day(15).toMillis(), toScheduledCleanMs: day(18).toMillis(), fromDay: 'Mon', toDay: 'Thu' },
    ],
  };
  // c1 to c3 hold exactly the date their move wrote. c4 is at 09:00 on the 18th instead of
  // midnight, and the comparison is to the millisecond, so the same day still counts as changed.
  const seed = () =>
    sandboxStore.seedCollection('customers', [
      { id: 'c1', scheduledClean: day(16) },
      { id: 'c2', scheduledClean: day(17) },
      { id: 'c3', scheduledClean: day(8) },
      // Moved by hand since the apply.
      { id: 'c4', scheduledClean: Timestamp.fromDate(new Date(2026, 5, 18, 9)) },
    ]);
  // Gives null both for a customer without a date and for a missing one, so deletion has to be
  // checked with hasDoc.
  const dateOf = (id: string) => (sandboxStore.getDoc('customers', id)?.scheduledClean as Timestamp | null)?.toMillis() ?? null;

  test('the whole run: passed dates restored, no date back to none, a hand-changed date kept, the stored run removed', async () => {
    seed();
    // undoAll works from the run passed in, not from storage. It is stored here so that its
    // removal can be seen.
    await AsyncStorage.setItem(lastRunKey('own1'), JSON.stringify(run));
    const plan = await undoAll(deps, { effectiveId: 'own1', run, live: liveOf() });
    await settle();
    expect(plan?.batch?.id).toBe(`optimize_undo_${NOW}`);
    expect(plan?.changed.map((m) => m.customerId)).toEqual(['c4']);
    expect([dateOf('c1'), dateOf('c2'), dateOf('c3')]).toEqual([day(15).toMillis(), null, day(15).toMillis()]);
    expect(dateOf('c4')).toBe(new Date(2026, 5, 18, 9).getTime());
    expect(await loadRun('own1')).toBeNull();
  });

  test('chosen moves: a passed one is not restored but leaves the record; the rest keep the run id and texting fields', async () => {
    seed();
    // c3 is ticked, but day(8) lies before NOW, so only c1 is due and gets its old date back. The
    // remaining moves are filtered by tick alone, which drops c3 too.
    const next = await undoSelected(deps, { effectiveId: 'own1', run, ids: ['c1', 'c3'], live: liveOf() });
    await settle();
    expect([dateOf('c1'), dateOf('c3')]).toEqual([day(15).toMillis(), day(8).toMillis()]);
    // c2 and c4 remain. The spread keeps every other field, so c1 is still among textedCustomerIds
    // although its move has gone.
    const expected = { ...run, moves: [run.moves[1], run.moves[3]] };
    expect(next).toEqual(expected);
    expect(await loadRun('own1')).toEqual(expected);
  });

  test('undoing the last remaining moves removes the stored run', async () => {
    seed();
    await AsyncStorage.setItem(lastRunKey('own1'), JSON.stringify(run));
    // Null means that no moves remain and the stored run was cleared; 'nothing' would mean that no
    // undo took place.
    expect(await undoSelected(deps, { effectiveId: 'own1', run, ids: ['c1', 'c2', 'c3', 'c4'], live: liveOf() })).toBeNull();
    expect(await loadRun('own1')).toBeNull();
  });

  test('only passed moves ticked: nothing is written and the run stays', async () => {
    seed();
    const batchSave = jest.spyOn(SaveQueue, 'batchSave');
    // With no due move, planUndoSelected returns null and undoSelected stops before it reaches the
    // queue or the device store.
    expect(await undoSelected(deps, { effectiveId: 'own1', run, ids: ['c3'], live: liveOf() })).toBe('nothing');
    expect(batchSave).not.toHaveBeenCalled();
  });

  test('a deleted customer among the ticked moves is not written, so the others still land', async () => {
    seed();
    sandboxStore.deleteDoc('customers', 'c2');
    // c2's new date is still ahead, so it is due, but it is missing from the live list and the
    // batch carries only c1.
    await undoSelected(deps, { effectiveId: 'own1', run, ids: ['c1', 'c2'], live: liveOf() });
    await settle();
    expect(dateOf('c1')).toBe(day(15).toMillis());
    expect(sandboxStore.hasDoc('customers', 'c2')).toBe(false);
  });
});
