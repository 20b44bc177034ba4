// The whole server, as `npm run server` builds it, driven through the app's own clients.
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import {
  authTokenSource,
  createHostedAuth,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
} from '@/core/hosted/auth';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { createHostedSide } from '@/core/hosted/hostedFirestore';
import { createHostedStorage, getDownloadURL, ref, uploadBytes } from '@/core/hosted/storage';
import { isTimestamp } from '@/core/data/Timestamp';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { jpegOfSize } from '@server/testing/images';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, never while the file
 * loads.
 */
let server: TestServer;

// DEV_PAGES is switched on because the test reads its verification mail from /dev/outbox.
beforeAll(async () => {
  server = await startTestServer({ DEV_PAGES: 'true' });
  // The harness picks the port after the settings are read; mail links must carry it.
  server.config.publicUrl = server.url;
});

afterAll(() => server.close());

// One long journey on purpose: each step uses what the one before left behind, from the account
// and its mailed link to the signed-in session and the profile document.
test('a new owner signs up, verifies through the outbox page, signs in, and uses the database, functions and storage', async () => {
  const baseUrl = () => server.url;
  const signUp = createHostedAuth({ baseUrl });
  const { user: created } = await createUserWithEmailAndPassword(signUp, 'new.owner@example.test', 'window123');
  await sendEmailVerification(created);
  await signOut(signUp);

  // The outbox page lists the mail; its link is what the new owner clicks.
  const outbox = await (await fetch(`${server.url}/dev/outbox`)).text();
  // The page is HTML, so an `&` inside the href is written `&#38;`. Left that way,
  // `?mode=verifyEmail&#38;oobCode=abc` would be cut at the `#`, and the server would never see
  // the code.
  const link = /href="([^"]+oobCode=[^"]+)"/.exec(outbox)?.[1]?.replace(/&#38;/g, '&');
  expect(link).toBeDefined();
  // The action route answers a bad link with 400, so 200 means the verification was applied, not
  // merely that some page came back.
  expect((await fetch(link!)).status).toBe(200);

  // A second client starts with no session of its own, so `emailVerified` below has to come from
  // the new sign-in and not from state kept since sign-up.
  const auth = createHostedAuth({ baseUrl });
  const { user } = await signInWithEmailAndPassword(auth, 'new.owner@example.test', 'window123');
  expect(user).toMatchObject({ uid: created.uid, emailVerified: true });

  // One token source feeds the database, the functions and the storage client, so all three act as
  // the same signed-in user.
  const tokens = authTokenSource(auth);
  const db = makeFirestoreApi(createHostedSide({ baseUrl, tokens }));
  const profile = db.doc(db.getFirestore(), 'users', user.uid);
  await db.setDoc(profile, { fullName: 'New Owner', onboardingComplete: true }, { merge: true });

  const functions = createHostedFunctions({ baseUrl, tokens });
  await httpsCallable(functions, 'requestAccountDeletion')();
  const pending = (await db.getDoc(profile)).data()!;
  expect(pending.deletionPending).toBe(true);
  expect(isTimestamp(pending.purgeAfter)).toBe(true);
  await httpsCallable(functions, 'restoreAccount')();
  // The whole document is compared: restoring must take `purgeAfter` away and leave
  // `deletionPending` as false, with the profile fields untouched.
  expect((await db.getDoc(profile)).data()).toEqual({ fullName: 'New Owner', onboardingComplete: true, deletionPending: false });

  const storage = createHostedStorage({ baseUrl, tokens });
  const logo = ref(storage, `logos/${user.uid}/invoice-logo.jpg`);
  await uploadBytes(logo, new Uint8Array(jpegOfSize(600, 600)));
  const image = await fetch(await getDownloadURL(logo));
  expect(image.headers.get('content-type')).toBe('image/jpeg');
  // The folder belongs to another uid, and the code expected is the one for a missing right, not
  // one about the single byte being no image.
  await expect(uploadBytes(ref(storage, 'logos/someone-else/invoice-logo.jpg'), new Uint8Array([1]))).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });
});
