/*
 * Checks the limits and sign-in rules of the listen endpoint by speaking its JSON messages over
 * real sockets while writing straight to the server's store. One server with small limits serves
 * the whole file, so the queries filter on owners that other groups of tests do not use. A raw
 * socket keeps the messages it received in order, and waiting means searching that list, so a
 * message that came early is still found. Accounts are made and ended through the HTTP API, and
 * the last test runs the app's own client in place of a raw socket.
 */
import WebSocket from 'ws';
import type { WriteOp } from '@/core/data/docValues';
import { createHostedSide } from '@/core/hosted/hostedFirestore';
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import { signIdToken } from '@server/auth/tokens';
import { LiveQuery } from '@server/db/liveQuery';
import { startTestServer, waitFor, type TestServer } from '@server/testing/harness';

let server: TestServer;
const OWNER = 'limits-owner';

// The limits are small enough to be passed with a handful of sockets, listeners or documents; the
// tests below count on these exact numbers, so changing one means changing the counts there.
beforeAll(async () => {
  server = await startTestServer({
    LISTEN_SOCKETS_PER_ACCOUNT: '3',
    LISTEN_LISTENERS_PER_SOCKET: '5',
    LISTEN_MAX_RESULT_DOCS: '4',
    LISTEN_MAX_BUFFERED_BYTES: String(256 * 1024),
    LISTEN_AUTH_TIMEOUT_MS: '1000',
    LISTEN_UNAUTHENTICATED_PER_ADDRESS: '3',
    AUTH_LIMIT_FACTOR: '20',
  });
});

afterAll(() => server.close());

type Message = { type: string; id?: number | null; code?: string; message?: string };

interface Raw {
  ws: WebSocket;
  messages: Message[];
  closed: Promise<{ code: number; reason: string }>;
  send(msg: unknown): void;
  /** Waits for a message that `match` accepts, seen since the call or before it. */
  next(match: (m: Message) => boolean): Promise<Message>;
}

async function rawSocket(token?: string | null): Promise<Raw> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
  const messages: Message[] = [];
  ws.on('message', (m) => messages.push(JSON.parse(String(m))));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  // A socket the server turns away may close before anything else happens, so a close also ends
  // the wait; whichever event comes first settles the promise and the later ones do nothing.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
    void closed.then(resolve);
  });
  const raw: Raw = {
    ws,
    messages,
    closed,
    send: (msg) => ws.send(JSON.stringify(msg)),
    // The search starts at the oldest message, so a loose `match` returns an earlier message
    // again; callers narrow it by id, type or position when the same kind arrives twice.
    next: async (match) => (await waitFor(() => messages.find(match), (m) => m !== undefined)) as Message,
  };
  // Leaving the token out sends no "auth" message at all, which the sign-in tests need, while null
  // would send one that says signed out.
  if (token !== undefined) {
    raw.send({ type: 'auth', token });
    // A refused sign-in is answered with an error, so waiting for 'ready' alone would hang on the
    // socket that goes over the account's limit.
    await raw.next((m) => m.type === 'ready' || m.type === 'error');
  }
  return raw;
}

/**
 * Writes go to the store in this process, without an HTTP request, so several commits can land in
 * the same turn of the event loop.
 */
const commit = (ops: WriteOp[]) => server.store.commit(ops);
const customer = (id: string, owner: string, extra: Record<string, unknown> = {}): WriteOp => ({
  kind: 'set',
  path: `customers/${id}`,
  data: { ownerId: owner, name: id, ...extra },
});
const byOwner = (owner: string, limit: number | null = null) => ({
  kind: 'query',
  collection: 'customers',
  query: { filters: [{ field: 'ownerId', op: '==', value: owner }], orderBy: [], limit, startAfter: null },
});
/**
 * The sender starts its fan-out with setImmediate, so awaiting a turn gives a scheduled fan-out
 * the chance to run.
 */
const turn = () => new Promise((r) => setImmediate(r));

test('a socket that stops reading is closed once its unsent data passes the limit', async () => {
  const raw = await rawSocket(await server.token(OWNER));
  raw.send({ type: 'listen', id: 1, target: { kind: 'doc', path: 'customers/big' } });
  await raw.next((m) => m.id === 1);
  // A paused socket stays open but takes nothing more from the network, so the server's unsent
  // data piles up on its side.
  raw.ws.pause();
  let closedAt: number | null = null;
  void raw.closed.then(() => (closedAt = Date.now()));
  // Far more than the socket buffers between the two ends hold.
  for (let i = 0; i < 120 && closedAt === null; i += 1) {
    // The number in front makes every blob differ from the last, so each write is a real change.
    // At 200,000 characters, two unsent messages already exceed the limit of 262,144 bytes, and
    // 120 writes come to about 24 MB.
    commit([customer('big', OWNER, { blob: `${i}`.padEnd(200_000, 'x') })]);
    // Without these turns the commits would land together and go out as one message holding just
    // the last blob, and the unsent data would not grow.
    await turn();
    await turn();
  }
  // Reading must go on for the client to notice the end of the connection. The sender calls
  // terminate(), which sends no close frame, and the client reports that as 1006.
  raw.ws.resume();
  expect(await raw.closed).toMatchObject({ code: 1006 });
});

test('an account holds only so many sockets', async () => {
  const token = await server.token('sockets-owner');
  const open = await Promise.all([rawSocket(token), rawSocket(token), rawSocket(token)]);
  expect(open.map((r) => r.messages.at(-1)?.type)).toEqual(['ready', 'ready', 'ready']);
  const extra = await rawSocket(token);
  // The refusal concerns the socket and not a listener, hence the null id, and it is the whole
  // conversation: no 'ready' comes before it.
  expect(extra.messages).toEqual([expect.objectContaining({ type: 'error', id: null, code: 'resource-exhausted' })]);
  expect((await extra.closed).code).toBe(1008);
  open[0].ws.close();
  await open[0].closed;
  // The closed socket's place is free once the server has heard of the close.
  await new Promise((r) => setTimeout(r, 50));
  const again = await rawSocket(token);
  expect(again.messages.at(-1)?.type).toBe('ready');
  for (const r of [...open, again]) r.ws.close();
});

test('a socket holds only so many listeners', async () => {
  const raw = await rawSocket(await server.token(OWNER));
  // Six listeners against a limit of five: ids 1 to 5 get their document message, even though the
  // documents do not exist, and id 6 is refused.
  for (let id = 1; id <= 6; id += 1) raw.send({ type: 'listen', id, target: { kind: 'doc', path: `customers/l${id}` } });
  const refused = await raw.next((m) => m.id === 6);
  expect(refused).toMatchObject({ type: 'error', code: 'resource-exhausted' });
  // Counted as soon as the refusal of id 6 is in, which relies on the server answering listen
  // messages in the order they were sent.
  expect(raw.messages.filter((m) => m.type === 'doc')).toHaveLength(5);
  raw.ws.close();
});

describe('a query result over the size limit ends the listener', () => {
  const owner = 'size-owner';
  // Four documents are exactly the limit of LISTEN_MAX_RESULT_DOCS, so a single further one tips
  // the result over.
  beforeAll(() => commit([1, 2, 3, 4].map((i) => customer(`size${i}`, owner))));

  test('at once when it opens too big, while a limited one opens', async () => {
    const raw = await rawSocket(await server.token(owner));
    // With size5 the owner has five documents: the open query would hold 5 and is refused, while
    // the one limited to 2 holds 2 and opens.
    commit([customer('size5', owner)]);
    raw.send({ type: 'listen', id: 1, target: byOwner(owner) });
    raw.send({ type: 'listen', id: 2, target: byOwner(owner, 2) });
    expect(await raw.next((m) => m.id === 1)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(await raw.next((m) => m.id === 2)).toMatchObject({ type: 'query' });
    // Brings the owner back to four documents; otherwise the next test's query would be refused on
    // opening instead of on growing.
    commit([{ kind: 'delete', path: 'customers/size5' }]);
    raw.ws.close();
  });

  test('when a write makes it grow past the limit', async () => {
    const raw = await rawSocket(await server.token(owner));
    raw.send({ type: 'listen', id: 1, target: byOwner(owner) });
    expect(await raw.next((m) => m.id === 1)).toMatchObject({ type: 'query' });
    // The fifth document arrives while the listener is open, so the error carries the listener's
    // id 1 and ends a result that was fine until then.
    commit([customer('size6', owner)]);
    expect(await raw.next((m) => m.type === 'error')).toMatchObject({ id: 1, code: 'resource-exhausted' });
    raw.ws.close();
  });
});

// Both cases make the same write and differ in what the client announced at sign-in: a single
// 'added' step at index 1, or both documents again.
test.each([
  ['a client that applies changes gets only the change', true, { type: 'changes', changes: [{ kind: 'added', index: 1, doc: { id: 'steps2', data: { ownerId: 'steps-owner', name: 'steps2' } } }] }],
  ['an older client gets the whole result', false, { type: 'query', docs: [{ id: 'steps1' }, { id: 'steps2' }].map((d) => ({ ...d, data: { ownerId: 'steps-owner', name: d.id } })) }],
])('%s', async (_case, changes, expected) => {
  const owner = 'steps-owner';
  // Both cases share this owner, so steps2, left behind by the first, is removed to let the second
  // start from one document as well.
  commit([customer('steps1', owner), { kind: 'delete', path: 'customers/steps2' }]);
  const raw = await rawSocket();
  // For the older client the `changes` key is absent altogether rather than false.
  raw.send({ type: 'auth', token: await server.token(owner), ...(changes ? { changes: true } : {}) });
  raw.send({ type: 'listen', id: 1, target: byOwner(owner) });
  await raw.next((m) => m.type === 'query');
  commit([customer('steps2', owner)]);
  // Messages 0 and 1 are 'ready' and the first result. Skipping them matters for the older client,
  // whose update has the same type and id as that first result.
  expect(await raw.next((m) => m.id === 1 && raw.messages.indexOf(m) > 1)).toEqual({ id: 1, ...expected });
  raw.ws.close();
});

test("one business's writes never reach another business's query listeners", async () => {
  const raw = await rawSocket();
  raw.send({ type: 'auth', token: await server.token('quiet-owner'), changes: true });
  raw.send({ type: 'listen', id: 1, target: byOwner('quiet-owner') });
  await raw.next((m) => m.type === 'query');
  // The spy sits on the prototype, so it records the calls on the server's live queries, which run
  // in this process, and still lets them do their work.
  const judged = jest.spyOn(LiveQuery.prototype, 'apply');
  try {
    commit([customer('busy1', 'busy-owner'), customer('busy2', 'busy-owner')]);
    // The write of the quiet owner serves as a marker: once its change has arrived, the earlier
    // writes have been handled too, so a wrongly judged busy1 or busy2 would already be among the
    // calls.
    commit([customer('quiet1', 'quiet-owner')]);
    await raw.next((m) => m.type === 'changes');
    expect(judged.mock.calls.map(([id]) => id)).toEqual(['quiet1']);
  } finally {
    // Restored even when an expectation fails, so that later tests do not run with the spy in
    // place.
    judged.mockRestore();
    raw.ws.close();
  }
});

describe('sockets that do not sign in', () => {
  test('are closed after a short while without an "auth" message', async () => {
    const raw = await rawSocket();
    const started = Date.now();
    expect(await raw.closed).toMatchObject({ code: 1008, reason: 'No "auth" message' });
    // The sign-in time is set to 1000 ms, so two seconds leave room for a slow machine yet still
    // catch a timeout that ignores the setting.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('are only so many at once from one address', async () => {
    // Three silent sockets fill the address's allowance of three; they have to be tried within the
    // one-second sign-in time, before the server closes them and frees places by itself.
    const first = await Promise.all([rawSocket(), rawSocket(), rawSocket()]);
    const extra = await rawSocket();
    expect(await extra.closed).toMatchObject({ code: 1008, reason: 'Too many sockets not signed in from this address' });
    // Signing in frees a place.
    first[0].send({ type: 'auth', token: await server.token(OWNER) });
    await first[0].next((m) => m.type === 'ready');
    // This socket too begins as not signed in, so it needs the place that first[0] gave up before
    // its token can be looked at.
    const another = await rawSocket(await server.token(OWNER));
    expect(another.messages.at(-1)?.type).toBe('ready');
    for (const r of [...first, another]) r.ws.close();
  });
});

describe('a socket stops with its sign-in', () => {
  let n = 0;
  const api = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${server.url}/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  const signUp = async () => {
    // The counter gives every account its own email, since the cases run against the same server
    // and its accounts.
    n += 1;
    const email = `ended${n}@example.test`;
    const grant = (await api('/auth/signUp', { email, password: 'window123' })).body;
    return { email, uid: grant.user.uid as string, idToken: grant.idToken as string, refreshToken: grant.refreshToken as string };
  };

  /** A socket listening to the account's customers, and a way to see that it hears nothing more. */
  const listening = async (uid: string, idToken: string) => {
    // Gives the account a document before the query opens, so the first result is not empty and
    // the listener is known to work before the sign-in ends.
    commit([customer(`${uid}-c1`, uid)]);
    const raw = await rawSocket(idToken);
    expect(raw.messages.at(-1)).toMatchObject({ type: 'ready', expiresIn: expect.any(Number) });
    raw.send({ type: 'listen', id: 1, target: byOwner(uid) });
    await raw.next((m) => m.id === 1 && m.type === 'query');
    return raw;
  };

  const expectStopped = async (raw: Raw, uid: string) => {
    expect(await raw.next((m) => m.type === 'error' && m.id === 1)).toMatchObject({ code: 'unauthenticated' });
    // Remembers how much had arrived by the time listener 1 ended. After that come a write that
    // listener 1 would have reported and a second listen, and the one thing allowed to follow is
    // the refusal of id 2.
    const seen = raw.messages.length;
    commit([customer(`${uid}-c2`, uid)]);
    raw.send({ type: 'listen', id: 2, target: byOwner(uid) });
    expect(await raw.next((m) => m.id === 2)).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // A wrongly delivered change might come after the refusal, so it gets 50 ms to show up before
    // the messages are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(raw.messages.slice(seen).map((m) => [m.type, m.id])).toEqual([['error', 2]]);
    raw.ws.close();
  };

  // Each way of ending a sign-in goes through the HTTP API, away from the listening socket, so the
  // server has to find that socket by itself. The password change is made with the tokens of a
  // second sign-in, which shows that it reaches the sockets of the first.
  test.each([
    ['signing out', async (a: Awaited<ReturnType<typeof signUp>>) => api('/auth/signOut', { refreshToken: a.refreshToken })],
    [
      'a password change on another device',
      async (a: Awaited<ReturnType<typeof signUp>>) => {
        const other = (await api('/auth/signIn', { email: a.email, password: 'window123' })).body;
        return api('/auth/updatePassword', { refreshToken: other.refreshToken, newPassword: 'window456' }, other.idToken);
      },
    ],
    ['deleting the account', async (a: Awaited<ReturnType<typeof signUp>>) => api('/auth/deleteAccount', { refreshToken: a.refreshToken }, a.idToken)],
  ])('after %s its listeners end with "unauthenticated" and its token is refused', async (_case, end) => {
    const account = await signUp();
    const raw = await listening(account.uid, account.idToken);
    // Checked first, because a request that failed would leave the socket listening and make the
    // later wait fail for a misleading reason.
    expect((await end(account)).status).toBe(200);
    await expectStopped(raw, account.uid);
    // The same token is tried on an ordinary read, to show that it is refused outside the socket
    // as well.
    const read = await api('/db/get', { path: `users/${account.uid}` }, account.idToken);
    expect([read.status, read.body.error?.code]).toEqual([401, 'unauthenticated']);
  });

  test('when its token expires, unless the client signs in again first', async () => {
    const uid = 'expiring';
    // Two seconds: expiry counts from the current whole second, so a 1-second token can lapse before the socket is ready.
    const token = await signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 2);
    const raw = await listening(uid, token);
    // Nothing ends this sign-in but time: the first wait inside lasts until the token's two
    // seconds are over.
    await expectStopped(raw, uid);
  });

  test("the app's client signs the socket in again before its token expires", async () => {
    const uid = 'renewing';
    const expiries: number[] = [];
    commit([customer('renewing-c1', uid)]);
    const side = createHostedSide({
      baseUrl: () => server.url,
      // Each token lives two seconds; the time each one ends is noted.
      tokens: {
        // Every call signs a new token, so the length of `expiries` tells how often the client has
        // asked for one.
        getToken: async () => {
          const token = await signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 2);
          // The middle part of the token is its JSON payload; `exp` is in seconds and is turned
          // into milliseconds to compare with Date.now().
          expiries.push(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp * 1000);
          return token;
        },
        onChange: () => () => {},
      },
      WebSocketImpl: WebSocket as unknown as new (u: string) => globalThis.WebSocket,
      backoffMs: () => 50,
    });
    const db = makeFirestoreApi(side);
    const fs = db.getFirestore();
    const sizes: number[] = [];
    const errors: string[] = [];
    db.onSnapshot(
      db.query(db.collection(fs, 'customers'), db.where('ownerId', '==', uid)),
      (snap: { size: number }) => sizes.push(snap.size),
      (e) => errors.push((e as Error & { code: string }).code),
    );
    await waitFor(() => sizes, (s) => s.length === 1);
    // Written only once the first token has run out, and the socket was signed in again with another.
    await waitFor(() => expiries, (e) => e.length >= 2 && Date.now() > e[0] + 100, 6000);
    commit([customer('renewing-c2', uid)]);
    await waitFor(() => sizes, (s) => s.at(-1) === 2);
    // A socket that had lapsed and reconnected could still show two documents, so the empty list
    // matters too: the listener's error callback was not called along the way.
    expect(errors).toEqual([]);
    side.close();
  });
});
