/*
 * Drives the wire decoders with tagged timestamps, including the seconds on either side of both
 * bounds. Each case builds a raw write or query, runs its decoder and reduces the outcome to an
 * error code or "accepted". Nothing reaches a store, so no server is started.
 */
import { decodeQuerySpec, decodeWrites } from '@server/db/wire';

// Seconds since the epoch, as the tagged form carries them.
const YEAR_30_MILLION = 30_000_000 * 31_556_952;
const ts = (s: number) => ({ __vt: 'ts', s, n: 0 });
const query = (value: unknown) => ({ filters: [{ field: 'date', op: '>=', value }], orderBy: [], limit: null, startAfter: null });

/**
 * An error without a code gives undefined, which matches neither expected result, so a plain crash
 * cannot pass for a refusal.
 */
const refusal = (decode: () => unknown) => {
  try {
    decode();
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return 'accepted';
};

test.each([
  ['the year 30 million', YEAR_30_MILLION],
  ['the last second before the year 1', -62_135_596_801],
  ['the year 10000', 253_402_300_800],
])('a timestamp in %s is refused in writes, in query filters and in cursors', (_case, seconds) => {
  expect(refusal(() => decodeWrites([{ kind: 'set', path: 'payments/p1', data: { ownerId: 'o1', paidAt: ts(seconds) } }]))).toBe(
    'invalid-argument',
  );
  // Here the timestamp sits in a record inside a list, so the range check has to descend through
  // both.
  expect(refusal(() => decodeWrites([{ kind: 'update', path: 'payments/p1', data: { visits: [{ at: ts(seconds) }] } }]))).toBe(
    'invalid-argument',
  );
  expect(refusal(() => decodeQuerySpec(query(ts(seconds))))).toBe('invalid-argument');
  expect(refusal(() => decodeQuerySpec({ ...query(1), startAfter: { id: 'p1', data: { date: ts(seconds) } } }))).toBe('invalid-argument');
});

test.each([
  ['the first second of the year 1', -62_135_596_800],
  ['the last second of the year 9999', 253_402_300_799],
  ['the present', Math.floor(Date.now() / 1000)],
])('a timestamp at %s is accepted', (_case, seconds) => {
  expect(refusal(() => decodeWrites([{ kind: 'set', path: 'payments/p1', data: { paidAt: ts(seconds) } }]))).toBe('accepted');
});
