// The one table of query cases, run through the app's hosted client against the server and against the demo
// layer: both must give the table's answer. The access rules are opened for the fixture's collection only,
// since most cases do not filter on an owner.
import { SandboxFirestore } from '@/core/data/sandboxFirestore';
import { sandboxStore } from '@/core/data/sandboxStore';
import { QUERY_CASES, QUERY_FIXTURE } from '@/core/data/testing/queryCases';
import { startTestServer, type TestClient, type TestServer } from '@server/testing/harness';

// Jest hoists this call above the imports, so the server loads the replaced rules. Whatever is not
// overridden below comes from the real module.
jest.mock('@server/rules/accessRules', () => {
  const actual = jest.requireActual('@server/rules/accessRules');
  // The slash matters: a collection whose name merely starts with "items" still meets the real
  // rules.
  const fixture = (path: string) => path === 'items' || path.startsWith('items/');
  return {
    ...actual,
    checkQuery: (caller: unknown, collection: string, ...rest: unknown[]) =>
      fixture(collection) ? { ok: true } : actual.checkQuery(caller, collection, ...rest),
    checkWrite: (caller: unknown, write: { op: { path: string } }, read: unknown) =>
      fixture(write.op.path) ? { ok: true } : actual.checkWrite(caller, write, read),
    // The real check is built once per commit and then chosen write by write, so a batch that
    // mixes collections is still checked outside the fixture.
    commitCheck: (caller: unknown) => {
      const check = actual.commitCheck(caller);
      return (write: { op: { path: string } }) => (fixture(write.op.path) ? { ok: true } : check(write));
    },
  };
});

let server: TestServer;
let client: TestClient;

// Both stores get the same documents under the same ids. The tests below only read, so one setup
// serves them all.
beforeAll(async () => {
  server = await startTestServer();
  client = await server.client('u1');
  const { db } = client;
  const batch = db.writeBatch(db.getFirestore());
  for (const [id, data] of Object.entries(QUERY_FIXTURE)) batch.set(db.doc(db.getFirestore(), 'items', id), data);
  await batch.commit();

  sandboxStore.reset();
  const demo = SandboxFirestore;
  const demoBatch = demo.writeBatch(demo.getFirestore());
  for (const [id, data] of Object.entries(QUERY_FIXTURE)) demoBatch.set(demo.doc(demo.getFirestore(), 'items', id), data);
  await demoBatch.commit();
});

afterAll(() => server.close());

// Each side is compared with the table and not just with the other, so a mistake they share still
// fails. The order of the ids counts. The constraints are built afresh for each client.
test.each(QUERY_CASES)('$name: the server and the demo layer agree', async ({ constraints, ids }) => {
  const { db } = client;
  const served = await db.getDocs(db.query(db.collection(db.getFirestore(), 'items'), ...constraints()));
  const demo = SandboxFirestore;
  const local = await demo.getDocs(demo.query(demo.collection(demo.getFirestore(), 'items'), ...constraints()));
  expect(served.docs.map((d) => d.id)).toEqual(ids);
  expect(local.docs.map((d) => d.id)).toEqual(ids);
});

test('a live query gives the same first result as a one-off query', async () => {
  const { db } = client;
  const q = db.query(db.collection(db.getFirestore(), 'items'), db.where('ownerId', '==', 'o1'), db.orderBy('t', 'desc'));
  const ids = await new Promise<string[]>((resolve, reject) => {
    // The callback uses stop, which is assigned only when onSnapshot returns, so this relies on
    // the first snapshot arriving later and not during the call.
    const stop = db.onSnapshot(
      q,
      (snap: { docs: { id: string }[] }) => {
        stop();
        resolve(snap.docs.map((d) => d.id));
      },
      reject,
    );
  });
  expect(ids).toEqual((await db.getDocs(q)).docs.map((d) => d.id));
  // The fixed list keeps two equally wrong or empty answers from passing.
  expect(ids).toEqual(['c', 'f', 'b', 'a']);
});
