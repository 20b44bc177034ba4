/*
 * Drives the hosted sign-in client against a scripted server, and checks both what the app sees
 * and which requests were sent. Each test builds a fresh client from a fake fetch, signs in, then
 * makes the server renew, refuse or drop out. The device's key-value store joins in where a
 * session must outlive its client. A thread through the tests is which failures end a session: a
 * final refusal by the server does, an unreachable server does not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AUTH_STORAGE_KEY,
  authTokenSource,
  confirmSession,
  createHostedAuth,
  onAuthStateChanged,
  reload,
  sessionEndedNotice,
  signInWithEmailAndPassword,
  signOut,
  type KeyValueStore,
  type User,
} from '@/core/hosted/auth';

/**
 * One request as the client sent it, kept so that tests can count calls and look into their
 * bodies.
 */
interface Seen {
  path: string;
  body: any;
  authorization: string | undefined;
}

/**
 * Answers one path from the parsed request body. The status is 200 unless given, and 'offline'
 * makes the fetch itself fail.
 */
type Handler = (body: any) => { status?: number; body: unknown } | 'offline';

/** A stand-in for the server: answers by path and records every request. */
function fakeServer(handlers: Record<string, Handler>) {
  // The array is handed out itself, not copied, so a test that took it at the start also sees
  // later requests.
  const seen: Seen[] = [];
  const fetchImpl = (async (url: string, init: { body: string; headers: Record<string, string> }) => {
    // Handlers are keyed by what follows the base address, such as "/signIn".
    const path = url.replace('http://api.test/v1/auth', '');
    const body = JSON.parse(init.body);
    // Recorded before the answer is chosen, so requests that fail or have no handler are counted
    // too.
    seen.push({ path, body, authorization: init.headers.authorization });
    const handler = handlers[path];
    // A path the test did not script gets an error answer, so a surprise request is not mistaken
    // for a success.
    const answer = handler ? handler(body) : { status: 404, body: { error: { code: 'unimplemented', message: 'no' } } };
    // fetch rejects with a TypeError when the network fails, while an error status still resolves.
    // The client has to handle both ways.
    if (answer === 'offline') throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    // Just the three response members given here exist; a client that read headers or text() would
    // need them added.
    return { ok: status < 400, status, json: async () => answer.body };
  }) as unknown as typeof fetch;
  return { seen, fetchImpl };
}

/**
 * The extra fields are spread last, so they override the defaults, as with emailVerified.
 */
const account = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  email: `${uid}@example.test`,
  emailVerified: false,
  displayName: null,
  phoneNumber: null,
  providerData: [{ providerId: 'password', uid: `${uid}@example.test`, email: `${uid}@example.test`, displayName: null, phoneNumber: null }],
  ...extra,
});

/**
 * Gives each grant a different ID token, which is how a test tells a renewed token from a kept
 * one. It runs on across tests, so compare tokens with each other, not with a fixed text.
 */
let tokenCount = 0;
/**
 * Serves as the answer to both a sign-in and a renewal. The lifetime is in seconds, and the
 * refresh token depends on the uid alone, so it shows whose session a request concerns.
 */
const grant = (uid: string, expiresIn = 3600, extra: Record<string, unknown> = {}) => ({
  body: { idToken: `id-${uid}-${(tokenCount += 1)}`, refreshToken: `refresh-${uid}`, expiresIn, user: account(uid, extra) },
});

// A session left in the store by one test would otherwise start the next client signed in.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the signed-in session', () => {
  test('a sign-in is kept in the key-value store and a new instance starts signed in from it', async () => {
    const { fetchImpl, seen } = fakeServer({ '/signIn': () => grant('u1') });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', persistence: AsyncStorage, fetchImpl });
    const { user } = await signInWithEmailAndPassword(auth, 'u1@example.test', 'pw123456');
    expect(auth.currentUser).toBe(user);
    expect(JSON.parse((await AsyncStorage.getItem(AUTH_STORAGE_KEY))!).user.uid).toBe('u1');

    // A second client over the same store plays the part of an app restart.
    const restarted = createHostedAuth({ baseUrl: () => 'http://api.test', persistence: AsyncStorage, fetchImpl });
    // The promise settles with the listener's first call, so this is the starting state, not a
    // later change.
    const first = await new Promise<User | null>((resolve) => onAuthStateChanged(restarted, resolve));
    expect(first?.uid).toBe('u1');
    // Tokens are numbered, so equality proves that the stored one was used again; the request list
    // then confirms that no renewal took place.
    expect(await first!.getIdToken()).toBe(user && (await user.getIdToken()));
    expect(seen.map((s) => s.path)).toEqual(['/signIn']);
  });

  // The listener must be called with null. If it stayed silent for want of a user, this promise
  // would never settle.
  test('with nothing stored the first state reported is signed out', async () => {
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', persistence: AsyncStorage });
    await expect(new Promise((resolve) => onAuthStateChanged(auth, resolve))).resolves.toBeNull();
  });

  // Only the write fails here, so the test separates keeping the session from obtaining it: the
  // sign-in must still resolve with its user.
  test('a key-value store that fails does not fail the sign-in', async () => {
    const broken: KeyValueStore = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => {},
    };
    const { fetchImpl } = fakeServer({ '/signIn': () => grant('u2') });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', persistence: broken, fetchImpl });
    await expect(signInWithEmailAndPassword(auth, 'u2@example.test', 'pw123456')).resolves.toMatchObject({ user: { uid: 'u2' } });
  });

  test('signing in as someone else ends the earlier session on the server', async () => {
    // The uid comes from the address, so one handler can sign in both a and b.
    const { fetchImpl, seen } = fakeServer({
      '/signIn': (b) => grant(b.email.split('@')[0]),
      '/signOut': () => ({ body: {} }),
    });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    await signInWithEmailAndPassword(auth, 'a@example.test', 'pw123456');
    await signInWithEmailAndPassword(auth, 'b@example.test', 'pw123456');
    // Lets pending promise callbacks run, since the sign-in need not wait for the earlier
    // session's sign-out request.
    await Promise.resolve();
    // The refresh token must be a's; sending b's would end the session that has just begun.
    expect(seen.filter((s) => s.path === '/signOut').map((s) => s.body)).toEqual([{ refreshToken: 'refresh-a' }]);
    expect(auth.currentUser?.uid).toBe('b');
  });

  test('signing out works on the device even when the server cannot be reached', async () => {
    const { fetchImpl } = fakeServer({ '/signIn': () => grant('u3'), '/signOut': () => 'offline' });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', persistence: AsyncStorage, fetchImpl });
    await signInWithEmailAndPassword(auth, 'u3@example.test', 'pw123456');
    // The failed request must not reject here, and the session has to be gone from memory and from
    // the store.
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(await AsyncStorage.getItem(AUTH_STORAGE_KEY)).toBeNull();
  });
});

describe('ID tokens', () => {
  test('callers waiting for a token about to expire share one renewal', async () => {
    // Thirty seconds of life is short enough to count as about to expire, and the renewal grants
    // an hour.
    const { fetchImpl, seen } = fakeServer({ '/signIn': () => grant('u4', 30), '/token': () => grant('u4', 3600) });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    const { user } = await signInWithEmailAndPassword(auth, 'u4@example.test', 'pw123456');
    // Both calls start before either can finish, so the second meets a renewal already under way
    // and must get the same token.
    const [a, b] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect(a).toBe(b);
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(1);
    // Now fresh for an hour, so no further renewal.
    await user.getIdToken();
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(1);
  });

  test('the token source tells its listeners about sign-in, renewal and sign-out', async () => {
    const { fetchImpl } = fakeServer({
      '/signIn': () => grant('u5'),
      '/token': () => grant('u5', 3600, { emailVerified: true }),
      '/signOut': () => ({ body: {} }),
    });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    const tokens = authTokenSource(auth);
    const heard = jest.fn();
    tokens.onChange(heard);
    // With nobody signed in the token source answers null, unlike an account object, which rejects
    // once its session has ended.
    expect(await tokens.getToken()).toBeNull();

    const { user } = await signInWithEmailAndPassword(auth, 'u5@example.test', 'pw123456');
    // The token still has an hour to run, so true is what forces the renewal. Its answer also
    // carries account data, which must reach the object the caller already holds.
    await user.getIdToken(true);
    expect(user.emailVerified).toBe(true);
    await signOut(auth);
    // One call each for the sign-in, the renewal and the sign-out.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(await tokens.getToken()).toBeNull();
  });

  // The object can outlive its session in a caller's hands, so it has to notice the sign-out
  // rather than hand over the token it last had.
  test('an account object of an ended session gives no token', async () => {
    const { fetchImpl } = fakeServer({ '/signIn': () => grant('u6'), '/signOut': () => ({ body: {} }) });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    const { user } = await signInWithEmailAndPassword(auth, 'u6@example.test', 'pw123456');
    await signOut(auth);
    await expect(user.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('reload', () => {
  // The old ID token was issued before the address was verified, so after the change it must be
  // replaced even though it has not expired.
  test('a newly verified address lands on the same account object and is renewed into its ID token', async () => {
    const { fetchImpl, seen } = fakeServer({
      '/signIn': () => grant('u8'),
      '/account': () => ({ body: { user: account('u8', { emailVerified: true }) } }),
      '/token': () => grant('u8', 3600, { emailVerified: true }),
    });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    const { user } = await signInWithEmailAndPassword(auth, 'u8@example.test', 'pw123456');
    const before = await user.getIdToken();
    await reload(user);
    // Identity is checked, not just equal fields: code that kept the object from sign-in must see
    // the change too.
    expect(auth.currentUser).toBe(user);
    expect(user.emailVerified).toBe(true);
    expect(await user.getIdToken()).not.toBe(before);
    // A reload that changes nothing asks for no new token.
    await reload(user);
    // Still the one renewal from the first reload, although the account was fetched twice.
    expect(seen.filter((r) => r.path === '/token')).toHaveLength(1);
  });

  // The caller gets the error and the client signs out as well, so both are checked.
  test('a reload of an account deleted meanwhile signs the device out', async () => {
    const { fetchImpl } = fakeServer({
      '/signIn': () => grant('u9'),
      '/account': () => ({ status: 400, body: { error: { code: 'auth/user-not-found', message: 'gone' } } }),
    });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    const { user } = await signInWithEmailAndPassword(auth, 'u9@example.test', 'pw123456');
    await expect(reload(user)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect(auth.currentUser).toBeNull();
  });
});

describe('failures', () => {
  // Three kinds of failure become codes of one family: a code that already starts with auth/ is
  // kept, the general limit is translated, and a rejected fetch gets the network code.
  test.each([
    ['a refusal of the account service keeps its code', { status: 400, body: { error: { code: 'auth/invalid-credential', message: 'x' } } }, 'auth/invalid-credential'],
    ['the server-wide request limit reads as too many requests', { status: 429, body: { error: { code: 'resource-exhausted', message: 'x' } } }, 'auth/too-many-requests'],
    ['an unreachable server reads as a network failure', 'offline' as const, 'auth/network-request-failed'],
  ])('%s', async (_case, answer, code) => {
    const { fetchImpl } = fakeServer({ '/signIn': () => answer });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    await expect(signInWithEmailAndPassword(auth, 'x@example.test', 'pw123456')).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  test('a renewal refused for good signs the device out; an unreachable server does not', async () => {
    // Held in a variable and called through a wrapper, so the server's behaviour can change while
    // the same client stays signed in.
    let renewal: Handler = () => 'offline';
    const { fetchImpl } = fakeServer({ '/signIn': () => grant('u7'), '/token': (b) => renewal(b) });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    const { user } = await signInWithEmailAndPassword(auth, 'u7@example.test', 'pw123456');

    // The call fails, but being offline says nothing about the session, so the same account object
    // must stay current.
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(auth.currentUser).toBe(user);

    renewal = () => ({ status: 401, body: { error: { code: 'auth/user-token-expired', message: 'ended' } } });
    // This refusal comes from the server itself, so the error reaches the caller and the user is
    // cleared.
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(auth.currentUser).toBeNull();
  });

  test("a session the server ended leaves the server's reason until the next sign-in; an offline check changes nothing", async () => {
    let renewal: Handler = () => 'offline';
    const { fetchImpl } = fakeServer({ '/signIn': () => grant('u8'), '/token': (b) => renewal(b) });
    const auth = createHostedAuth({ baseUrl: () => 'http://api.test', fetchImpl });
    await signInWithEmailAndPassword(auth, 'u8@example.test', 'pw123456');
    // The token is fresh for an hour, yet the check asks the server. It resolves even when
    // offline, so a caller needs no catch for that case.
    await confirmSession(auth);
    expect(auth.currentUser).not.toBeNull();
    expect(sessionEndedNotice(auth)).toBeNull();

    renewal = () => ({ status: 401, body: { error: { code: 'auth/user-token-expired', message: 'Your password was reset.' } } });
    // Resolves here too; the outcome shows in currentUser and in the notice, not as an error.
    await confirmSession(auth);
    expect(auth.currentUser).toBeNull();
    // The notice is the server's own message, word for word, and it lasts until the next
    // successful sign-in removes it.
    expect(sessionEndedNotice(auth)).toBe('Your password was reset.');
    await signInWithEmailAndPassword(auth, 'u8@example.test', 'pw123456');
    expect(sessionEndedNotice(auth)).toBeNull();
  });
});
