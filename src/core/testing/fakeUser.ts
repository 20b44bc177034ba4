// A signed-in account as the account client holds it, for the tests of screens that read one.
export interface FakeUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  getIdToken: jest.Mock;
}

export function fakeUser(extra: Partial<FakeUser> = {}): FakeUser {
  return {
    uid: 'uid-1',
    email: 'sam@example.com',
    emailVerified: true,
    displayName: null,
    getIdToken: jest.fn(async () => 'token'),
    ...extra,
  };
}
