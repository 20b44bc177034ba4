/*
 * Checks the rules of the document model on plain functions, with no store or network, so a
 * failure points at the comparing, querying, merging or encoding code itself. Query cases go from
 * a shared fixture through buildQuery into runQuery, while the write tests hand applyWrite a fixed
 * clock so that resolved markers can be compared exactly. The JSON test sends values through real
 * text and back.
 */
import {
  applyWrite,
  checkPath,
  compareValues,
  decodeValue,
  deepMerge,
  encodeValue,
  NotFoundError,
  runQuery,
  valuesEqual,
  type DocData,
  type QuerySpec,
} from '@/core/data/docValues';
import { buildQuery, collectionRef } from '@/core/data/dbTypes';
import { QUERY_CASES, QUERY_FIXTURE } from '@/core/data/testing/queryCases';
import { isTimestamp, Timestamp } from '@/core/data/Timestamp';

/**
 * A fixed instant in a new object at each call: expectations may call it again, since toEqual
 * compares by value.
 */
const now = () => new Timestamp(999, 0);

describe('query cases', () => {
  const docs = Object.entries(QUERY_FIXTURE).map(([id, data]) => ({ id, data }));
  test.each(QUERY_CASES)('$name', ({ constraints, ids }) => {
    const spec: QuerySpec = buildQuery(collectionRef('items'), constraints()).spec;
    // The ids are compared as a list, so a wrong order fails just as a wrong selection does.
    expect(runQuery(docs, spec).map((d) => d.id)).toEqual(ids);
  });
});

describe('compareValues', () => {
  test.each([
    ['null before false', null, false, -1],
    ['false before true', false, true, -1],
    ['booleans before numbers', true, 0, -1],
    ['numbers before timestamps', 1e12, new Timestamp(0, 0), -1],
    ['timestamps before texts', new Timestamp(5, 0), '', -1],
    ['a date and a timestamp of one instant', new Date(1500), new Timestamp(1, 500_000_000), 0],
    ['texts by code order', 'B', 'a', -1],
    ['lists element by element', [1, 2], [1, 3], -1],
    ['a shorter list first', [1], [1, 0], -1],
    ['NaN before every number', NaN, -Infinity, -1],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign counts, because compareValues subtracts ranks and lengths: a text against a
    // list gives 4 - 8 = -4.
    expect(Math.sign(compareValues(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign, or sorting would be unreliable. Zero is handled
    // apart because toBe tells -0 from 0.
    expect(Math.sign(compareValues(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  test('equality is type-strict and NaN equals nothing', () => {
    expect(valuesEqual(1, '1')).toBe(false);
    expect(valuesEqual(0, false)).toBe(false);
    expect(valuesEqual(null, undefined)).toBe(false);
    // compareValues returns 0 for two NaN so that sorting stays total; valuesEqual therefore has
    // to reject NaN before it compares.
    expect(valuesEqual(NaN, NaN)).toBe(false);
    expect(valuesEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
  });
});

describe('deepMerge and markers', () => {
  test('nested records merge, lists and timestamps are replaced whole', () => {
    const base = { a: { x: 1, y: 2 }, list: [1, 2], t: new Timestamp(1, 0), keep: true };
    const merged = deepMerge(base, { a: { y: 3 }, list: [9], t: new Timestamp(2, 5) }) as DocData;
    expect(merged).toEqual({ a: { x: 1, y: 3 }, list: [9], t: new Timestamp(2, 5), keep: true });
    // toEqual ignores object types, so the merged value is also put to isTimestamp, the check that
    // keeps deepMerge from merging it field by field.
    expect(isTimestamp(merged.t)).toBe(true);
  });

  test('a key holding a dot is one key, never a path', () => {
    expect(deepMerge({ a: { b: 1 } }, { 'a.b': 2 })).toEqual({ a: { b: 1 }, 'a.b': 2 });
  });

  test.each([
    ['adds missing items in order', ['b', 'c'], ['a', 'b'], ['b', 'c', 'a']],
    ['replaces a non-list field', 5, ['a', 'b'], ['a', 'b']],
    ['compares items by JSON text', [{ k: 1 }], [{ k: 1 }, { k: 2 }], [{ k: 1 }, { k: 2 }]],
  ])('arrayUnion %s', (_n, current, items, expected) => {
    // In the first case "b" and "c" keep their places, "a" is appended and the second "b" is
    // skipped. The 5 is no list, so the union starts from an empty one.
    expect(deepMerge({ f: current }, { f: { __sandboxOp: 'arrayUnion', items } })).toEqual({ f: expected });
  });

  test('server timestamps resolve at any depth, in sets and merges', () => {
    const marker = { __sandboxOp: 'serverTimestamp' };
    const set = applyWrite(undefined, { kind: 'set', path: 'c/d', data: { at: marker, n: { at: marker } } }, { now });
    // A set without merge is still run through deepMerge, against an empty record, and that is how
    // the marker nested under n gets resolved.
    expect(set).toEqual({ at: now(), n: { at: now() } });
    const merged = applyWrite({ x: 1 }, { kind: 'set', path: 'c/d', merge: true, data: { at: marker } }, { now });
    expect(merged).toEqual({ x: 1, at: now() });
  });

  test('update of a missing document fails with not-found unless asked to create it', () => {
    const op = { kind: 'update' as const, path: 'c/d', data: { a: 1 } };
    expect(() => applyWrite(undefined, op, { now })).toThrow(NotFoundError);
    expect(applyWrite(undefined, op, { now, createMissing: true })).toEqual({ a: 1 });
  });

  test('writes turn dates into timestamps and drop undefined fields', () => {
    const out = applyWrite(undefined, { kind: 'set', path: 'c/d', data: { d: new Date(2000), u: undefined } }, { now });
    expect(out).toEqual({ d: Timestamp.fromMillis(2000) });
  });
});

describe('JSON form', () => {
  test('round-trips types JSON cannot carry', () => {
    const value = {
      t: new Timestamp(1_700_000_000, 123_456_789),
      list: [new Timestamp(1, 2), { deep: new Timestamp(3, 4) }],
      n: 1.5,
      inf: -Infinity,
      nul: null,
      __vt: 'looks like a tag',
      marker: { __sandboxOp: 'serverTimestamp' },
    };
    // The record has its own "__vt" key, so it travels as { __vt: 'obj', v: ... } and that key
    // comes back as ordinary text. -Infinity travels as a string, since JSON.stringify alone would
    // turn it into null.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value)))) as DocData;
    expect(back).toEqual(value);
    expect((back.list as unknown[])[0]).toBeInstanceOf(Timestamp);
  });
});

describe('checkPath', () => {
  test.each([
    ['customers/c1', 'document', true],
    ['settings/o1/optimizerRuns/r1', 'document', true],
    ['customers', 'collection', true],
    ['customers', 'document', false],
    ['customers//c1', 'document', false],
    ['customers/..', 'document', false],
    ['customers/a\u0000b', 'document', false],
    ['', 'collection', false],
    ['customers/c1', 'collection', false],
  ] as const)('%s as a %s: %s', (path, kind, ok) => {
    // "customers/.." has two segments and would pass the even count for a document; it fails on
    // the segment itself, as the empty and NUL segments do.
    expect(checkPath(path, kind).ok).toBe(ok);
  });
});
