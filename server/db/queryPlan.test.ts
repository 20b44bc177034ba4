/*
 * Checks store.query against a real SQLite store in two ways. The first test compares it with the
 * in-memory engine, runQuery, over random collections and queries, with values the two would sort
 * differently. The second group stores 400 large documents and adds up the text passed to
 * JSON.parse, to show that a limited query decodes little and that a query reading past
 * maxQueryBytes is refused. Each test gets its own temporary directory, store and parse spy.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runQuery, type DocData, type Filter, type Order, type QuerySpec, type StoredDoc } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { SqliteStore } from '@server/db/sqliteStore';
import { seededGenerator } from '@server/testing/seeded';

type Gen = ReturnType<typeof seededGenerator>;

let dir: string;
let store: SqliteStore;
let jsonParse: jest.SpyInstance;
/**
 * Opening the same directory again keeps its documents, so a test can change the byte limit
 * without writing them anew.
 */
const openStore = (maxQueryBytes: number) => SqliteStore.open(dir, { maxDocumentBytes: 1_048_576, maxBatchWrites: 500, maxQueryBytes });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vt-plan-'));
  store = openStore(4 * 1_048_576);
  // The spy still calls the real JSON.parse; it only records the texts it is given.
  jsonParse = jest.spyOn(JSON, 'parse');
});

// The store is closed before its directory goes, since some platforms refuse to delete a file that
// is open.
afterEach(() => {
  jsonParse.mockRestore();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// Values of every type, and those SQLite orders differently from the engine: texts past U+D800 (UTF-8 and
// UTF-16 disagree there), integers past 2^53, NaN and infinities, lists and records.
const VALUES: unknown[] = [
  null,
  false,
  true,
  -1,
  0,
  0.5,
  2,
  2,
  7,
  2 ** 53 + 2,
  -(2 ** 60),
  NaN,
  Infinity,
  -Infinity,
  new Timestamp(5, 1),
  new Timestamp(5, 2),
  new Timestamp(4, 999),
  '',
  'a',
  'ab',
  'b',
  'B',
  '\uFF21',
  '\u{1F600}',
  'a\uE000',
  'a\u{10000}',
  ['x'],
  [1, 2],
  { k: 1 },
  { __vt: 'ts', s: 1, n: 0 },
];
/**
 * Ids break ties in every order, so they need awkward characters too. U+1F600 starts with the code
 * unit D83D and sorts before U+FF21 in UTF-16, but after it in UTF-8.
 */
const IDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'A', 'Z', '\uFF21', '\u{1F600}', 'x\uE000', 'x\u{10000}'];

function randomData(g: Gen): DocData {
  const data: DocData = { ownerId: g.pick(['o1', 'o1', 'o2']) };
  // A field is left out now and then because a document without an ordered field does not belong
  // to the result.
  for (const field of ['n', 'm']) if (g.next() < 0.85) data[field] = g.pick(VALUES);
  // A document with the tag key itself is stored wrapped.
  if (g.next() < 0.04) data.__vt = 'x';
  return data;
}

function randomSpec(g: Gen, docs: StoredDoc[]): QuerySpec {
  const filters: Filter[] = [];
  if (g.next() < 0.5) filters.push({ field: 'ownerId', op: '==', value: 'o1' });
  if (g.next() < 0.3) filters.push({ field: 'm', op: g.pick(['>', '<=', '=='] as const), value: g.pick(VALUES) });
  const orderBy: Order[] = [];
  for (const field of ['n', 'm']) if (g.next() < 0.45) orderBy.push({ field, direction: g.pick(['asc', 'desc'] as const) });
  if (g.next() < 0.5) orderBy.reverse();
  const limit = g.next() < 0.85 ? g.int(6) : null;
  // The cursor is a document read back from the store, so it often carries an awkward id or value
  // itself. An empty collection has none to offer.
  const startAfter = g.next() < 0.3 && docs.length > 0 ? g.pick(docs) : null;
  return { filters, orderBy, limit, startAfter };
}

test('a limited query read in its order from SQLite gives what the engine gives over the whole collection', () => {
  const g = seededGenerator(30);
  for (let round = 0; round < 40; round += 1) {
    const docs = new Map<string, DocData>();
    for (const id of IDS) if (g.next() < 0.8) docs.set(id, randomData(g));
    // Every id is deleted before this round's documents are set, in one commit, so nothing from
    // the round before is left over.
    store.commit([
      ...IDS.map((id) => ({ kind: 'delete' as const, path: `items/${id}` })),
      ...[...docs].map(([id, data]) => ({ kind: 'set' as const, path: `items/${id}`, data })),
    ]);
    const all = [...docs].map(([id, data]) => ({ id, data }));
    // The engine is given what the store returns, not the data as generated, so both sides work on
    // values that have been through storage.
    const stored = store.query('items', { filters: [], orderBy: [], limit: null, startAfter: null });
    for (let q = 0; q < 60; q += 1) {
      const spec = randomSpec(g, stored);
      // The query stands on both sides only so that a failure prints it next to the differing
      // results.
      expect([spec, store.query('items', spec)]).toEqual([spec, runQuery(stored, spec)]);
    }
    // Both sides above start from this one read, so a document it missed would go unnoticed
    // without this check.
    expect(stored.map((d) => d.id).sort()).toEqual(all.map((d) => d.id).sort());
  }
});

describe('over one business\'s large collection', () => {
  const PAD = 'x'.repeat(20_000);
  // Runs after the outer setup, so the store is open. Four commits of 100 stay within the 500
  // writes allowed per batch, and 400 notes of 20,000 characters make 8,000,000.
  beforeEach(() => {
    for (let i = 0; i < 400; i += 100) {
      store.commit(
        Array.from({ length: 100 }, (_, j) => ({
          kind: 'set' as const,
          path: `customers/c${String(i + j).padStart(4, '0')}`,
          data: { ownerId: 'big', name: `Customer ${i + j}`, rank: (i + j) % 37, at: new Timestamp(1000 + i + j, 0), notes: PAD },
        })),
      );
    }
    // Drops the calls made while filling the store, so that only the query under test is counted.
    jsonParse.mockClear();
  });

  /** Characters of stored JSON that the query decoded. */
  const decoded = () => jsonParse.mock.calls.reduce((n, [text]) => n + String(text).length, 0);
  const pinned = (extra: Partial<QuerySpec>): QuerySpec => ({
    filters: [{ field: 'ownerId', op: '==', value: 'big' }],
    orderBy: [],
    limit: 1,
    startAfter: null,
    ...extra,
  });

  test.each([
    ['no order', pinned({})],
    ['an order on a number', pinned({ orderBy: [{ field: 'rank', direction: 'desc' }] })],
    ['an order on a timestamp', pinned({ orderBy: [{ field: 'at', direction: 'asc' }], limit: 3 })],
    ['an order on a text', pinned({ orderBy: [{ field: 'name', direction: 'asc' }], limit: 2 })],
  ])('a limited query with %s decodes only a few documents', (_case, spec) => {
    // An ordered read counts every document it passes against the limit, even those it does not
    // decode. The 8 MB would exceed the 4 MiB of the outer setup, so the store is reopened with 16
    // MiB.
    store.close();
    store = openStore(16 * 1_048_576);
    const found = store.query('customers', spec);
    expect(found).toHaveLength(spec.limit!);
    // 8 MB are stored; a whole read would decode them all.
    expect(decoded()).toBeLessThan(20 * 21_000);
  });

  test.each([
    ['a whole read', pinned({ limit: null })],
    // SQLite reads every document to order them, though it decodes few.
    ['an ordered read', pinned({ orderBy: [{ field: 'rank', direction: 'desc' }] })],
  ])('%s of more than the limit is refused', (_case, spec) => {
    // The store here still has the outer limit, and 4 * 1,048,576 gives the 4194304 in the
    // message.
    expect(() => store.query('customers', spec)).toThrow(
      expect.objectContaining({ code: 'resource-exhausted', message: expect.stringContaining('The query reads more than 4194304 bytes') }),
    );
    // The margin of 0.1 MiB is about five documents: the whole read has to stop near the limit and
    // not after decoding all 8 MB.
    expect(decoded()).toBeLessThan(4.1 * 1_048_576);
  });
});
