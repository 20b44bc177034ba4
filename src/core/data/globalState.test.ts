/*
 * Pins down the plain rules of `globalState`: how flag layers override one another, how recurring
 * and dated expenses become one list, where the year begins and which paths are kept as the last
 * route. Each test passes plain values in and compares the result, with no store or listener
 * involved.
 */
import { DEFAULT_FLAGS, isRememberedRoute, mergeExpenses, mergeFlags, startOfYear } from '@/core/data/globalState';

describe('feature flags', () => {
  test('with no flag documents the defaults hold and invoices is absent', () => {
    const flags = mergeFlags({ ...DEFAULT_FLAGS }, {}, {});
    expect(flags).toEqual(DEFAULT_FLAGS);
    expect('invoices' in flags).toBe(false);
  });

  test("the user's document wins over the global one, and both over the defaults", () => {
    const flags = mergeFlags({ ...DEFAULT_FLAGS }, { tax: true, canvass: true, extra: 'kept' }, { tax: false });
    expect(flags).toMatchObject({ tax: false, canvass: true, extra: 'kept', staffInvites: true });
  });

  test('a key removed from the documents keeps its last merged value', () => {
    // The first result is fed back in as `current`, so `tax: true` survives two empty documents;
    // starting again from the defaults would give false.
    const first = mergeFlags({ ...DEFAULT_FLAGS }, {}, { tax: true });
    expect(mergeFlags(first, {}, {}).tax).toBe(true);
  });
});

test('a recurring template dated this year is listed once, among the templates', () => {
  const templates = [{ id: 't1', n: 'rent' }, { id: 't2', n: 'phone' }];
  const dated = [{ id: 'e1', n: 'fuel' }, { id: 't1', n: 'rent' }, { id: 'e2', n: 'ladder' }];
  // `t1` is in both lists, and its dated copy is the one dropped.
  expect(mergeExpenses(templates, dated).map((e) => e.id)).toEqual(['t1', 't2', 'e1', 'e2']);
});

test('start of year is local midnight on 1 January', () => {
  expect(startOfYear(new Date(2026, 6, 15, 13, 0)).toDate()).toEqual(new Date(2026, 0, 1));
});

test.each([
  ['/settings', false],
  ['/invoices/settings', false],
  ['/(main)/(tabs)/route', true],
  ['', false],
  [null, false],
])('the path %p is remembered: %p', (path, kept) => {
  expect(isRememberedRoute(path)).toBe(kept);
});
