import { DEFAULT_FLAGS, mergeFlags } from '@/core/records/featureFlags';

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
    const first = mergeFlags({ ...DEFAULT_FLAGS }, {}, { tax: true });
    expect(mergeFlags(first, {}, {}).tax).toBe(true);
  });
});
