/*
 * Runs the backend module's real wiring over a faked network. Importing the module configures the
 * hosted side of the database, so a sign-in through its `auth` must show up as a bearer token on
 * the facade's next request. The second test evaluates the module again and expects the instances
 * kept on the global object.
 */
import * as backend from '@/core/hosted/backend';
import { settings } from '@/core/config';
import * as facade from '@/core/data/firestore';
import { signInWithEmailAndPassword } from '@/core/hosted/auth';

// The network is faked at the global fetch, which the backend's clients read at each call.
const calls: { url: string; authorization?: string }[] = [];

beforeAll(() => {
  global.fetch = jest.fn(async (url: string, init: { headers: Record<string, string>; body: string }) => {
    calls.push({ url, authorization: init.headers.authorization });
    // Every route but sign-in answers `exists: false`, which `getDoc` takes as a missing document.
    if (url.endsWith('/v1/auth/signIn')) {
      const user = { uid: 'u1', email: 'u1@example.test', emailVerified: true, displayName: null, phoneNumber: null, providerData: [] };
      return { ok: true, status: 200, json: async () => ({ idToken: 'id-1', refreshToken: 'r-1', expiresIn: 3600, user }) };
    }
    return { ok: true, status: 200, json: async () => ({ exists: false }) };
  }) as unknown as typeof fetch;
});

test('the database handle is the hosted one and its calls carry the signed-in account’s ID token', async () => {
  const db = facade.getFirestore();
  expect(db).toEqual({ type: 'firestore', side: 'hosted' });
  expect(backend.firebaseConfig.projectId).toBeTruthy();
  expect(typeof backend.isBeta).toBe('boolean');

  await signInWithEmailAndPassword(backend.auth, 'u1@example.test', 'pw123456');
  await facade.getDoc(facade.doc(db, 'users', 'u1'));
  // Only the last call is compared, because the sign-in request was recorded before it.
  expect(calls.at(-1)).toEqual({ url: `${settings.apiUrl}/v1/db/get`, authorization: 'Bearer id-1' });
});

test('a second evaluation of the module, as a development reload does, reuses the instances', () => {
  let again: typeof backend | undefined;
  // The isolated registry runs the module body again, but `globalThis` is shared, so `??=` finds
  // the first instances and skips `create()`.
  jest.isolateModules(() => {
    again = jest.requireActual<typeof backend>('./backend');
  });
  // Proves a new module object was made; without this the two checks below would pass on a cached
  // module.
  expect(again).not.toBe(backend);
  expect(again!.auth).toBe(backend.auth);
  expect(again!.functions).toBe(backend.functions);
});
