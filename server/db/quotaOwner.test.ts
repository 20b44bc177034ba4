// One business trying to fill another's document quota through documents whose owner the path decides
// (audit records under its own settings, its own profile), with a real server and the app's client.
import type { FirestoreApi } from '@/core/data/firestoreApi';
import { startTestServer, type TestClient, type TestServer } from '@server/testing/harness';

const VICTIM = 'vict1';
const ATTACKER = 'atk1';
const STAFF = 'stf1';
/**
 * Sized against the 900 characters of big(): three such records make at least 2700 and fit, while
 * a fourth would need 3600.
 */
const QUOTA = 3000;
const big = () => 'x'.repeat(900);

let server: TestServer;
let victim: TestClient;
let attacker: TestClient;
let staff: TestClient;

beforeAll(async () => {
  server = await startTestServer({ DOCUMENT_QUOTA_BYTES: String(QUOTA) });
  // Stored directly, before any client is made, so the staff account is already tied to its
  // business when the tests begin.
  server.store.commit([{ kind: 'set', path: `staff/${STAFF}`, data: { ownerId: VICTIM, staffUid: STAFF } }]);
  [victim, attacker, staff] = await Promise.all([server.client(VICTIM), server.client(ATTACKER), server.client(STAFF)]);
});

afterAll(() => server.close());

/**
 * The cast reaches a method that the store's type does not offer to callers.
 */
const bytesOf = (owner: string) => (server.store as unknown as { ownerBytes(o: string): number }).ownerBytes(owner);
/**
 * Turns success or failure into a plain string, so a write that wrongly succeeds shows up as "ok"
 * in the comparison. An error without a code shows its own text.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));
const col = (db: FirestoreApi, ...path: string[]) => db.collection(db.getFirestore(), ...path);
const at = (db: FirestoreApi, ...path: string[]) => db.doc(db.getFirestore(), ...path);

test.each([
  ['text history', 'textHistory'],
  ['optimiser runs', 'optimizerRuns'],
])('four big %s records naming another business are refused, and its quota is untouched', async (_kind, sub) => {
  const before = bytesOf(VICTIM);
  const { db } = attacker;
  for (let i = 0; i < 4; i += 1) {
    // Four of these would exceed the 3000 bytes if they were charged to the business they name.
    expect(await codeOf(db.addDoc(col(db, 'settings', ATTACKER, sub), { ownerId: VICTIM, notes: big() }))).toBe('permission-denied');
  }
  expect(bytesOf(VICTIM)).toBe(before);
  // This document stays, one for each row of the table. Together they take over 1800 of the 3000
  // bytes, so the later tests have to write small records for this business.
  expect(await codeOf(victim.db.setDoc(at(victim.db, 'customers', `c-${sub}`), { ownerId: VICTIM, notes: big() }))).toBe('ok');
});

test('a profile naming a business its account does not work for is refused', async () => {
  const before = bytesOf(VICTIM);
  const { db } = attacker;
  // The path is the caller's own profile, so what sets this write apart is the ownerId in its
  // data.
  expect(await codeOf(db.setDoc(at(db, 'users', ATTACKER), { ownerId: VICTIM, notes: big() }, { merge: true }))).toBe('permission-denied');
  expect(bytesOf(VICTIM)).toBe(before);
});

test('records under a business’s own settings are charged to it, so filling them stops only that business', async () => {
  const { db } = attacker;
  const outcomes: string[] = [];
  // Written one after the other, so each is measured against what the earlier ones used. No
  // ownerId is given: the owner comes from the path.
  for (let i = 0; i < 4; i += 1) outcomes.push(await codeOf(db.addDoc(col(db, 'settings', ATTACKER, 'textHistory'), { notes: big() })));
  expect(outcomes).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
  // The three notes alone make 2700, so a higher figure shows that all three were charged, with
  // the rest of each record.
  expect(bytesOf(ATTACKER)).toBeGreaterThan(2700);
  expect(await codeOf(victim.db.addDoc(col(victim.db, 'settings', VICTIM, 'textHistory'), { notes: 'Text All' }))).toBe('ok');
});

test('staff keep writing what the app writes: the owner’s audit records and their own profile naming the owner', async () => {
  const ownerBefore = bytesOf(VICTIM);
  const { db } = staff;
  // The first record leaves the owner out and the second names it; both are accepted and add to
  // the bytes of the business in the path.
  expect(await codeOf(db.addDoc(col(db, 'settings', VICTIM, 'optimizerRuns'), { runId: 'r1', moveCount: 1 }))).toBe('ok');
  expect(await codeOf(db.addDoc(col(db, 'settings', VICTIM, 'textHistory'), { ownerId: VICTIM, count: 2 }))).toBe('ok');
  expect(bytesOf(VICTIM)).toBeGreaterThan(ownerBefore);
  const staffBefore = bytesOf(STAFF);
  expect(await codeOf(db.setDoc(at(db, 'users', STAFF), { isStaff: true, ownerId: VICTIM, fullName: 'Sam' }, { merge: true }))).toBe('ok');
  // The profile names the business as ownerId, yet it is the staff account's own total that grows:
  // a profile is charged to the account in its path.
  expect(bytesOf(STAFF)).toBeGreaterThan(staffBefore);
});
