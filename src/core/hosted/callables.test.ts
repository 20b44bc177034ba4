/*
 * Checks that the typed client and the contract table agree. A call runs through the real
 * `typedCalls` and `callableClient` and ends at `mockCall`, which stands in for the network and
 * answers with the function name it was given.
 */
import { contracts, type CallableName } from '@/core/hosted/callables';
import { callables } from '@/core/hosted/callableClient';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use an outer variable only if its
 * name starts with "mock". It is read when a call is made, by which time it is set.
 */
const mockCall = jest.fn();
jest.mock('@/core/hosted/backend', () => ({ functions: { type: 'functions', region: 'default' } }));
jest.mock('@/core/hosted/functions', () => ({
  httpsCallable: (_functions: unknown, name: string) => (data: unknown) => mockCall(name, data),
}));

const names = Object.keys(contracts) as CallableName[];

beforeEach(() => {
  mockCall.mockReset().mockImplementation(async (name: string) => ({ data: { answeredBy: name } }));
});

test.each(names)('callables.%s calls the function its contract names and resolves with its reply', async (name) => {
  const data = { probe: name };
  const call = callables[name] as (data: unknown) => Promise<unknown>;
  await expect(call(data)).resolves.toEqual({ answeredBy: contracts[name].name });
  expect(mockCall.mock.calls).toEqual([[contracts[name].name, data]]);
});

// The client is filled by each contract's `name` but typed by its key in the table, so a mismatch
// would compile and fail here.
test('the client offers exactly the contracts', () => {
  expect(Object.keys(callables).sort()).toEqual([...names].sort());
});

test('a call without data passes none, and a failure rejects unchanged', async () => {
  const failure = Object.assign(new Error('Still archiving'), { code: 'functions/failed-precondition' });
  mockCall.mockRejectedValueOnce(failure);
  await expect(callables.restoreAccount()).rejects.toBe(failure);
  expect(mockCall).toHaveBeenCalledWith('restoreAccount', undefined);
});
