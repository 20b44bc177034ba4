/*
 * Runs the document API end to end: the client functions send requests and listen messages to a
 * started server, and results are read back through the client or straight from the server's
 * store. One server and two signed-in clients are set up once, an account and a staff member
 * linked to it by a seeded document. The store is not emptied between tests, so they keep to
 * document ids or collections of their own, and counts hold only while no other test writes there.
 * Listener tests wait for one delivery before making the next change, so that each change can be
 * told apart. The bad-input tests go round the client and send raw bodies and socket messages.
 */
import WebSocket from 'ws';
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import { createHostedSide } from '@/core/hosted/hostedFirestore';
import { Timestamp } from '@/core/data/Timestamp';
import { startTestServer, waitFor, type TestClient, type TestServer } from '@server/testing/harness';

/**
 * Shared by all the tests here. The restart test restarts this same server in place, so whatever
 * comes after it runs against the restarted one.
 */
let server: TestServer;
let owner: TestClient;
let staff: TestClient;

const OWNER = 'owner1';
const STAFF = 'staff1';

beforeAll(async () => {
  // The limit is set low so that the 5000-character document in the bad-input table is over it.
  server = await startTestServer({ MAX_DOCUMENT_BYTES: '4000' });
  // The staff link goes straight into the store, with no check passed, and before the staff client
  // exists. Staff writes to the owner's documents in the listener tests depend on it.
  server.store.commit([{ kind: 'set', path: `staff/${STAFF}`, data: { ownerId: OWNER, staffUid: STAFF } }]);
  owner = await server.client(OWNER);
  staff = await server.client(STAFF);
});

afterAll(() => server.close());

/**
 * Turns the outcome into a string to compare: 'ok' when the promise resolves, otherwise the
 * error's code, or its text if it has none. A call that wrongly succeeds then shows up as 'ok'
 * against the expected code, which a bare catch would miss.
 */
const codeOf = async (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));

describe('document operations through the app client', () => {
  test('values keep their types across the wire', async () => {
    const { db } = owner;
    const ref = db.doc(db.getFirestore(), 'customers', 'types');
    // Holds what plain JSON would lose or a careless conversion would drop: a Timestamp at the
    // top, in a list and in a map inside a list, next to the falsy values 0, null and false.
    const data = {
      ownerId: OWNER,
      at: new Timestamp(1_700_000_000, 123_456_789),
      price: 12.5,
      count: 0,
      none: null,
      nested: { list: [new Timestamp(1, 2), { deep: new Timestamp(3, 4) }], text: 'x' },
      flags: [true, false],
    };
    await db.setDoc(ref, data);
    const back = (await db.getDoc(ref)).data()!;
    expect(back).toEqual(data);
    // toEqual does not compare classes, so a plain object with the same fields could pass the line
    // above. This check shows that the Timestamp was really rebuilt.
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(((back.nested as { list: unknown[] }).list[0] as Timestamp).nanoseconds).toBe(2);
    expect('missing' in back).toBe(false);
  });

  test('set replaces, merge keeps other fields and takes dotted keys literally', async () => {
    const { db } = owner;
    const ref = db.doc(db.getFirestore(), 'customers', 'merge');
    await db.setDoc(ref, { ownerId: OWNER, name: 'Ann', address: { street: 'High St', town: 'Leeds' } });
    // The nested map is merged key by key, so town becomes York while street stays High St. The
    // dotted key becomes a top-level field of exactly that name; read as a path, it would have
    // changed the street to 'literal'.
    await db.setDoc(ref, { address: { town: 'York' }, 'address.street': 'literal' }, { merge: true });
    expect((await db.getDoc(ref)).data()).toEqual({
      ownerId: OWNER,
      name: 'Ann',
      address: { street: 'High St', town: 'York' },
      'address.street': 'literal',
    });
    // Without the merge option the same call drops name, address and the dotted field, none of
    // which is in the new data.
    await db.setDoc(ref, { ownerId: OWNER, price: 14 });
    expect((await db.getDoc(ref)).data()).toEqual({ ownerId: OWNER, price: 14 });
  });

  test('update of a missing document rejects with "not-found"; of an existing one it merges', async () => {
    const { db } = owner;
    const ref = db.doc(db.getFirestore(), 'customers', 'upd');
    expect(await codeOf(db.updateDoc(ref, { a: 1 }))).toBe('not-found');
    // The refused update must not have created the document on its way to failing.
    expect((await db.getDoc(ref)).exists()).toBe(false);
    await db.setDoc(ref, { ownerId: OWNER, a: 1, b: 2 });
    await db.updateDoc(ref, { b: 3 });
    expect((await db.getDoc(ref)).data()).toEqual({ ownerId: OWNER, a: 1, b: 3 });
  });

  test('add makes a 20-character id; a reference from a collection alone needs no request', async () => {
    const { db } = owner;
    const customers = db.collection(db.getFirestore(), 'customers');
    const added = await db.addDoc(customers, { ownerId: OWNER, name: 'Bo' });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await db.getDoc(added)).data()).toEqual({ ownerId: OWNER, name: 'Bo' });
    // The id is there at once, without an await, so it cannot come from a server reply. Nothing is
    // stored under it either: the read below still finds no document.
    const fresh = db.doc(customers);
    expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(fresh.id).not.toBe(added.id);
    expect((await db.getDoc(fresh)).exists()).toBe(false);
  });

  test('delete of an absent document succeeds', async () => {
    const { db } = owner;
    await expect(db.deleteDoc(db.doc(db.getFirestore(), 'customers', 'never-there'))).resolves.toBeUndefined();
  });

  test('server timestamps and array union resolve on the server at commit', async () => {
    const { db } = owner;
    const ref = db.doc(db.getFirestore(), 'customers', 'markers');
    const before = Date.now();
    await db.setDoc(ref, { ownerId: OWNER, at: db.serverTimestamp(), tags: ['b', 'c'], nested: { at: db.serverTimestamp() } });
    // 'b' is already in the list, so only 'a' is appended and the existing order stays: ['b', 'c']
    // joined with 'a' and 'b' gives ['b', 'c', 'a'].
    await db.updateDoc(ref, { tags: db.arrayUnion('a', 'b') });
    const data = (await db.getDoc(ref)).data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    // Both markers of one write resolve to the same instant, however deep they sit.
    expect((data.nested as { at: Timestamp }).at).toEqual(data.at);
    expect(data.tags).toEqual(['b', 'c', 'a']);
  });

  test('a batch with one failing write changes nothing', async () => {
    const { db } = owner;
    const fs = db.getFirestore();
    await db.setDoc(db.doc(fs, 'customers', 'keep'), { ownerId: OWNER, n: 1 });
    const batch = db.writeBatch(fs);
    batch.set(db.doc(fs, 'customers', 'new-in-batch'), { ownerId: OWNER });
    batch.update(db.doc(fs, 'customers', 'keep'), { n: 2 });
    // The failing update comes last, after a set and an update that would succeed by themselves.
    // If writes were kept as they are applied, 'new-in-batch' would exist and n would be 2.
    batch.update(db.doc(fs, 'customers', 'missing-in-batch'), { n: 3 });
    expect(await codeOf(batch.commit())).toBe('not-found');
    expect((await db.getDoc(db.doc(fs, 'customers', 'new-in-batch'))).exists()).toBe(false);
    expect((await db.getDoc(db.doc(fs, 'customers', 'keep'))).data()).toEqual({ ownerId: OWNER, n: 1 });
  });

  test('a batch with one forbidden write changes nothing', async () => {
    const { db } = owner;
    const fs = db.getFirestore();
    const batch = db.writeBatch(fs);
    batch.set(db.doc(fs, 'customers', 'allowed-part'), { ownerId: OWNER });
    // The first write names this account as owner and would be allowed alone. This one names
    // another, and that single refusal has to take the first write down with it.
    batch.set(db.doc(fs, 'customers', 'foreign-part'), { ownerId: 'someone-else' });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect((await db.getDoc(db.doc(fs, 'customers', 'allowed-part'))).exists()).toBe(false);
  });

  test('a batch sees its own earlier writes, may be empty, and takes 500 writes', async () => {
    const { db } = owner;
    const fs = db.getFirestore();
    await expect(db.writeBatch(fs).commit()).resolves.toBeUndefined();
    const batch = db.writeBatch(fs);
    batch.set(db.doc(fs, 'customers', 'chain'), { ownerId: OWNER, n: 1 });
    // An update needs an existing document, and 'chain' exists only through the set queued just
    // before it. The order of writes within a batch therefore matters.
    batch.update(db.doc(fs, 'customers', 'chain'), { m: 2 });
    // 498 sets and the two writes above make exactly 500, the largest batch accepted. The
    // bad-input table shows 501 being refused.
    for (let i = 0; i < 498; i += 1) batch.set(db.doc(fs, 'paymentHistory', `p${i}`), { ownerId: OWNER, i });
    await batch.commit();
    expect((await db.getDoc(db.doc(fs, 'customers', 'chain'))).data()).toEqual({ ownerId: OWNER, n: 1, m: 2 });
    const snap = await db.getDocs(db.query(db.collection(fs, 'paymentHistory'), db.where('ownerId', '==', OWNER)));
    // Holds only while no other test stores a document for this owner in paymentHistory; the
    // far-future timestamp test aims at the same collection, but its write is refused.
    expect(snap.size).toBe(498);
  });

  test('a paged query continues after the last document of the page before', async () => {
    const { db } = owner;
    const fs = db.getFirestore();
    const col = db.collection(fs, 'expenses');
    const batch = db.writeBatch(fs);
    // The dates run from 0 to 4 seconds, so newest first the order is e4, e3, e2, e1, e0.
    for (let i = 0; i < 5; i += 1) batch.set(db.doc(fs, 'expenses', `e${i}`), { ownerId: OWNER, date: Timestamp.fromMillis(i * 1000) });
    await batch.commit();
    // Pages differ only in the cursor; filter, order and limit must stay the same for it to mean
    // the same place. The first call leaves startAfter out altogether. With a limit of two it
    // yields e4 and e3, and the call that passes the snapshot of e3 goes on with e2 and e1.
    const page = (after?: unknown) =>
      db.getDocs(
        db.query(col, db.where('ownerId', '==', OWNER), db.orderBy('date', 'desc'), ...(after ? [db.startAfter(after as never)] : []), db.limit(2)),
      );
    const first = await page();
    const second = await page(first.docs[1]);
    expect(first.docs.map((d) => d.id)).toEqual(['e4', 'e3']);
    expect(second.docs.map((d) => d.id)).toEqual(['e2', 'e1']);
  });
});

describe('listeners', () => {
  test('a query listener on one client sees writes made by another, and skips unchanged results', async () => {
    const { db } = owner;
    const fs = db.getFirestore();
    const results: string[][] = [];
    const stop = db.onSnapshot(
      db.query(db.collection(fs, 'workSessions'), db.where('ownerId', '==', OWNER), db.where('status', 'in', ['active', 'paused'])),
      (snap: { docs: { id: string }[] }) => results.push(snap.docs.map((d) => d.id)),
    );
    // The first, empty result shows that the listener is open. Writing before that could put w1
    // into the first delivery, and the count would stay one short.
    await waitFor(() => results.length, (n) => n === 1);
    const sfs = staff.db.getFirestore();
    await staff.db.setDoc(staff.db.doc(sfs, 'workSessions', 'w1'), { ownerId: OWNER, status: 'active' });
    await waitFor(() => results.length, (n) => n === 2);
    // w2 has a status outside the filter, so the result does not change and nothing may be
    // delivered for it. The update of w1 then empties the result, which makes the third delivery
    // [] and not a fourth.
    await staff.db.setDoc(staff.db.doc(sfs, 'workSessions', 'w2'), { ownerId: OWNER, status: 'completed' });
    await staff.db.updateDoc(staff.db.doc(sfs, 'workSessions', 'w1'), { status: 'completed' });
    await waitFor(() => results.length, (n) => n === 3);
    // Three deliveries have already arrived, so a surplus one could only be noticed by giving it
    // time to come in.
    await new Promise((r) => setTimeout(r, 100));
    stop();
    expect(results).toEqual([[], ['w1'], []]);
  });

  test('a document listener sees creation, change and deletion, then nothing after it ends', async () => {
    const fs = owner.db.getFirestore();
    const seen: unknown[] = [];
    const ref = owner.db.doc(fs, 'settings', OWNER);
    const stop = owner.db.onSnapshot(ref, (snap: { exists(): boolean; data(): { days?: string[] } | undefined }) =>
      seen.push(snap.exists() ? snap.data()!.days : 'missing'),
    );
    await waitFor(() => seen.length, (n) => n === 1);
    const sref = staff.db.doc(staff.db.getFirestore(), 'settings', OWNER);
    await staff.db.setDoc(sref, { days: ['Mon'] }, { merge: true });
    await waitFor(() => seen.length, (n) => n === 2);
    // The store is called directly, so no client request and no check of an account stands between
    // this deletion and the listener.
    await server.store.commit([{ kind: 'delete', path: `settings/${OWNER}` }]); // the server may delete it
    await waitFor(() => seen.length, (n) => n === 3);
    stop();
    // Were the listener still open, this write would add ['Tue'] to the list. The pause after it
    // gives such a late delivery time to show.
    await staff.db.setDoc(sref, { days: ['Tue'] }, { merge: true });
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual(['missing', ['Mon'], 'missing']);
  });

  test('a staff member whose link is removed gets an error on the owner\'s listeners', async () => {
    // A member of its own is used because the other tests need the link of the shared staff client
    // to stay.
    const uid = 'staff-removed';
    server.store.commit([{ kind: 'set', path: `staff/${uid}`, data: { ownerId: OWNER, staffUid: uid } }]);
    const member = await server.client(uid);
    const fs = member.db.getFirestore();
    const errors: string[] = [];
    let deliveries = 0;
    member.db.onSnapshot(
      member.db.query(member.db.collection(fs, 'customers'), member.db.where('ownerId', '==', OWNER)),
      () => {
        deliveries += 1;
      },
      (e) => errors.push((e as Error & { code: string }).code),
    );
    // A first delivery proves that the listener was allowed while the link stood, so the later
    // error can be put down to its removal.
    await waitFor(() => deliveries, (n) => n === 1);
    // This deletion touches no customers document. The listener's result is unchanged, so the
    // error can come only from judging its access again when the link goes.
    await owner.db.deleteDoc(owner.db.doc(owner.db.getFirestore(), 'staff', uid));
    await waitFor(() => errors, (e) => e.length === 1);
    expect(errors).toEqual(['permission-denied']);
    member.close();
  });

  test('signing in as another account re-checks open listeners', async () => {
    // A separate client, because switching accounts on the shared one would sign the owner out for
    // the tests that follow.
    const client = await server.client(OWNER);
    const fs = client.db.getFirestore();
    const errors: string[] = [];
    let deliveries = 0;
    client.db.onSnapshot(
      client.db.doc(fs, 'users', OWNER),
      () => {
        deliveries += 1;
      },
      (e) => errors.push((e as Error & { code: string }).code),
    );
    await waitFor(() => deliveries, (n) => n === 1);
    // The test does not open the listener again: the refusal must reach the error callback
    // registered under the first account, for a document that 'stranger' may not read.
    await client.setUser('stranger');
    await waitFor(() => errors, (e) => e.length === 1);
    expect(errors).toEqual(['permission-denied']);
    client.close();
  });

  test('many listeners on one socket each get their own document', async () => {
    const fs = owner.db.getFirestore();
    const got = new Map<string, number>();
    const stops = Array.from({ length: 50 }, (_, i) =>
      owner.db.onSnapshot(owner.db.doc(fs, 'customers', `many${i}`), (snap: { exists(): boolean; data(): { n: number } }) => {
        // The key comes from the listener's own index and the value from the snapshot it was
        // given, so a result handed to the wrong listener would leave a wrong number under the
        // name. Deliveries made before the batch find no document and are passed over.
        if (snap.exists()) got.set(`many${i}`, snap.data().n);
      }),
    );
    await new Promise((r) => setTimeout(r, 100));
    const batch = staff.db.writeBatch(staff.db.getFirestore());
    for (let i = 0; i < 50; i += 1) batch.set(staff.db.doc(staff.db.getFirestore(), 'customers', `many${i}`), { ownerId: OWNER, n: i });
    await batch.commit();
    await waitFor(() => got.size, (n) => n === 50);
    stops.forEach((s) => s());
    expect(got.get('many49')).toBe(49);
  });
  test('a listen socket declines compression, which would cost every socket every message', async () => {
    // The client offers compression here, because an extension is in force only when both ends
    // agree; without the offer the check below would say nothing about the server. Replacing only
    // the leading http turns https into wss as well.
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/v1/listen`, { perMessageDeflate: true });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    expect(socket.extensions).toBe('');
    socket.close();
  });

  test('a listener opened while the socket is signing in is opened once and works', async () => {
    const token = await server.token(OWNER);
    // The placeholder gives the variable a value for the type checker. A promise runs its executor
    // at once, so the real resolver is in place before release is called.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Built by hand because the token must be held back: getToken answers only after the gate is
    // released. The account does not change in this test, so onChange merely returns an
    // unsubscribe function that does nothing.
    const side = createHostedSide({
      baseUrl: () => server.url,
      tokens: { getToken: () => gate.then(() => token), onChange: () => () => {} },
      WebSocketImpl: WebSocket as unknown as new (u: string) => globalThis.WebSocket,
    });
    const db = makeFirestoreApi(side);
    const fs = db.getFirestore();
    const errors: unknown[] = [];
    const seen: boolean[] = [];
    try {
      db.onSnapshot(db.doc(fs, 'customers', 'slow-a'), () => seen.push(true), (e) => errors.push(e));
      await new Promise((r) => setTimeout(r, 100)); // the socket is open, the token still on its way
      // This listener arrives between the opening of the socket and the sign-in. Sent at once and
      // again after sign-in, it would deliver twice; judged before the token arrived, it could end
      // in an error.
      db.onSnapshot(db.doc(fs, 'customers', 'slow-b'), () => seen.push(true), (e) => errors.push(e));
      release();
      await waitFor(() => seen.length + errors.length, (n) => n === 2);
      // The wait ends at two results, so a listener that had been opened twice would show its
      // extra delivery only after it.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      side.close();
    }
    expect(errors).toEqual([]);
    expect(seen).toEqual([true, true]);
  });

  test('a listener opened just after signing in again is judged as the new session, not the signed-out one', async () => {
    const client = await server.client(OWNER);
    const fs = client.db.getFirestore();
    try {
      // A listener keeps the socket open through the sign-out.
      client.db.onSnapshot(client.db.doc(fs, 'customers', 'keep-open'), () => {}, () => {});
      await new Promise((r) => setTimeout(r, 100));
      // The pause after this lets the sign-out settle, so that the open socket stands signed out
      // when the account comes back.
      await client.setUser(null);
      await new Promise((r) => setTimeout(r, 100));
      await client.setUser(OWNER);
      const errors: unknown[] = [];
      let seen = 0;
      // At once, while the socket still waits for the new token.
      client.db.onSnapshot(
        client.db.doc(fs, 'customers', 'after-sign-in'),
        () => (seen += 1),
        (e) => errors.push(e),
      );
      // Either outcome ends the wait, so a refusal fails on the errors line with the error in view
      // and not as a timeout.
      await waitFor(() => seen + errors.length, (n) => n >= 1);
      expect(errors).toEqual([]);
      expect(seen).toBe(1);
    } finally {
      client.close();
    }
  });

  test('a listener opened just after the last one closed gets its result at once', async () => {
    const fs = owner.db.getFirestore();
    const client = await server.client(OWNER);
    try {
      const stop = client.db.onSnapshot(client.db.doc(fs, 'customers', 'c-next'), () => {});
      await new Promise((r) => setTimeout(r, 100));
      // Closes the only listener this client has. The next one is opened in the same turn, with no
      // await between, while the effects of the closing may still be under way.
      stop();
      let got = 0;
      client.db.onSnapshot(client.db.doc(fs, 'customers', 'c-next'), () => {
        got += 1;
      });
      await waitFor(() => got, (n) => n === 1, 40); // well before even a short reconnect back-off ends
    } finally {
      client.close();
    }
  });
});

describe('restart', () => {
  test('data survives a restart and listeners reconnect', async () => {
    const fs = owner.db.getFirestore();
    await owner.db.setDoc(owner.db.doc(fs, 'customers', 'durable'), { ownerId: OWNER, at: new Timestamp(5, 6) });
    const names: unknown[] = [];
    // The document has no name at first, and the null recorded for it lets the length show that
    // the listener has delivered before the restart.
    const stop = owner.db.onSnapshot(owner.db.doc(fs, 'customers', 'durable'), (snap: { data(): { name?: string } }) =>
      names.push(snap.data().name ?? null),
    );
    await waitFor(() => names.length, (n) => n === 1);
    await server.restart();
    // The restarted server answers this read, so the Timestamp has to come back from what was
    // stored before the restart.
    expect((await owner.db.getDoc(owner.db.doc(fs, 'customers', 'durable'))).data()).toEqual({ ownerId: OWNER, at: new Timestamp(5, 6) });
    await new Promise((r) => setTimeout(r, 300)); // the client's reconnect
    await staff.db.updateDoc(staff.db.doc(staff.db.getFirestore(), 'customers', 'durable'), { name: 'after restart' });
    // Looks for the value and not for a count, because a reconnected listener may deliver the
    // unchanged document once more and add another null first.
    await waitFor(() => names, (n) => n.includes('after restart'));
    stop();
  });
});

describe('bad input gets a clear error and changes nothing', () => {
  // Sends the body text exactly as given, so that broken JSON and unknown fields reach the server.
  // Without a token no authorization header is sent. The answer is always parsed as JSON, so an
  // error in any other form fails the test here.
  const post = async (route: string, body: string, token?: string) => {
    const res = await fetch(`${server.url}/v1/db/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
    return { status: res.status, body: (await res.json()) as { error?: { code: string; message: string } } };
  };
  // The default data names the signed-in account as owner, so a refusal has to come from the path
  // and not from permissions.
  const write = (path: string, data: unknown = { ownerId: OWNER }) =>
    JSON.stringify({ writes: [{ kind: 'set', path, data }] });

  // Each row holds a name, the route below /v1/db/, the body and the expected status. Only the
  // unknown operation gives 404, having no route; the others reach one and get 400. Two rows sit
  // on limits: 5000 characters against the 4000 bytes set at the start, and 501 writes against
  // 500.
  test.each([
    ['malformed JSON', 'commit', '{"writes": [', 400],
    ['an unknown write kind', 'commit', JSON.stringify({ writes: [{ kind: 'rename', path: 'customers/x' }] }), 400],
    ['an unknown field', 'get', JSON.stringify({ path: 'customers/x', extra: 1 }), 400],
    ['an unknown operation', 'drop', '{}', 404],
    ['a ".." segment', 'commit', write('customers/../users'), 400],
    ['a NUL in a path', 'commit', write('customers/a\u0000b'), 400],
    ['an empty segment', 'commit', write('customers//x'), 400],
    ['a collection path for a document', 'get', JSON.stringify({ path: 'customers' }), 400],
    ['a document larger than the limit', 'commit', write('customers/big', { ownerId: OWNER, blob: 'x'.repeat(5000) }), 400],
    [
      'a batch of 501 writes',
      'commit',
      JSON.stringify({ writes: Array.from({ length: 501 }, (_, i) => ({ kind: 'set', path: `customers/b${i}`, data: { ownerId: OWNER } })) }),
      400,
    ],
    ['a malformed tagged value', 'commit', write('customers/tag', { ownerId: OWNER, at: { __vt: 'ts', s: 'soon' } }), 400],
    ['a marker inside a list', 'commit', write('customers/m', { ownerId: OWNER, l: [{ __vt: 'serverTimestamp' }] }), 400],
    ['a raw marker record', 'commit', write('customers/raw', { ownerId: OWNER, v: { __sandboxOp: 'serverTimestamp' } }), 400],
    [
      'an "in" filter without a list',
      'query',
      JSON.stringify({ collection: 'customers', query: { filters: [{ field: 'ownerId', op: 'in', value: OWNER }], orderBy: [], limit: null, startAfter: null } }),
      400,
    ],
    [
      'an unknown filter operator',
      'query',
      JSON.stringify({ collection: 'customers', query: { filters: [{ field: 'n', op: '!=', value: 1 }], orderBy: [], limit: null, startAfter: null } }),
      400,
    ],
  ])('%s', async (_name, route, body, status) => {
    // Earlier tests leave customers behind, so the count is compared with itself and not with
    // zero. Asking the store without filters counts the documents of every owner, including one
    // stored under the wrong account.
    const before = server.store.query('customers', { filters: [], orderBy: [], limit: null, startAfter: null }).length;
    const res = await post(route, body, await server.token(OWNER));
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toEqual(expect.any(String));
    expect(res.body.error?.message).toEqual(expect.any(String));
    expect(server.store.query('customers', { filters: [], orderBy: [], limit: null, startAfter: null })).toHaveLength(before);
  });

  test('a timestamp in the year 30 million is refused as an invalid argument and not stored', async () => {
    // The seconds come to about 9.5e14, still an exact integer, so a test for whole numbers alone
    // would let them through. In milliseconds that is about 9.5e17, far beyond the 8.64e15 a
    // JavaScript Date can hold.
    const at = { __vt: 'ts', s: 30_000_000 * 31_556_952, n: 0 };
    const res = await post('commit', write('paymentHistory/far', { ownerId: OWNER, date: at }), await server.token(OWNER));
    expect([res.status, res.body.error?.code]).toEqual([400, 'invalid-argument']);
    expect(server.store.get('paymentHistory/far')).toBeUndefined();
  });

  test('a forged token is refused as unauthenticated', async () => {
    // The owner's own token may read this document, so the 401 is down to the token alone.
    const res = await post('get', JSON.stringify({ path: `users/${OWNER}` }), 'not.a.token');
    expect(res.status).toBe(401);
    expect(res.body.error?.code).toBe('unauthenticated');
  });

  test('a request body above the limit is refused before it is read', async () => {
    // A path of one segment would be refused with 400 once parsed, so 413 shows that the size is
    // judged first. The commit route takes more: the batch of 501 writes above is over 32,000
    // characters long and still gets its 400.
    const res = await post('get', JSON.stringify({ path: 'x'.repeat(20_000) }), await server.token(OWNER));
    expect(res.status).toBe(413);
  });

  test('a listen socket answers bad messages with errors and stays usable', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
    const messages: { type: string; id?: number | null; code?: string }[] = [];
    ws.on('message', (m) => messages.push(JSON.parse(String(m))));
    await new Promise((r) => ws.once('open', r));
    // This message and the next are sent before signing in and must be answered without closing
    // the socket. Neither carries an id, so their errors cannot name one.
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'shout' }));
    ws.send(JSON.stringify({ type: 'auth', token: await server.token(OWNER) }));
    ws.send(JSON.stringify({ type: 'listen', id: 1, target: { kind: 'doc', path: 'users/../x' } }));
    // Both listens follow the token without waiting for the ready answer. They have to be handled
    // after the sign-in, or this one would be judged with no account.
    ws.send(JSON.stringify({ type: 'listen', id: 2, target: { kind: 'doc', path: `users/${OWNER}` } }));
    await waitFor(() => messages.length, (n) => n >= 5);
    ws.close();
    // Compares the answers in the order the messages were sent. The refused listen is answered
    // under its own id, 1, so a client can tell which one failed, and listen 2 still gets its
    // document. A missing id or code becomes null here, so absent and null compare alike.
    expect(messages.map((m) => [m.type, m.id ?? null, m.code ?? null])).toEqual([
      ['error', null, 'invalid-argument'],
      ['error', null, 'invalid-argument'],
      ['ready', null, null],
      ['error', 1, 'invalid-argument'],
      ['doc', 2, null],
    ]);
  });
});

describe('service routes', () => {
  test('health answers, unknown pages are JSON errors', async () => {
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok' });
    // A path outside the document routes has to give the same JSON error shape, so that a client
    // can read the code in one way everywhere.
    const res = await fetch(`${server.url}/nowhere`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });
});
