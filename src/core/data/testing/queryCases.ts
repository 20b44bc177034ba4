// One table of query cases run against both the demo store and the server, which must agree.
import { limit, orderBy, startAfter, where, type QueryConstraint } from '@/core/data/dbTypes';
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';

/**
 * Gives whole milliseconds only; a finer instant, such as the one in document d, needs the
 * Timestamp constructor with seconds and nanoseconds.
 */
const ts = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Keyed by document id. The gaps and mixed types are deliberate inputs to the cases: n is a
 * number, a text or null, e has no t, and the key 'a.b' in e contains a dot while f holds a real
 * nested map. Changing one value can shift the expected ids of several cases.
 */
export const QUERY_FIXTURE: Record<string, DocData> = {
  a: { ownerId: 'o1', n: 1, s: 'apple', t: ts(1000), flag: false, tags: ['x'] },
  b: { ownerId: 'o1', n: 2, s: 'banana', t: ts(2000), flag: true },
  c: { ownerId: 'o1', n: '2', s: 'cherry', t: ts(3000) },
  d: { ownerId: 'o2', n: 3, s: null, t: new Timestamp(1, 500_500_000) },
  e: { ownerId: 'o1', n: null, s: 'Apple', 'a.b': 1 },
  f: { ownerId: 'o1', n: 2.5, s: 'date', t: ts(2500), nested: { deep: 'yes' } },
};

/**
 * Builds a cursor from an id and the fixture's own fields, so its position follows the data.
 * Ordered by t, after('d') starts past 1500.5 ms and leaves b (2000), f (2500) and c (3000).
 */
const after = (id: string) => startAfter({ id, data: () => QUERY_FIXTURE[id] });

/**
 * Constraints come from a function, so each call builds a new list. Cases without an orderBy list
 * their ids alphabetically.
 */
export const QUERY_CASES: { name: string; constraints: () => QueryConstraint[]; ids: string[] }[] = [
  { name: 'no constraints: by id', constraints: () => [], ids: ['a', 'b', 'c', 'd', 'e', 'f'] },
  { name: 'equality on the owner', constraints: () => [where('ownerId', '==', 'o1')], ids: ['a', 'b', 'c', 'e', 'f'] },
  { name: 'a number never equals a text', constraints: () => [where('n', '==', 2)], ids: ['b'] },
  { name: 'a text never equals a number', constraints: () => [where('n', '==', '2')], ids: ['c'] },
  { name: '== false skips a missing field', constraints: () => [where('flag', '==', false)], ids: ['a'] },
  { name: '== null matches null, not a missing field', constraints: () => [where('s', '==', null)], ids: ['d'] },
  { name: 'a range keeps to its own type', constraints: () => [where('n', '>', 1)], ids: ['b', 'd', 'f'] },
  {
    name: 'range with descending order',
    // The values 3, 2.5 and 2 give d, f, b; the text '2' in c and the null in e are not numbers,
    // so the range passes them by.
    constraints: () => [where('n', '>=', 2), orderBy('n', 'desc')],
    ids: ['d', 'f', 'b'],
  },
  { name: 'timestamp range', constraints: () => [where('t', '>=', new Timestamp(1, 500_000_000))], ids: ['b', 'c', 'd', 'f'] },
  { name: 'a date filter is the same instant', constraints: () => [where('t', '>', new Date(1500))], ids: ['b', 'c', 'd', 'f'] },
  {
    name: 'sub-millisecond parts count',
    // Document d lies 500,000 ns later within the same millisecond, so a comparison cut to
    // milliseconds would match it.
    constraints: () => [where('t', '==', new Timestamp(1, 500_000_000))],
    ids: [],
  },
  { name: 'ordering leaves out a missing field', constraints: () => [orderBy('t')], ids: ['a', 'd', 'b', 'f', 'c'] },
  { name: 'order and limit', constraints: () => [orderBy('t'), limit(2)], ids: ['a', 'd'] },
  { name: 'start-after cursor', constraints: () => [orderBy('t'), after('d')], ids: ['b', 'f', 'c'] },
  { name: 'cursor and limit page on', constraints: () => [orderBy('t'), after('a'), limit(2)], ids: ['d', 'b'] },
  {
    name: 'descending cursor',
    // Backwards by t the order is c, f, b, d, a, so two remain after b.
    constraints: () => [orderBy('t', 'desc'), after('b')],
    ids: ['d', 'a'],
  },
  { name: 'in', constraints: () => [where('s', 'in', ['apple', 'Apple'])], ids: ['a', 'e'] },
  { name: 'in keeps types apart', constraints: () => [where('n', 'in', [2, '2'])], ids: ['b', 'c'] },
  {
    name: 'several filters together',
    // The range alone admits b, d and f; the owner filter then removes d, which belongs to o2.
    constraints: () => [where('ownerId', '==', 'o1'), where('n', '>=', 2)],
    ids: ['b', 'f'],
  },
  { name: 'null sorts first, then texts', constraints: () => [orderBy('s')], ids: ['d', 'e', 'a', 'b', 'c', 'f'] },
  { name: 'ties break by id in the order direction', constraints: () => [orderBy('ownerId', 'desc')], ids: ['d', 'f', 'e', 'c', 'b', 'a'] },
  { name: 'a dotted key is one field', constraints: () => [where('a.b', '==', 1)], ids: ['e'] },
  { name: 'a dotted path reaches a nested field', constraints: () => [where('nested.deep', '==', 'yes')], ids: ['f'] },
  { name: 'limit 0', constraints: () => [limit(0)], ids: [] },
];
