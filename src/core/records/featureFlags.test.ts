/*
 * Checks the order in which flag documents overlay the defaults, and that a document's values pass
 * through unchecked.
 */
import { DEFAULT_FLAGS, mergeFlags, parseFeatureFlagsDoc } from '@/core/records/featureFlags';

describe('feature flags', () => {
  test('with no flag documents the defaults hold and invoices is absent', () => {
    const flags = mergeFlags({ ...DEFAULT_FLAGS }, {}, {});
    expect(flags).toEqual(DEFAULT_FLAGS);
    // `toEqual` would let an `invoices` of undefined through, so the key itself is tested.
    expect('invoices' in flags).toBe(false);
  });

  test("the user's document wins over the global one, and both over the defaults", () => {
    const flags = mergeFlags({ ...DEFAULT_FLAGS }, { tax: true, canvass: true, extra: 'kept' }, { tax: false });
    expect(flags).toMatchObject({ tax: false, canvass: true, extra: 'kept', staffInvites: true });
  });

  test('a flag document is taken key by key as stored, flag or not', () => {
    const stored = { tax: true, messaging: 'yes', extra: 3 };
    const parsed = parseFeatureFlagsDoc(stored);
    expect(parsed).toEqual({ tax: true, messaging: 'yes', extra: 3 });
    expect(parsed).not.toBe(stored);
  });

  test('a key removed from the documents keeps its last merged value', () => {
    const first = mergeFlags({ ...DEFAULT_FLAGS }, {}, { tax: true });
    // `first` already holds tax as true and the empty documents overlay nothing; merging onto the
    // defaults again would give false.
    expect(mergeFlags(first, {}, {}).tax).toBe(true);
  });
});
