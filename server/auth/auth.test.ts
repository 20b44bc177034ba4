import {
  createHostedAuth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  unlink,
  updatePassword,
  updatePhoneNumber,
  type Auth,
  type KeyValueStore,
  type User,
} from '@/core/hosted/auth';
import { readOutbox } from '@server/adapters/outbox';
import { startLocalGoogle, startTestServer, type LocalGoogle, type TestServer } from '@server/testing/routeHarness';
import { createAuthRoutes } from '@server/auth/routes';
import { verifyIdToken } from '@server/auth/tokens';

// Cheap hashing keeps the tests quick; the stored parameters make the checks use the same.
const passwordCost = { N: 1024, r: 8, p: 1 };
// One loopback address makes every request here; the per-address limits are tested on their own.
const roomy = { max: 1000, windowMs: 60_000 };
/**
 * Only the per-address limits are widened. Limits counted by e-mail or account keep their
 * defaults, so tests using the shared server must not lean on one account too often.
 */
const limits = { signUpPerAddress: roomy, signInPerAddress: roomy, googlePerAddress: roomy };

/**
 * Exposes its map so that a test can check what is left in storage. The void operator discards the
 * results of Map.set and Map.delete, leaving promises that resolve to undefined.
 */
function memoryKeyValue(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

let google: LocalGoogle;
let server: TestServer;
let emailCounter = 0;

/**
 * Each call without an argument gets its own empty storage and so behaves like a separate device.
 * The base URL is a function because server is not assigned until beforeAll has run.
 */
const newAuth = (persistence: KeyValueStore = memoryKeyValue()): Auth =>
  createHostedAuth({ baseUrl: () => server.url, persistence });
const freshEmail = () => `owner${(emailCounter += 1)}@example.test`;

/**
 * Takes the first match in the order readOutbox gives. It is undefined when nothing was sent,
 * which the test for an unknown address relies on.
 */
function lastMailTo(to: string) {
  return readOutbox(server.config.dataDir, 'mail').find((m) => m.to === to);
}

/**
 * Matches up to the next white space, so the link must stand apart from the text after it.
 * Throwing with the mail's text shows at once why a test failed, including when no mail was found.
 */
function linkIn(text: string | undefined): string {
  const m = /(https?:\/\/\S+oobCode=\S+)/.exec(text ?? '');
  if (!m) throw new Error(`no link in ${text}`);
  return m[1];
}

/**
 * Turns the outcome into a string that can be compared. A call that wrongly succeeds gives
 * 'resolved', so the comparison fails instead of passing unnoticed.
 */
async function codeOf(error: Promise<unknown>): Promise<string> {
  try {
    await error;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'resolved';
}

beforeAll(async () => {
  google = await startLocalGoogle();
  server = await startTestServer([createAuthRoutes({ passwordCost, limits })], {
    env: { GOOGLE_JWKS_URL: google.jwksUrl, GOOGLE_CLIENT_IDS: google.clientId },
  });
});

afterAll(async () => {
  await server.close();
  await google.close();
});

afterEach(() => {
  // Runs after a failed test as well, so a moved clock cannot leak into the next one.
  jest.useRealTimers();
});

describe('e-mail sign-up and verification', () => {
  test('sign-up mails a verification link; after following it a reload shows the address verified', async () => {
    const auth = newAuth();
    const email = freshEmail();
    // The spaces around the address are deliberate: the account must come back with the trimmed
    // form.
    const { user } = await createUserWithEmailAndPassword(auth, `  ${email} `, 'window123');
    expect(user).toMatchObject({ email, emailVerified: false });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);

    await sendEmailVerification(user);
    const mail = lastMailTo(email);
    expect(mail?.subject).toBe('Verify your email for Vantrell');

    // Opening the link is itself the verification; unlike the reset page, there is no form to
    // submit.
    const page = await fetch(linkIn(mail?.text));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your email address is verified');

    await reload(user);
    // The client updates the existing user object in place, so references held by the app see the
    // new state after a reload.
    expect(auth.currentUser).toBe(user);
    expect(user.emailVerified).toBe(true);
    // The new ID token says so as well, for the server's rules.
    expect(await verifyIdToken(server.config.tokenSecret, await user.getIdToken())).toMatchObject({ emailVerified: true });

    // A verification link works once.
    expect((await fetch(linkIn(mail?.text))).status).toBe(400);

    await signOut(auth);
    // Signing in from empty storage shows that the verified state comes from the server and not
    // from what the first client remembered.
    const again = await signInWithEmailAndPassword(newAuth(), email, 'window123');
    expect(again.user).toMatchObject({ uid: user.uid, emailVerified: true });
  });

  test.each([
    ['an address without a domain', 'not-an-address', 'window123', 'auth/invalid-email'],
    ['a password without a digit', null, 'windowsonly', 'auth/weak-password'],
    ['a password of seven characters', null, 'abc1234', 'auth/weak-password'],
  ])('sign-up is refused for %s', async (_case, email, password, code) => {
    // Rows with a null address get a fresh valid one, so the password is the only thing that can
    // cause the refusal.
    expect(await codeOf(createUserWithEmailAndPassword(newAuth(), email ?? freshEmail(), password))).toBe(code);
  });

  test('a second sign-up with the same address, in any letter case, is refused as in use', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(newAuth(), email, 'window123');
    expect(await codeOf(createUserWithEmailAndPassword(newAuth(), email.toUpperCase(), 'window456'))).toBe(
      'auth/email-already-in-use',
    );
  });

  test('a wrong password and an unknown address get the same answer', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(newAuth(), email, 'window123');
    // If the two answers differed, a caller could find out which addresses have accounts.
    expect(await codeOf(signInWithEmailAndPassword(newAuth(), email, 'window124'))).toBe('auth/invalid-credential');
    expect(await codeOf(signInWithEmailAndPassword(newAuth(), freshEmail(), 'window123'))).toBe('auth/invalid-credential');
  });
});

describe('sessions', () => {
  test('an expired ID token is renewed with the refresh token; the old one no longer passes', async () => {
    // Only the date is faked. The timers stay real because the HTTP requests made under the fake
    // clock would otherwise hang.
    jest.useFakeTimers({ now: Date.now(), doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'window123');
    const first = await user.getIdToken();
    // Before expiry the client hands out the token it already holds.
    expect(await user.getIdToken()).toBe(first);

    // Moves five seconds past the token's lifetime: with a lifetime of 3600 seconds the clock
    // would advance by 3,605,000 ms.
    jest.setSystemTime(Date.now() + (server.config.idTokenTtlSec + 5) * 1000);
    expect(await verifyIdToken(server.config.tokenSecret, first)).toBeNull();
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect(await verifyIdToken(server.config.tokenSecret, second)).toMatchObject({ uid: user.uid });
  });

  test('a session ended on the server signs the device out at the next renewal', async () => {
    const auth = newAuth();
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'window123');
    const states: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
    // Gives the listener a turn to report the signed-in account before the session ends, since the
    // final check expects both states.
    await Promise.resolve();

    // A reset by mail ends every session of the account.
    await sendPasswordResetEmail(auth, email);
    // Posts the same fields as the reset page's form, with the code taken from the mailed link.
    const reset = await fetch(server.url + '/v1/auth/action', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'resetPassword', oobCode: new URL(linkIn(lastMailTo(email)?.text)).searchParams.get('oobCode')!, newPassword: 'squeegee99' }),
    });
    expect(reset.status).toBe(200);

    // Passing true forces a renewal. The ID token has not expired, so without it the client could
    // return the held token and never learn that the session ended.
    expect(await codeOf(user.getIdToken(true))).toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
    // The sign-out must be announced exactly once, after the initial state.
    expect(states).toEqual([user.uid, null]);
  });

  test('the signed-in account survives a restart from the key-value store', async () => {
    // Both clients share this store and nothing else, which is what an app restart looks like.
    const kv = memoryKeyValue();
    const { user } = await createUserWithEmailAndPassword(newAuth(kv), freshEmail(), 'window123');
    const restarted = newAuth(kv);
    // Resolves with the first state the new client reports, so that report must already hold the
    // restored account and not an interim null.
    const seen = await new Promise<User | null>((resolve) => onAuthStateChanged(restarted, resolve));
    expect(seen).toMatchObject({ uid: user.uid, email: user.email });
    expect(await verifyIdToken(server.config.tokenSecret, await seen!.getIdToken())).toMatchObject({ uid: user.uid });
    // Nothing secret is kept on the account object itself.
    expect(JSON.stringify(seen)).not.toMatch(/refresh|idToken/i);

    await signOut(restarted);
    // Signing out must leave no key behind, or the next start could restore the account.
    expect(kv.data.size).toBe(0);
  });
});

describe('password reset by mail', () => {
  test('the form sets a new password once; the old password stops working', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(newAuth(), email, 'window123');
    await sendPasswordResetEmail(newAuth(), email);
    const link = linkIn(lastMailTo(email)?.text);

    // Opening the page spends nothing, so a mail scanner cannot use the link up.
    expect((await fetch(link)).status).toBe(200);
    // A second visit must still show the form, which proves that the first one did not spend the
    // code.
    const form = await fetch(link);
    expect(await form.text()).toContain(email);

    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const post = (newPassword: string) =>
      fetch(server.url + '/v1/auth/action', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }),
      });
    // The refused password leaves the code unspent, so the next post with the same code can
    // succeed.
    const weak = await post('short');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 8 characters');
    expect((await post('squeegee99')).status).toBe(200);
    // This password meets the rules, so the refusal can only come from the code having been used.
    expect((await post('squeegee00')).status).toBe(400);

    expect(await codeOf(signInWithEmailAndPassword(newAuth(), email, 'window123'))).toBe('auth/invalid-credential');
    await expect(signInWithEmailAndPassword(newAuth(), email, 'squeegee99')).resolves.toBeTruthy();
  });

  test('a reset for an address without an account succeeds and sends nothing', async () => {
    const email = freshEmail();
    await sendPasswordResetEmail(newAuth(), email);
    expect(lastMailTo(email)).toBeUndefined();
  });
});

describe('Google sign-in and linking', () => {
  // The extra claims are spread last, so a test can override the defaults, including the verified
  // flag and the name.
  const googleCredential = async (sub: string, email: string, extra: Record<string, unknown> = {}) =>
    GoogleAuthProvider.credential(await google.idToken({ sub, email, email_verified: true, name: 'Sam Squeegee', ...extra }));

  test('a verified Google account becomes a verified account with its name', async () => {
    const email = freshEmail();
    const { user } = await signInWithCredential(newAuth(), await googleCredential('g-new', email));
    expect(user).toMatchObject({ email, emailVerified: true, displayName: 'Sam Squeegee' });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    // The same Google account signs in to the same account again.
    const again = await signInWithCredential(newAuth(), await googleCredential('g-new', email));
    expect(again.user.uid).toBe(user.uid);
  });

  test.each([
    ['signed with a key not in the key set', { key: 'stranger' as const }, {}],
    ['made for another app', {}, { aud: 'someone-else.apps.googleusercontent.com' }],
    ['issued by someone else', {}, { iss: 'https://evil.example' }],
    ['expired', {}, { exp: Math.floor(Date.now() / 1000) - 60 }],
  ])('a Google token %s is refused', async (_case, options, claims) => {
    // Each row breaks one property of an otherwise acceptable token: its key, audience, issuer or
    // expiry. The expiry is computed when the table is built, so it is at least 60 seconds past
    // when the test runs.
    const token = await google.idToken({ sub: 'g-bad', email: freshEmail(), email_verified: true, ...claims }, options);
    expect(await codeOf(signInWithCredential(newAuth(), GoogleAuthProvider.credential(token)))).toBe('auth/invalid-credential');
  });

  test('linking Google to a password account, refusing a Google account held by another, and unlinking', async () => {
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'window123');
    await signInWithCredential(newAuth(), await googleCredential('g-taken', freshEmail()));
    // The token repeats the taken subject under a new address, so the refusal rests on the Google
    // subject and not on the e-mail.
    expect(await codeOf(linkWithCredential(user, await googleCredential('g-taken', freshEmail())))).toBe(
      'auth/credential-already-in-use',
    );

    // The Google address differs from the account's own, and linking still works because the
    // signed-in user asks for it.
    await linkWithCredential(user, await googleCredential('g-mine', freshEmail()));
    expect(auth.currentUser!.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);

    await unlink(user, 'google.com');
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(await codeOf(unlink(user, 'google.com'))).toBe('auth/no-such-provider');
    // The last way to sign in stays.
    expect(await codeOf(unlink(user, 'password'))).toBe('auth/operation-not-allowed');
  });

  test('a Google sign-in to an address with an unverified password takes the account and drops that password', async () => {
    const email = freshEmail();
    const squatter = newAuth();
    const { user: early } = await createUserWithEmailAndPassword(squatter, email, 'window123');
    const { user } = await signInWithCredential(newAuth(), await googleCredential('g-owner', email));
    // The account is taken over and not replaced: the uid stays, while the password and the
    // earlier session stop working.
    expect(user.uid).toBe(early.uid);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(await codeOf(signInWithEmailAndPassword(newAuth(), email, 'window123'))).toBe('auth/invalid-credential');
    expect(await codeOf(early.getIdToken(true))).toBe('auth/user-token-expired');
  });
});

describe('phone number verification', () => {
  const lastCodeTo = (to: string) => {
    // Returns an empty string when no text was sent, so the format check in the test fails clearly
    // instead of throwing here.
    const sms = readOutbox(server.config.dataDir, 'sms').find((m) => m.to === to);
    return /(\d{6})/.exec(sms?.body ?? '')?.[1] ?? '';
  };

  /** A new account whose address is proven by its verification link. */
  async function verifiedUser(auth: Auth) {
    const email = freshEmail();
    const made = await createUserWithEmailAndPassword(auth, email, 'window123');
    await sendEmailVerification(made.user);
    await fetch(linkIn(lastMailTo(email)?.text));
    // The link was opened outside the client, so the user object still says unverified until it is
    // reloaded.
    await reload(made.user);
    return made;
  }

  test('an account whose address is not verified gets no code', async () => {
    const auth = newAuth();
    await createUserWithEmailAndPassword(auth, freshEmail(), 'window123');
    // Other tests share this outbox, so the check compares its length before and after instead of
    // expecting it to be empty.
    const before = readOutbox(server.config.dataDir, 'sms').length;
    expect(await codeOf(new PhoneAuthProvider(auth).verifyPhoneNumber('+447700900777'))).toBe('auth/operation-not-allowed');
    expect(readOutbox(server.config.dataDir, 'sms')).toHaveLength(before);
  });

  test.each([
    ['a premium number', '+449012345678'],
    ['a personal number', '+447012345678'],
    ['a pager', '+447600123456'],
    ['a landline', '+442079460123'],
    ['a trunk zero kept after 44', '+4407700900123'],
  ])('%s gets no code', async (_case, number) => {
    const auth = newAuth();
    // With the address verified, the number itself is the only reason left for a refusal.
    await verifiedUser(auth);
    const before = readOutbox(server.config.dataDir, 'sms').length;
    expect(await codeOf(new PhoneAuthProvider(auth).verifyPhoneNumber(number))).toBe('auth/invalid-phone-number');
    expect(readOutbox(server.config.dataDir, 'sms')).toHaveLength(before);
  });

  test('a texted code makes the number the account phone; a wrong code does not', async () => {
    const auth = newAuth();
    const { user } = await verifiedUser(auth);
    const number = '+447700900123';
    // A stub for the optional challenge. The test needs only that the provider calls verify before
    // it asks for the text.
    const verifier = { type: 'recaptcha', verify: jest.fn(async () => 'solved') };
    const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(number, verifier);
    expect(verifier.verify).toHaveBeenCalled();
    const code = lastCodeTo(number);
    expect(code).toMatch(/^\d{6}$/);

    // Guarantees a code that differs from the real one: if that happens to be 000000, the test
    // tries 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong code must not spend the verification, since the right code is accepted with the
    // same id straight after.
    expect(await codeOf(updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, wrong)))).toBe(
      'auth/invalid-verification-code',
    );
    await updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, code));
    expect(user.phoneNumber).toBe(number);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'phone']);
    // A code works once.
    expect(await codeOf(updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, code)))).toBe(
      'auth/invalid-verification-id',
    );

    // Removing the phone is allowed because the password remains as a way to sign in.
    await unlink(user, 'phone');
    expect(user.phoneNumber).toBeNull();
    expect(await codeOf(unlink(user, 'phone'))).toBe('auth/no-such-provider');
  });

  test('five wrong codes spend the verification, so the right one no longer works', async () => {
    const auth = newAuth();
    const { user } = await verifiedUser(auth);
    const number = '+447700900456';
    const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(number);
    const code = lastCodeTo(number);
    const wrong = code === '999999' ? '888888' : '999999';
    // codeOf absorbs each refusal so the loop can go on. The five tries use up the allowance, and
    // the sixth, with the right code, is answered as if the verification did not exist.
    for (let i = 0; i < 5; i += 1) await codeOf(updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, wrong)));
    expect(await codeOf(updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, code)))).toBe(
      'auth/invalid-verification-id',
    );
  });

  test('a number that is not in international form is refused', async () => {
    const auth = newAuth();
    await verifiedUser(auth);
    expect(await codeOf(new PhoneAuthProvider(auth).verifyPhoneNumber('07700 900123'))).toBe('auth/invalid-phone-number');
  });

  test('a number outside the countries texts may go to gets no code', async () => {
    const auth = newAuth();
    await verifiedUser(auth);
    const number = '+15550100199';
    // This error differs from the one for a malformed number: the form is accepted but the
    // destination is not.
    expect(await codeOf(new PhoneAuthProvider(auth).verifyPhoneNumber(number))).toBe('auth/operation-not-allowed');
    expect(readOutbox(server.config.dataDir, 'sms').filter((m) => m.to === number)).toEqual([]);
  });
});

describe('password change and deletion need a recent sign-in', () => {
  // Names what stays real so that requests still work while the date is faked. The tuple is
  // readonly, so it is spread into a new array where it is used.
  const later = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] as const;

  test('after six minutes a password change is refused until the password is proved again', async () => {
    jest.useFakeTimers({ now: Date.now(), doNotFake: [...later] });
    const email = freshEmail();
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'window123');
    // Signed in before the clock moves, so it holds an ordinary session that the password change
    // has to end.
    const otherDevice = await signInWithEmailAndPassword(newAuth(), email, 'window123');

    // Advances 360,000 ms, which is past the period in which a sign-in counts as recent.
    jest.setSystemTime(Date.now() + 6 * 60_000);
    expect(await codeOf(updatePassword(user, 'squeegee99'))).toBe('auth/requires-recent-login');
    expect(await codeOf(reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong1234')))).toBe(
      'auth/invalid-credential',
    );
    // Proving the password renews the session's sign-in time, so the same change that was refused
    // above now passes.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'window123'));
    await updatePassword(user, 'squeegee99');

    // This device stays signed in; the other one is signed out.
    await expect(user.getIdToken(true)).resolves.toBeTruthy();
    expect(await codeOf(otherDevice.user.getIdToken(true))).toBe('auth/user-token-expired');
    await expect(signInWithEmailAndPassword(newAuth(), email, 'squeegee99')).resolves.toBeTruthy();
  });

  test('a deleted account is signed out and cannot sign in again', async () => {
    const email = freshEmail();
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'window123');
    // Deletion follows sign-up at once, so the sign-in is still recent and no proof of the
    // password is asked for.
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(newAuth(), email, 'window123'))).toBe('auth/invalid-credential');
  });
});

describe('rate limits', () => {
  test('sign-in attempts for one address are refused once the allowance is spent, even with the right password', async () => {
    // A separate server keeps the small allowance, and the attempts counted against it, away from
    // the other tests.
    const limited = await startTestServer([createAuthRoutes({ passwordCost, limits: { signInPerEmail: { max: 3, windowMs: 60_000 } } })]);
    try {
      const auth = createHostedAuth({ baseUrl: () => limited.url });
      await createUserWithEmailAndPassword(auth, 'limit@example.test', 'window123');
      for (let i = 0; i < 3; i += 1) await codeOf(signInWithEmailAndPassword(auth, 'limit@example.test', 'guess1234'));
      // The three wrong guesses fill the allowance of 3, so this fourth attempt is refused before
      // the correct password can help.
      expect(await codeOf(signInWithEmailAndPassword(auth, 'limit@example.test', 'window123'))).toBe('auth/too-many-requests');
    } finally {
      // Closes the server even when an expectation fails, so it does not keep the test run open.
      await limited.close();
    }
  });

  test('verification mails are limited per account', async () => {
    const limited = await startTestServer([
      createAuthRoutes({ passwordCost, limits: { verificationMailPerAccount: { max: 2, windowMs: 60_000 } } }),
    ]);
    try {
      const { user } = await createUserWithEmailAndPassword(createHostedAuth({ baseUrl: () => limited.url }), 'mail@example.test', 'window123');
      await sendEmailVerification(user);
      await sendEmailVerification(user);
      // Both earlier sends pass with an allowance of 2, which also shows that signing up uses none
      // of it. The third send is the first over the limit.
      expect(await codeOf(sendEmailVerification(user))).toBe('auth/too-many-requests');
    } finally {
      await limited.close();
    }
  });
});
