/*
 * Tests the in-memory store, mostly on a new `SandboxStore` per test so that no documents or
 * listeners carry over. Writes can be read at once, but listeners run in a microtask after the
 * turn, so the notification tests flush before they count calls.
 */
import { generateId, SandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('SandboxStore', () => {
  test('update of a missing id creates the document with the patch and its id', () => {
    const store = new SandboxStore();
    store.updateDoc('customers', 'c1', { name: 'Ann' });
    expect(store.getDoc('customers', 'c1')).toEqual({ id: 'c1', name: 'Ann' });
  });

  test('a merge keeps nested keys the patch lacks, replaces lists and timestamps', () => {
    const store = new SandboxStore();
    store.setDoc('s', 'x', { nested: { a: 1, b: 2 }, list: [1, 2], at: Timestamp.fromMillis(1000) });
    // `a` is missing from the patch and stays, `b` goes from 2 to 3, and the list becomes `[3]`
    // instead of being joined or merged by index.
    store.mergeDoc('s', 'x', { nested: { b: 3 }, list: [3], at: Timestamp.fromMillis(2000) });
    const doc = store.getDoc('s', 'x')!;
    expect(doc).toEqual({ id: 'x', nested: { a: 1, b: 3 }, list: [3], at: Timestamp.fromMillis(2000) });
    // Needed beside `toEqual`, which ignores an object's class and would accept a plain object
    // with the same fields.
    expect(doc.at).toBeInstanceOf(Timestamp);
  });

  test('replacing a document keeps its place in the collection', () => {
    const store = new SandboxStore();
    store.setDoc('c', 'b', { v: 1 });
    store.setDoc('c', 'a', { v: 2 });
    // Setting an existing key of a Map keeps its position; deleting and adding it again would give
    // a, b.
    store.setDoc('c', 'b', { v: 3 });
    expect(store.getAll('c').map((d) => d.id)).toEqual(['b', 'a']);
  });

  test('five writes in one turn notify each listener once, after the turn', async () => {
    const store = new SandboxStore();
    const calls: number[] = [];
    store.subscribe(() => calls.push(store.getAll('c').length));
    for (let i = 0; i < 5; i += 1) store.addDoc('c', { i });
    expect(calls).toEqual([]);
    await flush();
    // The recorded value is the collection's length at the time of the call, so a single 5 shows
    // one call that saw all five writes.
    expect(calls).toEqual([5]);
  });

  test('reset empties every collection and notifies once', async () => {
    const store = new SandboxStore();
    store.seedCollection('customers', [{ id: 'a' }, { id: 'b' }]);
    // Lets the notification from seeding pass before the listener is added, so the one call
    // counted below must come from `reset`.
    await flush();
    const listener = jest.fn();
    store.subscribe(listener);
    store.reset();
    expect(store.getAll('customers')).toEqual([]);
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a removed listener is not called', async () => {
    const store = new SandboxStore();
    const listener = jest.fn();
    const remove = store.subscribe(listener);
    remove();
    store.setDoc('c', 'a', {});
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  test('ids are "sb_", the time in base 36 and a rising counter', () => {
    const first = generateId(1_700_000_000_000);
    const second = generateId(1_700_000_000_000);
    expect(first).toMatch(/^sb_loyw3v28_[0-9a-z]+$/);
    // The third part is the counter, which the whole process shares, so the test compares two ids
    // in a row instead of expecting a fixed number. After "z" (35) comes "10" (36).
    const n = (id: string) => parseInt(id.split('_')[2], 36);
    expect(n(second)).toBe(n(first) + 1);
  });
});
