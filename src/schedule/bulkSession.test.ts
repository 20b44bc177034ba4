/*
 * Checks how a bulk text run is saved, loaded and cleared per business, and how its history is
 * written. Most tests get a new store from the `store` helper, built on in-memory storage with
 * recorders for logs and history, so nothing carries over between them. Damaged runs are put
 * straight into storage as raw text, past the save path, and then loaded. The test on separate
 * businesses instead puts several stores over one storage.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { BULK_SESSION_KEY, bulkSessionKey, createBulkSessionStore, type TextHistoryEntry } from '@/schedule/bulkSession';
import { memoryStorage } from '@/schedule/testing/textAllFakes';

/**
 * Must belong to the same owner as the default in `store`; otherwise the texts placed under it
 * would never be read.
 */
const OWN_KEY = bulkSessionKey('owner');

/**
 * Leaving out `owner` gives the default, while an explicit null stays null and stands for nobody
 * signed in.
 */
function store(initial?: Record<string, string>, owner: string | null = 'owner') {
  const storage = memoryStorage(initial);
  const logs: string[] = [];
  const history: TextHistoryEntry[] = [];
  const s = createBulkSessionStore({
    storage,
    // Action, level and message become one string, so a test can match all three by a prefix.
    log: (action, level, message) => logs.push(`${action} ${level} ${message}`),
    effectiveId: () => owner,
    addHistory: async (_o, entry) => void history.push(entry),
    now: () => new Date('2026-03-29T10:00:00Z'),
  });
  return { s, storage, logs, history };
}

test('a saved run reads back with its visit as ISO text of the same instant, other fields unchanged', async () => {
  const { s } = store();
  const visit = Timestamp.fromDate(new Date('2026-03-29T00:30:00Z'));
  // Also covers two edge values: a current index of -1 and a visit of null both have to come back
  // as they were.
  await s.saveBulkSession([{ id: 'a', name: 'Ann', scheduledClean: visit, status: 'sent' }, { id: 'b', scheduledClean: null }], -1);
  const back = await s.loadBulkSession();
  expect(back?.currentIndex).toBe(-1);
  expect(back?.customers).toEqual([
    { id: 'a', name: 'Ann', scheduledClean: '2026-03-29T00:30:00.000Z', status: 'sent' },
    { id: 'b', scheduledClean: null },
  ]);
});

// With one entry in the list, 4 and -2 both fall outside; -1 is not among the refused values, as
// the test above loads it.
test.each([
  ['text that is not JSON', '{not json'],
  ['JSON that is not a run', '"hello"'],
  ['a run without a list', '{"customers":5,"currentIndex":0}'],
  ['a list holding something other than entries', '{"customers":[1,null],"currentIndex":0}'],
  ['null', 'null'],
  ['an index past the list', '{"customers":[{"id":"a"}],"currentIndex":4}'],
  ['an index before the list', '{"customers":[{"id":"a"}],"currentIndex":-2}'],
])('%s gives nothing, is logged and removed', async (_name, raw) => {
  const { s, storage, logs } = store({ [OWN_KEY]: raw });
  await expect(s.loadBulkSession()).resolves.toBeNull();
  // Returning null is not enough: the text must also be gone, or the next load would meet it
  // again.
  expect(storage.items.has(OWN_KEY)).toBe(false);
  expect(logs.some((l) => l.startsWith('BULK_SESSION_LOAD error Failed to load session: '))).toBe(true);
});

// A wrong type is milder than a wrong range: the text "1" is not converted to 1 but read as -1,
// and the run is kept.
test.each([
  ['an index that is not a number', '{"customers":[{"id":"a"}],"currentIndex":"1"}', -1],
  ['a valid index', '{"customers":[{"id":"a"}],"currentIndex":0}', 0],
])('%s reads as %i', async (_name, raw, index) => {
  const { s } = store({ [OWN_KEY]: raw });
  await expect(s.loadBulkSession()).resolves.toMatchObject({ currentIndex: index });
});

test('nothing stored and an empty text both give nothing', async () => {
  await expect(store().s.loadBulkSession()).resolves.toBeNull();
  await expect(store({ [OWN_KEY]: '' }).s.loadBulkSession()).resolves.toBeNull();
});

test('a run is kept for its own business: another business, or nobody signed in, finds none', async () => {
  const storage = memoryStorage();
  // Each call builds a new store over the shared storage, so a run found later can only have come
  // from there.
  const as = (owner: string | null) =>
    createBulkSessionStore({ storage, log: () => {}, effectiveId: () => owner, addHistory: async () => {}, now: () => new Date() });
  await as('biz-a').saveBulkSession([{ id: 'ann', name: 'Ann', mobile: '07700 900101' }], 0);
  await expect(as('biz-b').loadBulkSession()).resolves.toBeNull();
  await expect(as(null).loadBulkSession()).resolves.toBeNull();
  // Clearing as one business must leave the other's run in place, which the next line confirms.
  await as('biz-b').clearBulkSession();
  await expect(as('biz-a').loadBulkSession()).resolves.toMatchObject({ customers: [{ id: 'ann' }], currentIndex: 0 });
});

// The same text loads under the owner's key in the valid-index case above, so here it is the key
// alone that rules it out.
test('a run stored under the one key of earlier versions is removed, not offered', async () => {
  const { s, storage } = store({ [BULK_SESSION_KEY]: '{"customers":[{"id":"a"}],"currentIndex":0}' });
  await expect(s.loadBulkSession()).resolves.toBeNull();
  expect(storage.items.has(BULK_SESSION_KEY)).toBe(false);
});

test('the history holds each entry in order, a visit that does not convert as null', async () => {
  const { s, history } = store();
  await s.writeTextHistory(
    [
      { id: 'a', name: 'Ann', scheduledClean: '2026-03-29T00:00:00.000Z' },
      { id: 'b', name: 'Bob', scheduledClean: 'soon' },
      { id: 'c', name: 'Cat', scheduledClean: { seconds: 10, nanoseconds: 5 } },
    ],
    'native',
  );
  // Three entries make one history record, not three.
  expect(history).toHaveLength(1);
  // The third visit is 10 seconds, so 10 × 1000 = 10,000 ms; its 5 nanoseconds are too small to
  // show. "soon" is no date and gives null, yet Bob keeps his place and is counted.
  expect(history[0]).toMatchObject({
    method: 'native',
    count: 3,
    customers: [
      { customerId: 'a', name: 'Ann', cleanDateMs: Date.parse('2026-03-29T00:00:00.000Z') },
      { customerId: 'b', name: 'Bob', cleanDateMs: null },
      { customerId: 'c', name: 'Cat', cleanDateMs: 10_000 },
    ],
  });
});

// Each half lacks just one thing: the first has an entry but no owner, the second an owner but no
// entries.
test('no history without entries or without a business', async () => {
  const none = store(undefined, null);
  await none.s.writeTextHistory([{ id: 'a' }], 'server');
  const empty = store();
  await empty.s.writeTextHistory([], 'server');
  expect([none.history, empty.history]).toEqual([[], []]);
});
