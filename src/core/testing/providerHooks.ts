// For a screen test that stands in for the data provider: every hook the screen reads answers from one value
// the test sets, e.g. `jest.mock('@/core/data/GlobalProvider', () =>
// jest.requireActual('@/core/testing/providerHooks').providerHooksFrom(() => mockGlobal.current))`.
type Answers = { flags?: unknown; settings?: unknown; customers?: unknown };

export function providerHooksFrom(current: () => Answers) {
  return {
    useAccount: () => current(),
    useFlags: () => current().flags,
    useSettings: () => current().settings,
    useProfile: () => current(),
    useCustomers: () => current().customers,
    useLastKnownRoute: () => null,
  };
}
