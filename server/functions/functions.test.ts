/*
 * Calls functions through the hosted client against a running test server, so each call passes the
 * token check, the route and the mapping of errors. Four small functions exercise the framework
 * itself, while the real account functions are judged by what they leave in the server's store.
 * The store is not reset between tests, so each account test works on user ids of its own.
 */
import Fastify from 'fastify';
import { contract, reply } from '@/core/hosted/callables';
import { createHostedFunctions, httpsCallable, type Functions } from '@/core/hosted/functions';
import { isTimestamp, type Timestamp } from '@/core/data/Timestamp';
import { signIdToken } from '@server/auth/tokens';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import type { ServerDeps } from '@server/deps';
import { accountFunctions, DELETION_GRACE_DAYS } from '@server/functions/account';
import { defineFunction, done, refuse } from '@server/functions/registry';
import { registerFunctionRoutes } from '@server/functions/routes';
import { failure } from '@server/testing/callables';

/** A test function's contract: it takes any record, or nothing. */
const anyData = (name: string) => contract(name, { request: { type: ['object', 'null'] }, reply: reply<unknown>() });

/**
 * Returns the uid along with the data, which lets a test see that the caller was taken from the
 * token.
 */
const echo = defineFunction(anyData('echo'), (data, { auth }) => done({ data, uid: auth.uid }));
const picky = defineFunction(anyData('picky'), () => refuse('failed-precondition', 'Your account data is still being archived.'));
/**
 * Throws instead of returning `refuse`, so it stands for an unforeseen fault. Its text must not
 * reach the caller, who sees just 'Internal error'.
 */
const broken = defineFunction(anyData('broken'), () => {
  throw new Error('secret detail from the database');
});
/**
 * With `allowAnonymous`, `auth` can be null, so it is tested here and not read for a uid as `echo`
 * does.
 */
const open = defineFunction(anyData('open'), (_data, { auth }) => done({ signedIn: auth !== null }), { allowAnonymous: true });

let server: TestServer;

/** `signedInAgo`: how long before the call the session last proved its password (ms). */
function client(uid: string | null, signedInAgo = 0): Functions {
  // The default of 0 makes a fresh sign-in, which a deletion request needs; six minutes is already
  // too old for it.
  const identity = (id: string) => ({ uid: id, email: null, emailVerified: true, authTime: Date.now() - signedInAgo });
  return createHostedFunctions({
    baseUrl: () => server.url,
    tokens: {
      // A null uid yields no token, which is how these tests act as a signed-out caller.
      getToken: async () => (uid ? signIdToken(server.config.tokenSecret, identity(uid), 600) : null),
      onChange: () => () => {},
    },
  });
}

beforeAll(async () => {
  server = await startTestServer([
    (app, deps) => registerFunctionRoutes(app, deps, [echo, picky, broken, open, ...accountFunctions]),
  ]);
});

afterAll(() => server.close());

describe('the callable framework', () => {
  test('a function answers the data it was given, with the caller it was given', async () => {
    const result = await httpsCallable(client('owner-1'), 'echo')({ invoiceId: 'inv-7', count: 2 });
    expect(result.data).toEqual({ data: { invoiceId: 'inv-7', count: 2 }, uid: 'owner-1' });
  });

  test.each([
    ['a refusal keeps its code and message', 'owner-1', 'picky', 'functions/failed-precondition', 'Your account data is still being archived.'],
    ['a fault shows no detail of it', 'owner-1', 'broken', 'functions/internal', 'Internal error'],
    ['a signed-out caller is refused', null, 'echo', 'functions/unauthenticated', 'Sign in to use this.'],
    ['an unknown name is not found', 'owner-1', 'nothingHere', 'functions/not-found', 'No such function.'],
  ])('%s', async (_case, uid, name, code, message) => {
    expect(await failure(httpsCallable(client(uid), name)())).toEqual({ code, message });
  });

  test('a function that allows anonymous callers runs without a token', async () => {
    expect((await httpsCallable(client(null), 'open')()).data).toEqual({ signedIn: false });
  });

  test('an unreachable server rejects as unavailable', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails and no server answer
    // is involved.
    const offline = createHostedFunctions({
      baseUrl: () => 'http://127.0.0.1:1',
      tokens: { getToken: async () => null, onChange: () => () => {} },
    });
    expect((await failure(httpsCallable(offline, 'echo')())).code).toBe('functions/unavailable');
  });

  test('two functions of one name are refused at start-up', async () => {
    const app = Fastify();
    // The empty deps are enough, since registration has to reject over the names alone.
    await expect(registerFunctionRoutes(app, {} as ServerDeps, [echo, defineFunction(anyData('echo'), () => done())])).rejects.toThrow(
      'defined twice',
    );
    await app.close();
  });

  // The names fail at definition, before a route exists. A name becomes part of the route's path,
  // where 'a/b' would read as two segments.
  test.each(['', '1st', 'has-dash', 'a/b'])('the name %p is refused', (name) => {
    expect(() => defineFunction(anyData(name), () => done())).toThrow();
  });
});

describe('account deletion and restore', () => {
  const profile = (uid: string) => server.store.get(`users/${uid}`);

  test('a deletion request marks the profile pending until 90 days on, and keeps that date when asked again', async () => {
    server.store.commit([{ kind: 'set', path: 'users/del-1', data: { fullName: 'Pat', onboardingComplete: true } }]);
    // Taken before the call, so the measured span cannot come out under the full grace period. The
    // upper bound leaves 0.01 day, about 14 minutes, for the call itself.
    const before = Date.now();
    await httpsCallable(client('del-1'), 'requestAccountDeletion')();
    const marked = profile('del-1')!;
    expect(marked).toMatchObject({ fullName: 'Pat', onboardingComplete: true, deletionPending: true });
    expect(isTimestamp(marked.purgeAfter)).toBe(true);
    const days = ((marked.purgeAfter as Timestamp).toMillis() - before) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(DELETION_GRACE_DAYS);
    expect(days).toBeLessThan(DELETION_GRACE_DAYS + 0.01);

    await httpsCallable(client('del-1'), 'requestAccountDeletion')();
    // A date worked out anew would fall later than the first, so equality shows that asking again
    // does not push the purge back.
    expect(profile('del-1')!.purgeAfter).toEqual(marked.purgeAfter);
  });

  test('a restore clears both marks and keeps every other field', async () => {
    server.store.commit([{ kind: 'set', path: 'users/del-2', data: { fullName: 'Sam', needsTour: false } }]);
    await httpsCallable(client('del-2'), 'requestAccountDeletion')();
    await httpsCallable(client('del-2'), 'restoreAccount')();
    // An exact match: `purgeAfter` must be gone, while `deletionPending` stays as false.
    expect(profile('del-2')).toEqual({ fullName: 'Sam', needsTour: false, deletionPending: false });
  });

  test('a restore of an account that is not pending succeeds and writes nothing', async () => {
    await httpsCallable(client('del-3'), 'restoreAccount')();
    // This user had no profile to begin with, so a restore that wrote its marks regardless would
    // have created one.
    expect(profile('del-3')).toBeUndefined();
  });

  test.each([
    ['a sign-in more than five minutes old', 'del-6', 6 * 60_000, 'functions/failed-precondition'],
    ['a staff member', 'del-staff', 0, 'functions/permission-denied'],
  ])('%s cannot ask for deletion', async (_case, uid, ago, code) => {
    // Both documents are written in both rows, but the staff record concerns `del-staff` alone. So
    // `del-6` can fail only by the age of its sign-in, and `del-staff`, freshly signed in, only by
    // being staff.
    server.store.commit([
      { kind: 'set', path: `users/${uid}`, data: { fullName: 'Kim' } },
      { kind: 'set', path: 'staff/del-staff', data: { ownerId: 'del-boss', staffUid: 'del-staff' } },
    ]);
    expect((await failure(httpsCallable(client(uid, ago), 'requestAccountDeletion')())).code).toBe(code);
    expect(profile(uid)).toEqual({ fullName: 'Kim' });
  });

  test('each caller marks only their own profile', async () => {
    server.store.commit([{ kind: 'set', path: 'users/del-4', data: { fullName: 'Other' } }]);
    // `del-5` has no profile beforehand, so this also shows that a request creates the document it
    // marks.
    await httpsCallable(client('del-5'), 'requestAccountDeletion')();
    expect(profile('del-4')).toEqual({ fullName: 'Other' });
    expect(profile('del-5')).toMatchObject({ deletionPending: true });
  });
});
