/*
 * Checks the logged database calls against the demo facade, with single operations replaced where
 * a test needs a failure or a pause. `setup` builds a fresh set of calls whose events and reports
 * land in arrays and whose clock and app state move only when a test says so. The documents live
 * in one shared `sandboxStore`, emptied before each test, so tests can also look at what was
 * really written.
 */
import { DatabaseError } from '@/core/data/dbTypes';
import { createLoggedCalls } from '@/core/data/loggedCalls';
import { SandboxFirestore as demo } from '@/core/data/sandboxFirestore';
import { sandboxStore } from '@/core/data/sandboxStore';

function setup(overrides: Partial<Parameters<typeof createLoggedCalls>[0]['db']> = {}) {
  const events: any[] = [];
  const reports: any[] = [];
  let state = 'active';
  let clock = 1000;
  const calls = createLoggedCalls({
    db: { ...demo, ...overrides },
    logEvent: (e) => events.push(e),
    captureHandledError: (error, where, context) => reports.push({ error, where, context }),
    // Passed as closures, so a change made by `setState` or `advance` while a call is pending is
    // seen when that call finishes.
    appState: () => state,
    now: () => clock,
  });
  return {
    calls,
    events,
    reports,
    setState: (s: string) => (state = s),
    advance: (ms: number) => (clock += ms),
  };
}

const db = demo.getFirestore();
beforeEach(() => sandboxStore.reset());

test('a failed read logs the error, reports it under its where-tag and rejects with the same error', async () => {
  const failure = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
  const { calls, events, reports } = setup({ getDoc: () => Promise.reject(failure) });
  const ref = demo.doc(db, 'customers', 'c1');
  // `toBe` demands the very same error object, so wrapping it in a new error would fail here.
  await expect(calls.loggedGetDoc(ref, { operationId: 'op_X' })).rejects.toBe(failure);
  expect(events).toEqual([
    expect.objectContaining({
      category: 'FIRESTORE',
      action: 'getDoc',
      entityId: 'customers/c1',
      operationId: 'op_X',
      level: 'error',
      success: false,
      message: 'Missing or insufficient permissions.',
      errorCode: 'permission-denied',
    }),
  ]);
  expect(reports).toEqual([{ error: failure, where: 'firestore.getDoc', context: { path: 'customers/c1', operationId: 'op_X' } }]);
});

test('an error thrown at once by the facade is handled like a later one', async () => {
  const { calls, events } = setup({
    updateDoc: () => {
      // Throws before any promise exists, unlike `Promise.reject`; it is caught because `withLog`
      // makes the call inside its `try`.
      throw new Error('boom');
    },
  });
  await expect(calls.loggedUpdateDoc(demo.doc(db, 'a', 'b'), { x: 1 })).rejects.toThrow('boom');
  expect(events[0]).toMatchObject({ action: 'updateDoc', success: false, message: 'boom' });
});

test.each([
  ['active to background', true, ['background']],
  ['background and back to active', false, ['background', 'active']],
])('a write whose app state went %s: spansBackground %s', async (_name, spans, states) => {
  // Holds the write open until `release()`, so the clock and app state change between its start
  // and its end.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const t = setup({ setDoc: () => gate });
  const pending = t.calls.loggedSetDoc(demo.doc(db, 'a', 'b'), {}, null, { metadata: { tag: 'x' } });
  t.advance(412);
  states.forEach(t.setState);
  release();
  await pending;
  expect(t.events[0]).toMatchObject({ success: true, level: 'info', elapsedMs: 412 });
  // Only the first and last states are compared: going to background and back ends where it began,
  // so the metadata is just the caller's `{ tag: 'x' }`.
  expect(t.events[0].metadata).toEqual(spans ? { tag: 'x', spansBackground: true } : { tag: 'x' });
});

test('a batch logs its operation count and label at commit', async () => {
  const { calls, events } = setup();
  const batch = calls.loggedWriteBatch(db, 'job_complete_c1');
  batch.set(demo.doc(db, 'a', '1'), {}).set(demo.doc(db, 'a', '2'), {}).set(demo.doc(db, 'a', '3'), {});
  batch.delete(demo.doc(db, 'a', '1'));
  await batch.commit();
  await calls.loggedWriteBatch(db).commit();
  // Three chained sets and one delete give 4; the unlabelled batch falls back to `batch` and is
  // logged with 0 although nothing was queued.
  expect(events.map((e) => [e.action, e.entityId, e.metadata.opCount])).toEqual([
    ['writeBatch:commit', 'job_complete_c1', 4],
    ['writeBatch:commit', 'batch', 0],
  ]);
  // `a/1` is set and then deleted within the batch, so its absence shows that the operations were
  // applied in order.
  expect(sandboxStore.getAll('a').map((d) => d.id)).toEqual(['2', '3']);
});

test('set without write options replaces the document; with merge it keeps other fields', async () => {
  const { calls } = setup();
  const ref = demo.doc(db, 'customers', 'c1');
  await calls.loggedSetDoc(ref, { a: 1, b: 1 });
  await calls.loggedSetDoc(ref, { b: 2 }, { merge: true });
  expect(sandboxStore.getDoc('customers', 'c1')).toEqual({ id: 'c1', a: 1, b: 2 });
  await calls.loggedSetDoc(ref, { c: 3 });
  expect(sandboxStore.getDoc('customers', 'c1')).toEqual({ id: 'c1', c: 3 });
});

test('a listener error is logged and passed on; without a handler nothing more happens', async () => {
  const failure = new DatabaseError('permission-denied', 'denied');
  let fail!: (e: Error) => void;
  const { calls, events, reports } = setup({
    onSnapshot: (_t: unknown, _n: unknown, onError?: (e: Error) => void) => {
      // Keeps the error callback handed to the facade, so the test can fail the listener at will.
      fail = onError!;
      return () => {};
    },
  } as never);
  calls.loggedOnSnapshot(demo.doc(db, 'users', 'u1'), 'users/u1', () => {});
  expect(() => fail(failure)).not.toThrow();
  const handler = jest.fn();
  calls.loggedOnSnapshot(demo.doc(db, 'users', 'u1'), 'users/u1', () => {}, handler);
  fail(failure);
  expect(handler).toHaveBeenCalledWith(failure);
  expect(events.map((e) => e.action)).toEqual([
    'onSnapshot:subscribe',
    'onSnapshot:error',
    'onSnapshot:subscribe',
    'onSnapshot:error',
  ]);
  expect(events[1]).toMatchObject({ level: 'error', message: 'denied', errorCode: 'permission-denied' });
  // Listener errors are only logged; unlike failed calls, they do not go to `captureHandledError`.
  expect(reports).toEqual([]);
});
