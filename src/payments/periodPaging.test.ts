/*
 * Runs the paging reducer on its own, with plain strings for both records and cursors, so no
 * network, timer or screen takes part. A case folds a list of actions into a state and checks what
 * comes out. A response must carry the token of the read it answers, and that token exists only
 * after an action has opened the read, so a case stops there, takes the token from the state and
 * goes on from that state in a second run.
 */
import { initialPaging, isLoading, PAGE_SIZE, pagingReducer, type PagingAction, type PagingState } from '@/payments/periodPaging';

type S = PagingState<string, string>;
type A = PagingAction<string, string>;
const run = (actions: A[], from: S = initialPaging<string, string>()): S => actions.reduce(pagingReducer, from);
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * Tokens count up from 1, so -1 matches no read and a response built from it would be ignored.
 */
const tokenOf = (s: S) => s.pending?.token ?? -1;

test('a first page of exactly 50 offers a next page; one of fewer ends the paging', () => {
  const first = run([{ type: 'periodSelected', key: '2024-03' }]);
  const full = pagingReducer(first, { type: 'pageLoaded', token: tokenOf(first), records: page('a', PAGE_SIZE), cursor: 'a49' });
  expect([full.more, isLoading(full)]).toEqual([true, false]);
  const asked = pagingReducer(full, { type: 'nextPageRequested' });
  // Three records are fewer than 50, so this page ends the paging; the cache takes the joined
  // list, 50 + 3 = 53, not the last page alone.
  const done = pagingReducer(asked, { type: 'pageLoaded', token: tokenOf(asked), records: page('b', 3), cursor: 'b2' });
  expect([done.records.length, done.more, done.cache.get('2024-03')?.length]).toEqual([53, false, 53]);
});

test.each<[string, 'first' | 'next']>([
  ['a first page', 'first'],
  ['a next page', 'next'],
])('%s that arrives after the period changed is dropped and leaves no loading flag', (_, kind) => {
  let s = run([{ type: 'periodSelected', key: '2024-03' }]);
  if (kind === 'next') {
    s = run([{ type: 'pageLoaded', token: tokenOf(s), records: page('a', PAGE_SIZE), cursor: 'a49' }, { type: 'nextPageRequested' }], s);
  }
  const late = tokenOf(s);
  s = run([{ type: 'periodSelected', key: '2024-04' }], s);
  // Selecting April opened a read with a higher token: 2 where March awaited its first page, 3
  // where it awaited its next one, so the late token no longer matches.
  const april = tokenOf(s);
  s = pagingReducer(s, { type: 'pageLoaded', token: late, records: page('late', 5), cursor: 'late4' });
  expect(s.records.some((r) => r.startsWith('late'))).toBe(false);
  expect(s.cache.get('2024-04')).toBeUndefined();
  s = pagingReducer(s, { type: 'pageLoaded', token: april, records: page('apr', 2), cursor: 'apr1' });
  expect([s.records, isLoading(s)]).toEqual([['apr0', 'apr1'], false]);
});

test('leaving for the current-year view drops the awaited read and turns loading off', () => {
  const s = run([{ type: 'periodSelected', key: '2024-03' }, { type: 'periodSelected', key: null }]);
  expect([isLoading(s), s.records, s.cursor]).toEqual([false, [], null]);
});

test('a period read once is shown from the cache without a read or a further page', () => {
  let s = run([{ type: 'periodSelected', key: '2024-03' }]);
  s = run([{ type: 'pageLoaded', token: tokenOf(s), records: page('a', PAGE_SIZE), cursor: 'a49' }, { type: 'periodSelected', key: null }], s);
  s = run([{ type: 'periodSelected', key: '2024-03' }], s);
  expect([s.records.length, isLoading(s), s.more]).toEqual([PAGE_SIZE, false, false]);
  // The cached view has no further page to offer, and a refused request returns the very same
  // state object, which toBe checks by identity.
  expect(pagingReducer(s, { type: 'nextPageRequested' })).toBe(s);
});

test('a failed next page keeps the cursor and the offer of more, so it is tried again', () => {
  let s = run([{ type: 'periodSelected', key: '2024-03' }]);
  s = run([{ type: 'pageLoaded', token: tokenOf(s), records: page('a', PAGE_SIZE), cursor: 'a49' }, { type: 'nextPageRequested' }], s);
  s = pagingReducer(s, { type: 'pageFailed', token: tokenOf(s) });
  expect([isLoading(s), s.cursor, s.more]).toEqual([false, 'a49', true]);
  expect(isLoading(pagingReducer(s, { type: 'nextPageRequested' }))).toBe(true);
});

test('no next page is asked while a read is awaited', () => {
  const s = run([{ type: 'periodSelected', key: '2024-03' }]);
  expect(pagingReducer(s, { type: 'nextPageRequested' })).toBe(s);
});

test('a total is kept per period', () => {
  const s = run([{ type: 'totalLoaded', key: '2024', total: 1200 }, { type: 'totalLoaded', key: '2024-03', total: 80 }]);
  expect([s.totals.get('2024'), s.totals.get('2024-03')]).toEqual([1200, 80]);
});

test('after a write every period is read afresh, the shown records staying until the new page arrives', () => {
  let s = run([{ type: 'periodSelected', key: '2024-03' }]);
  s = run([{ type: 'pageLoaded', token: tokenOf(s), records: ['a', 'b'], cursor: 'b' }, { type: 'totalLoaded', key: '2024-03', total: 40 }], s);
  // The write empties the cache, so selecting the same key misses it and opens a new read; with
  // the cache kept, the two records would show with loading off.
  s = run([{ type: 'recordsWritten' }, { type: 'periodSelected', key: '2024-03' }], s);
  expect([s.records, isLoading(s), s.totals.size]).toEqual([['a', 'b'], true, 0]);
});
