/*
 * Runs a test server and checks what a staff link allows and what deleting it takes away. Both
 * tests seed documents by committing straight to the store with no `check`, act through connected
 * clients, whose requests can be refused, and then read the store to see what really landed. The
 * server is shared, so each test uses its own staff ids.
 */
import { startTestServer, waitFor, type TestClient, type TestServer } from '@server/testing/harness';

let server: TestServer;
let owner: TestClient;

const OWNER = 'owner-rm';

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.client(OWNER);
});

afterAll(() => server.close());

/**
 * Turns a refusal into a value to compare: 'ok' on success, else the error's code, or its text
 * when it has none.
 */
const codeOf = async (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));

test("removing a staff member ends their listeners on the owner's records and refuses their next write at once", async () => {
  const uid = 'staff-rm';
  server.store.commit([
    { kind: 'set', path: `staff/${uid}`, data: { ownerId: OWNER, staffUid: uid, staffName: 'Jo' } },
    { kind: 'set', path: 'customers/rm-1', data: { ownerId: OWNER, name: 'Ann' } },
  ]);
  const member = await server.client(uid);
  const { db } = member;
  const fs = db.getFirestore();
  const errors: string[] = [];
  let deliveries = 0;
  const onError = (e: unknown) => errors.push((e as { code: string }).code);
  db.onSnapshot(db.query(db.collection(fs, 'customers'), db.where('ownerId', '==', OWNER)), () => (deliveries += 1), onError);
  db.onSnapshot(db.doc(fs, 'settings', OWNER), () => (deliveries += 1), onError);
  // Waits for one first delivery per listener before the update below, which could push the count
  // past 2.
  await waitFor(() => deliveries, (n) => n === 2);
  // Proves the link worked before removal, and leaves the name 'Ann B' that the store must still
  // hold after the refused write.
  expect(await codeOf(db.updateDoc(db.doc(fs, 'customers', 'rm-1'), { name: 'Ann B' }))).toBe('ok');

  await owner.db.deleteDoc(owner.db.doc(owner.db.getFirestore(), 'staff', uid));

  await waitFor(() => errors, (e) => e.length === 2);
  expect(errors).toEqual(['permission-denied', 'permission-denied']);
  expect(await codeOf(db.updateDoc(db.doc(fs, 'customers', 'rm-1'), { name: 'Changed after removal' }))).toBe('permission-denied');
  expect(await codeOf(db.getDoc(db.doc(fs, 'customers', 'rm-1')))).toBe('permission-denied');
  expect(server.store.get('customers/rm-1')).toMatchObject({ name: 'Ann B' });
  // Their own account still works, as a business of its own.
  expect(await codeOf(db.setDoc(db.doc(fs, 'settings', uid), { ownerId: uid }, { merge: true }))).toBe('ok');
  member.close();
});

test('only the owner can remove a staff link', async () => {
  server.store.commit([{ kind: 'set', path: 'staff/staff-keep', data: { ownerId: OWNER, staffUid: 'staff-keep' } }]);
  const other = await server.client('staff-other');
  const member = await server.client('staff-keep');
  // Neither an unrelated account nor the linked member may delete the link.
  for (const client of [other, member]) {
    expect(await codeOf(client.db.deleteDoc(client.db.doc(client.db.getFirestore(), 'staff', 'staff-keep')))).toBe('permission-denied');
    client.close();
  }
  expect(server.store.get('staff/staff-keep')).toBeDefined();
});
