/*
 * Checks that a LiveQuery fed one changed document at a time holds the same documents in the same
 * order as a full runQuery over the collection. A seeded generator makes a query and a run of sets
 * and deletes; each goes through apply, and through reset with a full run when apply answers null.
 * The changes are also replayed on a plain client list, so their indexes are tested along with the
 * final result. A second test works through a limited query by hand.
 */
import { encodeValue, runQuery, type DocData, type Filter, type Order, type QuerySpec, type StoredDoc } from '@/core/data/docValues';
import { applyQueryChanges, type WireQueryChange } from '@/core/hosted/protocol';
import { LiveQuery, type LiveChange, type LiveDoc } from '@server/db/liveQuery';
import { seededGenerator } from '@server/testing/seeded';

type Gen = ReturnType<typeof seededGenerator>;

const IDS = Array.from({ length: 12 }, (_, i) => `d${String(i).padStart(2, '0')}`);

function randomData(g: Gen): DocData {
  const data: DocData = { ownerId: g.pick(['a', 'a', 'b']) };
  // Fields go missing or change type now and then: both decide membership and order.
  if (g.next() < 0.85) data.n = g.next() < 0.9 ? g.int(6) : g.pick(['x', null]);
  if (g.next() < 0.8) data.tag = g.pick(['x', 'y', 'z']);
  if (g.next() < 0.9) data.w = g.int(4);
  return data;
}

function randomSpec(g: Gen): QuerySpec {
  const filters: Filter[] = [];
  if (g.next() < 0.7) filters.push({ field: 'ownerId', op: '==', value: 'a' });
  if (g.next() < 0.4) filters.push({ field: 'n', op: g.pick(['<', '<=', '>', '>=', '=='] as const), value: g.int(6) });
  if (g.next() < 0.3) filters.push({ field: 'tag', op: 'in', value: g.pick([['x'], ['x', 'z'], ['y', 'z']]) });
  const orderBy: Order[] = [];
  for (const field of ['n', 'w', 'tag']) {
    if (g.next() < 0.4) orderBy.push({ field, direction: g.pick(['asc', 'desc'] as const) });
  }
  if (g.next() < 0.5) orderBy.sort(() => g.next() - 0.5);
  // One limit in ten keeps the bare g.int(5) instead of adding one, so the smallest value it gives
  // is tried too. A limit of 0 would keep every document out, since no index lies below it.
  const limit = g.next() < 0.6 ? g.int(5) + (g.next() < 0.1 ? 0 : 1) : null;
  // The cursor need not be a stored document: the query only compares against its id and values
  // and never looks it up.
  const startAfter: StoredDoc | null = g.next() < 0.3 ? { id: g.pick(IDS), data: randomData(g) } : null;
  return { filters, orderBy, limit, startAfter };
}

const live = (id: string, data: DocData): LiveDoc => {
  const json = JSON.stringify(encodeValue(data));
  return { id, data, json, bytes: json.length };
};

const wire = (changes: LiveChange[]): WireQueryChange[] =>
  changes.map((c) => (c.kind === 'removed' ? c : { ...c, doc: { id: c.doc.id, data: c.doc.json } }));

/**
 * Client documents hold JSON text and the others hold decoded data, so both are brought to the
 * same text before comparing.
 */
const shape = (docs: readonly { id: string; data: unknown }[]) => docs.map((d) => `${d.id}:${typeof d.data === 'string' ? d.data : JSON.stringify(encodeValue(d.data))}`);

test.each(Array.from({ length: 300 }, (_, i) => i + 1))(
  'an incremental result matches a full run after every random write (seed %i)',
  (seed) => {
    const g = seededGenerator(seed);
    const spec = randomSpec(g);
    const docs = new Map<string, DocData>();
    for (const id of IDS) if (g.next() < 0.6) docs.set(id, randomData(g));
    const full = () => runQuery([...docs].map(([id, data]) => ({ id, data })), spec).map((d) => live(d.id, d.data));

    // The documents it reports as held are the hub's index of which listeners a leaving document concerns.
    const held = new Set<string>();
    const query = new LiveQuery(spec, (id, inside) => (inside ? held.add(id) : held.delete(id)));
    query.reset(full());
    let client: { id: string; data: unknown }[] = query.result.map((d) => ({ id: d.id, data: d.json }));
    for (let step = 0; step < 60; step += 1) {
      const id = g.pick(IDS);
      // The id may not be stored, in which case apply gets undefined for an unknown document and
      // must answer with no changes.
      if (g.next() < 0.2) docs.delete(id);
      else docs.set(id, g.next() < 0.3 && docs.has(id) ? { ...docs.get(id)!, w: g.int(4) } : randomData(g));
      const data = docs.get(id);
      // A null from apply leaves the old result in place, so reset can work out the steps from
      // exactly the list the client still has.
      const changes = query.apply(id, data === undefined ? undefined : live(id, data)) ?? query.reset(full());
      client = applyQueryChanges(client, wire(changes), (d) => d);
      const expected = shape(full());
      expect(shape(query.result)).toEqual(expected);
      expect(shape(client)).toEqual(expected);
      expect([...held].sort()).toEqual(query.result.map((d) => d.id).sort());
    }
  },
);

test('a limited result re-runs only when a member leaves or falls past the end', () => {
  const spec: QuerySpec = { filters: [], orderBy: [{ field: 'n', direction: 'asc' }], limit: 2, startAfter: null };
  const query = new LiveQuery(spec);
  query.reset([live('a', { n: 1 }), live('b', { n: 2 })]);
  // With n in brackets, a(1), b(2) becomes c(0), a(1), b(2). That is one over the limit, so b goes
  // from index 2, counted after the insertion.
  expect(query.apply('c', live('c', { n: 0 }))).toEqual([
    { kind: 'added', index: 0, doc: expect.objectContaining({ id: 'c' }) },
    { kind: 'removed', oldIndex: 2 },
  ]);
  // d would take index 2, which is the limit, so nothing changes.
  expect(query.apply('d', live('d', { n: 9 }))).toEqual([]);
  expect(query.apply('a', live('a', { n: -1 }))).toEqual([{ kind: 'modified', oldIndex: 1, index: 0, doc: expect.objectContaining({ id: 'a' }) }]);
  // The result is full, so a document beyond it might take the place of c, and only a full run can
  // name it.
  expect(query.apply('c', undefined)).toBeNull();
  // Without c only a is left, and n = 50 puts c at the very end, where an unheld document might
  // come first. The old c is put back, which is why the last check still finds it with n = 0.
  expect(query.apply('c', live('c', { n: 50 }))).toBeNull();
  expect(shape(query.result)).toEqual(['a:{"n":-1}', 'c:{"n":0}']);
});
