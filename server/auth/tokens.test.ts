import { signIdToken, verifyIdToken } from '@server/auth/tokens';

const SECRET = 'token-test-secret-token-test-secret!';
const who = { uid: 'u1', email: null, emailVerified: true };

test('a token checked once is still refused after it expires', async () => {
  // Expiry is in whole seconds from the current second, so a 1-second token can be gone within milliseconds.
  const token = await signIdToken(SECRET, who, 2);
  expect(await verifyIdToken(SECRET, token)).toMatchObject({ uid: 'u1', expiresAt: expect.any(Number) });
  const { expiresAt } = (await verifyIdToken(SECRET, token))!;
  // The clock moved just past the expiry rather than waited out.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(expiresAt! + 10);
  try {
    expect(await verifyIdToken(SECRET, token)).toBeNull();
  } finally {
    clock.mockRestore();
  }
});

test('a token of a session is refused at each use once the session has ended, and under another secret', async () => {
  const token = await signIdToken(SECRET, who, 600, 'session-1');
  let live = true;
  const check = (sid: string, uid: string) => live && sid === 'session-1' && uid === 'u1';
  expect(await verifyIdToken(SECRET, token, check)).toMatchObject({ uid: 'u1', sid: 'session-1' });
  live = false;
  expect(await verifyIdToken(SECRET, token, check)).toBeNull();
  expect(await verifyIdToken(`${SECRET}-other`, token)).toBeNull();
});
