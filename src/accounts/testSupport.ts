// The sign-in screens' own fakes: an error of the account service with its code, and the module mocks their
// tests share. A test installs one with
// `jest.mock('@/core/hosted/backend', () => jest.requireActual('@/accounts/testSupport').accountMocks.backend())`
// and reads or sets what it answers through `accountFakes`.
import type { FakeUser } from '@/core/testing/fakeUser';

export function codedError(code: string, message = ''): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** What the mocked modules answer: the signed-in account, and the alerts and callables they were handed. */
export const accountFakes = {
  auth: { currentUser: null } as { currentUser: FakeUser | null },
  alert: jest.fn(),
  callable: jest.fn(),
};

export const accountMocks = {
  alert: () => ({ alert: (...a: unknown[]) => accountFakes.alert(...a) }),
  backend: () => ({
    get auth() {
      return accountFakes.auth;
    },
    functions: {},
  }),
  functions: () => ({
    httpsCallable: (_functions: unknown, name: string) => (data: unknown) => accountFakes.callable(name, data),
  }),
  googleSignIn: () => ({
    googleSignIn: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), signOut: jest.fn() },
  }),
  session: () => ({ signOutOfApp: jest.fn() }),
};
