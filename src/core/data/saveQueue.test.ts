/*
 * Drives the save queue on a fake clock, with the demo store standing as the database. The harness
 * supplies the queue's dependencies and lets a test make writes or storage fail, or switch the
 * side and the account, while the queue is running. A typical test saves, settles, changes `ctl`,
 * then retries by hand or moves the clock, and checks the store, the waiting items, the states and
 * the logged events. The harnesses share one demo store, which is why it is reset before each
 * test.
 */
import { DatabaseError } from '@/core/data/dbTypes';
import { decodeValue } from '@/core/data/docValues';
import { createSaveQueue, SAVE_QUEUE_KEY, saveWithTimeout, type SaveQueueDeps } from '@/core/data/saveQueue';
import { SandboxFirestore as demo } from '@/core/data/sandboxFirestore';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

const db = demo.getFirestore();

/** A database side that fails while `down` is set (or for the paths in `failing`). */
function harness(opts: { stored?: Record<string, string>; storageFails?: boolean } = {}) {
  // A copy, so a second harness started from the first one's strings does not write back into
  // them.
  const stored: Record<string, string> = { ...(opts.stored ?? {}) };
  const events: { action: string; message: string }[] = [];
  const reports: string[] = [];
  // The functions below read these fields at each call, so a test can change them between a save
  // and its retry.
  const ctl = { down: false, failing: new Set<string>(), side: 'hosted' as 'hosted' | 'demo', account: null as string | null };
  // Gives a rejected promise when the path must fail and null when it may go on, so callers can
  // continue with `??` to the real demo write.
  const gate = (path: string) => {
    if (ctl.down || ctl.failing.has(path)) return Promise.reject(new DatabaseError('unavailable', 'offline'));
    return null;
  };
  const deps: SaveQueueDeps = {
    storage: {
      getItem: async (k) => stored[k] ?? null,
      setItem: async (k, v) => {
        // Just storing fails; reading the queue back still works.
        if (opts.storageFails) throw new Error('disk full');
        stored[k] = v;
      },
    },
    writer: {
      setDoc: (ref, data, options) => gate(ref.path) ?? (options ? demo.setDoc(ref, data, options) : demo.setDoc(ref, data)),
      updateDoc: async (ref, data) => {
        await (gate(ref.path) ?? Promise.resolve());
        // Refuses the update before it reaches the demo layer, so the tests can meet a "not-found"
        // error, which the queue treats as permanent.
        if (!sandboxStore.hasDoc(ref.parent.path, ref.id)) throw new DatabaseError('not-found', 'No document to update');
        await demo.updateDoc(ref, data);
      },
      batch: () => {
        const b = demo.writeBatch(db);
        const paths: string[] = [];
        return {
          // The comma expression notes the path for the check at commit, then passes the call on
          // and returns its result.
          set: (ref, data, o) => (paths.push(ref.path), o ? b.set(ref, data, o) : b.set(ref, data)),
          update: (ref, data) => (paths.push(ref.path), b.update(ref, data)),
          delete: (ref) => (paths.push(ref.path), b.delete(ref)),
          // Promises are truthy and null is not, so `find` picks the first rejection. In that case
          // `b.commit()` is not reached and none of the batch is written.
          commit: () => paths.map(gate).find(Boolean) ?? b.commit(),
        };
      },
      ref: (segments) => demo.doc(db, ...segments),
    },
    logEvent: (e) => events.push({ action: String(e.action), message: String(e.message) }),
    captureHandledError: (_e, where) => reports.push(where),
    now: () => Date.now(),
    currentSide: () => ctl.side,
    currentAccount: () => ctl.account,
    // The arrow functions look up the global timers at call time, so they reach the fake clock's
    // versions.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as never),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as never),
  };
  const queue = createSaveQueue(deps);
  const states: string[] = [];
  queue.on((s) => states.push(s));
  // Undefined means the queue was never stored, while an empty list means it was stored with
  // nothing waiting. Decoding turns the stored JSON back into typed values such as `Timestamp`.
  const storedItems = () => (stored[SAVE_QUEUE_KEY] ? (JSON.parse(stored[SAVE_QUEUE_KEY]) as unknown[]).map(decodeValue) : undefined);
  return { queue, ctl, events, reports, states, stored, storedItems, deps };
}

// The writes run on the fake clock: whatever is due now runs, with the promises it starts.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  sandboxStore.reset();
});
afterEach(() => jest.useRealTimers());

test('a write that lands at once leaves the state idle and stores nothing', async () => {
  const h = harness();
  h.queue.save({ id: 'customer_profile_c1', path: 'customers/c1', operation: 'setDoc', data: { name: 'Ann' } });
  await settle();
  expect(sandboxStore.getDoc('customers', 'c1')).toMatchObject({ name: 'Ann' });
  expect(h.queue.getState()).toBe('idle');
  // The key was never written: a first attempt that succeeds does not go through storage.
  expect(h.stored[SAVE_QUEUE_KEY]).toBeUndefined();
  expect(h.events.map((e) => e.action)).toEqual(['SaveQueueAttempt', 'SaveQueueInitialSaveSucceeded']);
});

test('a failed write waits, is stored with its types, and lands on the 30-second retry', async () => {
  const h = harness();
  h.ctl.down = true;
  // The odd 123 milliseconds would be lost if the stored form kept whole seconds.
  const at = Timestamp.fromMillis(1_767_225_600_123);
  h.queue.save({ id: 'customer_dates_c1', path: 'customers/c1', operation: 'setDoc', merge: true, data: { scheduledClean: at } });
  await settle();
  expect(h.queue.getState()).toBe('failed');
  expect(h.reports).toEqual(['saveQueue.initialSave']);
  const [storedItem] = h.storedItems() as any[];
  expect(storedItem.data.scheduledClean).toBeInstanceOf(Timestamp);
  expect(storedItem.data.scheduledClean.isEqual(at)).toBe(true);

  h.ctl.down = false;
  // Settling moved the clock by 0 ms, so 29,999 ms here plus the 1 ms below make exactly 30,000,
  // and the retry may come neither earlier nor later.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(sandboxStore.getDoc('customers', 'c1')).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  await settle();
  expect(sandboxStore.getDoc('customers', 'c1')!.scheduledClean).toEqual(at);
  // The starting `idle` is not reported to the listener. When the last waiting item lands, the
  // state passes through `idle` to `cleared`, and it returns to `idle` within the next two
  // seconds.
  expect(h.states).toEqual(['failed', 'idle', 'cleared']);
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.queue.getState()).toBe('idle');
  expect(h.storedItems()).toEqual([]);
});

test('a later failed write with the same id replaces the waiting one in its place', async () => {
  const h = harness();
  h.ctl.down = true;
  h.queue.save({ id: 'a', path: 'customers/a', operation: 'setDoc', data: { v: 1 } });
  h.queue.save({ id: 'b', path: 'customers/b', operation: 'setDoc', data: { v: 1 } });
  // The second save of `a` takes the first one's slot with `v` 2, so `a` stays ahead of `b`
  // instead of moving to the end.
  h.queue.save({ id: 'a', path: 'customers/a', operation: 'setDoc', data: { v: 2 } });
  await settle();
  expect(h.queue.pending().map((i: any) => [i.id, i.data.v])).toEqual([
    ['a', 2],
    ['b', 1],
  ]);
});

test('a pass removes each item as it lands and keeps the one that fails again', async () => {
  const h = harness();
  h.ctl.down = true;
  for (const id of ['x', 'y', 'z']) h.queue.save({ id, path: `customers/${id}`, operation: 'setDoc', data: {} });
  await settle();
  h.ctl.down = false;
  // The database is reachable again except for this path, so the middle item of the three is the
  // one that fails.
  h.ctl.failing.add('customers/y');
  // Drops the events of the three first attempts, leaving those of the retry pass.
  h.events.length = 0;
  await h.queue.retryAll();
  expect(h.queue.pending().map((i) => i.id)).toEqual(['y']);
  expect(h.queue.getState()).toBe('failed');
  // The events follow the order x, y, z: the failure of y does not stop the pass before z.
  expect(h.events.filter((e) => e.action.startsWith('SaveQueueRetry')).map((e) => e.action)).toEqual([
    'SaveQueueRetrySucceeded',
    'SaveQueueRetryFailed',
    'SaveQueueRetrySucceeded',
  ]);
});

test('an update of a missing document is dropped for good, at once and at a retry', async () => {
  const h = harness();
  // The gate is open here, so the very first attempt meets "not-found" and the item never waits.
  h.queue.save({ id: 'u1', path: 'customers/gone', operation: 'updateDoc', data: { a: 1 } });
  await settle();
  expect(h.queue.pending()).toEqual([]);
  expect(h.events.at(-1)!.message).toBe('SaveQueue: "u1" failed permanently (No document to update) — not queuing for retry');

  // With the database down the first attempt fails as "unavailable", which can be retried, so `u2`
  // is queued and meets "not-found" at the retry.
  h.ctl.down = true;
  h.queue.save({ id: 'u2', path: 'customers/gone', operation: 'updateDoc', data: { a: 1 } });
  await settle();
  h.ctl.down = false;
  await h.queue.retryAll();
  expect(h.queue.pending()).toEqual([]);
  // Dropping the last item empties the queue just as a successful write would, so the state is
  // `cleared` although nothing was written.
  expect(h.queue.getState()).toBe('cleared');
  // The first report belongs to `u1`, the other two to `u2`: its first attempt, then its retry.
  expect(h.reports).toEqual(['saveQueue.permanentFailure', 'saveQueue.initialSave', 'saveQueue.permanentFailure']);
});

// The first operation is valid and the second path has one segment, so an empty `paymentHistory`
// shows that the batch is not written in part. The failure counts as one to retry, and the batch
// stays in the queue as a single item under its own id.
test('a batch with a bad path commits nothing and waits', async () => {
  const h = harness();
  h.queue.batchSave({
    id: 'job_complete_c1_1',
    operations: [
      { operation: 'set', path: 'paymentHistory/p1', data: { amount: 10 } },
      { operation: 'update', path: 'customers', data: {} },
    ],
  });
  await settle();
  expect(sandboxStore.getAll('paymentHistory')).toEqual([]);
  expect(h.queue.pending().map((i) => i.id)).toEqual(['job_complete_c1_1']);
  expect(h.events.find((e) => e.action === 'SaveQueueBatchFailed')!.message).toBe(
    'SaveQueue: batchSave failed for "job_complete_c1_1" — SaveQueue: invalid path "customers" — must have even number of segments. Queuing for retry.',
  );
});

test('after a restart the stored queue is loaded, shown as failed and retried 30 seconds later', async () => {
  const first = harness();
  first.ctl.down = true;
  first.queue.save({ id: 'a', path: 'customers/a', operation: 'setDoc', data: { at: Timestamp.fromMillis(5) } });
  first.queue.batchSave({ id: 'b', operations: [{ operation: 'set', path: 'customers/b', data: { n: 1 } }] });
  await settle();

  // Stands for the restarted app: a new queue that knows nothing but the stored strings. `first`
  // stays down, so its own retries on the same clock cannot be what fills the store.
  const second = harness({ stored: first.stored });
  await second.queue.init();
  expect(second.queue.getState()).toBe('failed');
  expect(second.events.at(-1)!.message).toBe('SaveQueue: loaded 2 queued item(s) from storage');
  // The loaded items are not tried during `init`; they wait a full interval first.
  await jest.advanceTimersByTimeAsync(30_000);
  await settle();
  expect(sandboxStore.getDoc('customers', 'a')!.at).toEqual(Timestamp.fromMillis(5));
  expect(sandboxStore.getDoc('customers', 'b')).toMatchObject({ n: 1 });
});

test('a failing store of the queue is logged and the write still waits in memory', async () => {
  // Both the write and the storing of the queue fail, so the item exists in memory alone and has
  // to land from there.
  const h = harness({ storageFails: true });
  h.ctl.down = true;
  h.queue.save({ id: 'a', path: 'customers/a', operation: 'setDoc', data: {} });
  await settle();
  expect(h.events.map((e) => e.action)).toContain('SaveQueuePersistFailed');
  expect(h.reports).toContain('saveQueue.persist');
  h.ctl.down = false;
  await h.queue.retryAll();
  expect(sandboxStore.getDoc('customers', 'a')).toBeDefined();
});

test('a real write is never replayed into the demo store, nor under another account', async () => {
  const h = harness();
  // Set before the save, because the waiting item belongs to the side and account that were
  // current when it was saved.
  h.ctl.account = 'owner-1';
  h.ctl.down = true;
  h.queue.save({ id: 'a', path: 'customers/a', operation: 'setDoc', data: { real: true } });
  await settle();
  h.ctl.down = false;

  h.ctl.side = 'demo';
  // The gate is open by now, so nothing but the change of side holds the write back. The item is
  // skipped and not dropped, as the pending list below shows.
  await h.queue.retryAll();
  h.ctl.side = 'hosted';
  h.ctl.account = 'someone-else';
  await h.queue.retryAll();
  expect(sandboxStore.getDoc('customers', 'a')).toBeUndefined();
  expect(h.queue.pending().map((i) => i.id)).toEqual(['a']);

  h.ctl.account = 'owner-1';
  // With both the side and the account matching again, the same item is written.
  await h.queue.retryAll();
  expect(sandboxStore.getDoc('customers', 'a')).toMatchObject({ real: true });
});

test('a newer write is not undone by an older waiting one with the same id', async () => {
  const h = harness();
  h.ctl.down = true;
  h.queue.save({ id: 'settings_working_days', path: 'settings/o1', operation: 'setDoc', merge: true, data: { days: ['Mon'] } });
  await settle();
  h.ctl.down = false;
  // This save lands at once and must also remove the older waiting item; otherwise the retry below
  // would put `['Mon']` back over `['Tue']`.
  h.queue.save({ id: 'settings_working_days', path: 'settings/o1', operation: 'setDoc', merge: true, data: { days: ['Tue'] } });
  await settle();
  await h.queue.retryAll();
  expect(sandboxStore.getDoc('settings', 'o1')!.days).toEqual(['Tue']);
  expect(h.queue.pending()).toEqual([]);
});

test('the force-fail switch fails every attempt before touching the database', async () => {
  const h = harness();
  // `ctl.down` is false, so the failure can come from nothing but the switch.
  h.queue.setDebugForceFail(true);
  h.queue.save({ id: 'a', path: 'customers/a', operation: 'setDoc', data: {} });
  await settle();
  expect(h.events.find((e) => e.action === 'SaveQueueInitialSaveFailed')!.message).toContain('DEBUG_FORCE_FAIL');
  expect(sandboxStore.getDoc('customers', 'a')).toBeUndefined();
});

describe('saveWithTimeout', () => {
  test('a write that takes 9 seconds fails after 8 with the timeout text, and still lands', async () => {
    let landed = false;
    // The write needs 9,000 ms against a limit of 8,000, so the timeout wins by a second. It
    // rejects the raced promise without cancelling the write, which lands at 9,000.
    const write = new Promise<void>((r) => setTimeout(() => ((landed = true), r()), 9000));
    const raced = saveWithTimeout(write);
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // happens.
    const outcome = raced.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(8000);
    expect(await outcome).toBe('Save timed out — check your connection');
    await jest.advanceTimersByTimeAsync(1000);
    expect(landed).toBe(true);
  });

  test("the write's own error passes through unchanged", async () => {
    const failure = new DatabaseError('permission-denied', 'no');
    // `toBe` asks for the same error object, so its code reaches the caller without a wrapper. The
    // write has already failed, long before the limit of 100 ms.
    await expect(saveWithTimeout(Promise.reject(failure), 100)).rejects.toBe(failure);
  });
});
