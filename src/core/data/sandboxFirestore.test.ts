/*
 * Runs the demo database layer through its Firestore-style calls, on top of the shared
 * `sandboxStore`. The store is one module-level object, so it is reset before each test. The query
 * tests fill one collection from a fixture, while the write tests read back through the layer or
 * look into the store to see where a document landed. Listener tests must flush between steps,
 * because results are delivered in microtasks after a write.
 */
import { SandboxFirestore as db } from '@/core/data/sandboxFirestore';
import { sandboxStore } from '@/core/data/sandboxStore';
import { QUERY_CASES, QUERY_FIXTURE } from '@/core/data/testing/queryCases';
import { Timestamp } from '@/core/data/Timestamp';

/**
 * A zero timeout fires after the microtasks already queued, and those carry both the store's
 * notifications and a listener's first result.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const handle = db.getFirestore();

// This outer hook runs before the nested one, so the fixture below is written into an empty store.
beforeEach(() => sandboxStore.reset());

describe('demo layer queries', () => {
  beforeEach(async () => {
    const batch = db.writeBatch(handle);
    for (const [id, data] of Object.entries(QUERY_FIXTURE)) batch.set(db.doc(handle, 'items', id), data);
    await batch.commit();
  });

  test.each(QUERY_CASES)('$name', async ({ constraints, ids }) => {
    const snap = await db.getDocs(db.query(db.collection(handle, 'items'), ...constraints()));
    // `toEqual` on the arrays checks the order of the ids as well as which documents match.
    expect(snap.docs.map((d) => d.id)).toEqual(ids);
    expect(snap.size).toBe(ids.length);
  });

  test('a page after a document of an earlier result', async () => {
    const items = db.collection(handle, 'items');
    const first = await db.getDocs(db.query(items, db.orderBy('t'), db.limit(2)));
    // The cursor is the second and last document of the first page, so this page begins with the
    // third in `t` order.
    const next = await db.getDocs(db.query(items, db.orderBy('t'), db.startAfter(first.docs[1]), db.limit(2)));
    expect(next.docs.map((d) => d.id)).toEqual(['b', 'f']);
  });
});

describe('demo layer writes', () => {
  test('a reference made from a collection alone has a new id and writes nothing', async () => {
    const ref = db.doc(db.collection(handle, 'invoices'));
    expect(ref.id).toMatch(/^sb_/);
    expect(ref.path).toBe(`invoices/${ref.id}`);
    // The reference has an id, but no document exists until something is written through it.
    expect((await db.getDoc(ref)).exists()).toBe(false);
  });

  test('server timestamps read back as timestamps in sets, adds, merges and updates', async () => {
    const ref = db.doc(handle, 'settings', 'demo');
    await db.setDoc(ref, { a: db.serverTimestamp() });
    // The merge must leave `a` in place, as must the update after it; the loop below would miss
    // the field otherwise.
    await db.setDoc(ref, { b: db.serverTimestamp() }, { merge: true });
    await db.updateDoc(ref, { c: db.serverTimestamp() });
    const added = await db.addDoc(db.collection(handle, 'bugReports'), { at: db.serverTimestamp() });
    const data = (await db.getDoc(ref)).data()!;
    for (const key of ['a', 'b', 'c']) expect(data[key]).toBeInstanceOf(Timestamp);
    expect((await db.getDoc(added)).data()!.at).toBeInstanceOf(Timestamp);
  });

  test('set without options replaces, with merge keeps other fields', async () => {
    const ref = db.doc(handle, 'customers', 'c1');
    await db.setDoc(ref, { name: 'Ann', price: 10 });
    await db.setDoc(ref, { price: 12 }, { merge: true });
    // `id` was not in the data handed in: the store adds it to what it keeps.
    expect((await db.getDoc(ref)).data()).toEqual({ id: 'c1', name: 'Ann', price: 12 });
    await db.setDoc(ref, { price: 14 });
    // `name` is gone, since a set without merge starts from the new data alone.
    expect((await db.getDoc(ref)).data()).toEqual({ id: 'c1', price: 14 });
  });

  test('a batch with a bad path writes nothing', async () => {
    const batch = db.writeBatch(handle);
    batch.set(db.doc(handle, 'customers', 'c1'), { a: 1 });
    // "customers" has one segment, so it names a collection and not a document. Adding it to the
    // batch just records it; the path is checked at commit, before the valid first write is
    // applied.
    expect(() => batch.set({ type: 'document', path: 'customers', id: 'customers' } as never, {})).not.toThrow();
    await expect(batch.commit()).rejects.toThrow(/Invalid document reference/);
    expect(sandboxStore.getAll('customers')).toEqual([]);
  });

  test('sub-collections live under their full path', async () => {
    await db.addDoc(db.collection(handle, 'settings', 'demo', 'optimizerRuns'), { moves: 3 });
    expect(sandboxStore.getAll('settings/demo/optimizerRuns')).toHaveLength(1);
    // Writing below "settings/demo" does not create the parent document "demo".
    expect(sandboxStore.getAll('settings')).toEqual([]);
  });

  test('stored data cannot be changed through a value handed in or out', async () => {
    const ref = db.doc(handle, 'c', 'x');
    const input = { nested: { n: 1 } };
    await db.setDoc(ref, input);
    // If the store shared objects with its callers, the last read would show 2 from this change or
    // 3 from the next one.
    input.nested.n = 2;
    const out = (await db.getDoc(ref)).data()!;
    (out.nested as { n: number }).n = 3;
    expect((await db.getDoc(ref)).data()).toEqual({ id: 'x', nested: { n: 1 } });
  });
});

describe('demo layer listeners', () => {
  test('a query listener gets the current result, then each changed result, until ended', async () => {
    const results: string[][] = [];
    const q = db.query(db.collection(handle, 'customers'), db.where('ownerId', '==', 'demo'));
    const stop = db.onSnapshot(q, (snap) => results.push(snap.docs.map((d: { id: string }) => d.id)));
    // Lets the empty first result arrive before the first write; otherwise the listener could
    // start with `['a']`.
    await flush();
    await db.setDoc(db.doc(handle, 'customers', 'a'), { ownerId: 'demo' });
    await db.setDoc(db.doc(handle, 'customers', 'b'), { ownerId: 'other' }); // result unchanged
    await flush();
    stop();
    // This document matches the query, so it would show up in `results` if the ended listener were
    // still called.
    await db.setDoc(db.doc(handle, 'customers', 'c'), { ownerId: 'demo' });
    await flush();
    expect(results).toEqual([[], ['a']]);
  });

  test('a document listener sees creation and deletion', async () => {
    const seen: boolean[] = [];
    const ref = db.doc(handle, 'users', 'demo');
    const stop = db.onSnapshot(ref, (snap) => seen.push(snap.exists()));
    await flush();
    await db.setDoc(ref, { fullName: 'Demo' });
    // Gives the creation a delivery of its own; a deletion in the same turn could hide it.
    await flush();
    await db.deleteDoc(ref);
    await flush();
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
