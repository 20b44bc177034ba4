import { Timestamp } from '@/core/data/Timestamp';
import { BULK_SESSION_KEY, createBulkSessionStore, type TextHistoryEntry } from '@/schedule/bulkSession';
import { memoryStorage } from '@/schedule/testing/textAllFakes';

function store(initial?: Record<string, string>, owner: string | null = 'owner') {
  const storage = memoryStorage(initial);
  const logs: string[] = [];
  const history: TextHistoryEntry[] = [];
  const s = createBulkSessionStore({
    storage,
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
  await s.saveBulkSession([{ id: 'a', name: 'Ann', scheduledClean: visit, status: 'sent' }, { id: 'b', scheduledClean: null }], -1);
  const back = await s.loadBulkSession();
  expect(back?.currentIndex).toBe(-1);
  expect(back?.customers).toEqual([
    { id: 'a', name: 'Ann', scheduledClean: '2026-03-29T00:30:00.000Z', status: 'sent' },
    { id: 'b', scheduledClean: null },
  ]);
});

test.each([
  ['text that is not JSON', '{not json'],
  ['JSON that is not a run', '"hello"'],
  ['a run without a list', '{"customers":5,"currentIndex":0}'],
  ['a list holding something other than entries', '{"customers":[1,null],"currentIndex":0}'],
  ['null', 'null'],
])('%s gives nothing, is logged and removed', async (_name, raw) => {
  const { s, storage, logs } = store({ [BULK_SESSION_KEY]: raw });
  await expect(s.loadBulkSession()).resolves.toBeNull();
  expect(storage.items.has(BULK_SESSION_KEY)).toBe(false);
  expect(logs.some((l) => l.startsWith('BULK_SESSION_LOAD error Failed to load session: '))).toBe(true);
});

test.each([
  ['an index past the list', '{"customers":[{"id":"a"}],"currentIndex":4}', -1],
  ['an index that is not a number', '{"customers":[{"id":"a"}],"currentIndex":"1"}', -1],
  ['a valid index', '{"customers":[{"id":"a"}],"currentIndex":0}', 0],
])('%s reads as %i', async (_name, raw, index) => {
  const { s } = store({ [BULK_SESSION_KEY]: raw });
  await expect(s.loadBulkSession()).resolves.toMatchObject({ currentIndex: index });
});

test('nothing stored and an empty text both give nothing', async () => {
  await expect(store().s.loadBulkSession()).resolves.toBeNull();
  await expect(store({ [BULK_SESSION_KEY]: '' }).s.loadBulkSession()).resolves.toBeNull();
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
  expect(history).toHaveLength(1);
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

test('no history without entries or without a business', async () => {
  const none = store(undefined, null);
  await none.s.writeTextHistory([{ id: 'a' }], 'server');
  const empty = store();
  await empty.s.writeTextHistory([], 'server');
  expect([none.history, empty.history]).toEqual([[], []]);
});
