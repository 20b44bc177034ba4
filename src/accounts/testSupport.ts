// Shared fakes of the sign-in screens' tests: a signed-in account as the account client holds it.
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

export function codedError(code: string, message = ''): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
