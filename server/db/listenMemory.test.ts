/*
 * Measures what listeners cost the server in memory, and checks that the budgets per account and
 * for the whole process are enforced and given back. Documents of about 900 KB make the sums easy:
 * four separate results fit one account's 4 MiB, a fifth does not. Server and clients share this
 * process and its heap, so the clients count messages instead of keeping them. What the server
 * reports as held is checked beside the real heap, so both its bookkeeping and the actual sharing
 * are covered.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import WebSocket from 'ws';
import { startTestServer, waitFor, type TestServer } from '@server/testing/harness';

// The flag is set while Node is already running, so `gc` is missing from the present global
// object; a context created afterwards does have it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const MIB = 1_048_576;
let server: TestServer;

beforeAll(async () => {
  // The limit for a single result is far above the two budgets, so a refusal in these tests comes
  // from a budget and not from the size of one result.
  server = await startTestServer({
    LISTEN_ACCOUNT_RESULT_BYTES: String(4 * MIB),
    LISTEN_PROCESS_RESULT_BYTES: String(7 * MIB),
    LISTEN_MAX_RESULT_BYTES: String(16 * MIB),
    // The sockets here read everything; only memory is at stake.
    LISTEN_MAX_BUFFERED_BYTES: String(1024 * MIB),
  });
});

afterAll(() => server.close());

/** A signed-in socket that counts, per listener id, the messages it gets, without keeping them. */
async function counting(uid: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
  const seen = new Map<number, number>();
  const errors: { id: number; code: string; message: string }[] = [];
  let ready = false;
  ws.on('message', (raw: Buffer) => {
    // Parsing 400 messages of 900 KB would fill the heap being measured, so just the first 40
    // bytes are read; this needs the type or the id to stand at the start of the text.
    const head = raw.subarray(0, 40).toString();
    if (head.startsWith('{"type":"ready"')) ready = true;
    else if (head.startsWith('{"type":"error"')) errors.push(JSON.parse(raw.toString()));
    else {
      const id = Number(/"id":([0-9]+)/.exec(head)![1]);
      seen.set(id, (seen.get(id) ?? 0) + 1);
    }
  });
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token: await server.token(uid), changes: true }));
  await waitFor(() => ready, Boolean);
  return {
    ws,
    seen,
    errors,
    listen: (id: number, owner: string, limit: number | null = null) =>
      ws.send(
        JSON.stringify({
          type: 'listen',
          id,
          target: {
            kind: 'query',
            collection: 'customers',
            query: { filters: [{ field: 'ownerId', op: '==', value: owner }], orderBy: [], limit, startAfter: null },
          },
        }),
      ),
  };
}

/**
 * The fill is a one-byte letter, so a document weighs a little over 900,000 bytes, or about 0.86
 * MiB.
 */
const bigCustomer = (id: string, owner: string, fill: string) =>
  server.store.commit([{ kind: 'set', path: `customers/${id}`, data: { ownerId: owner, notes: fill.repeat(900_000) } }]);

/**
 * Collecting first leaves out garbage that merely has not been freed yet, so the difference
 * between two readings shows what is really held.
 */
const heapMiB = () => {
  gc();
  return process.memoryUsage().heapUsed / MIB;
};

test("one account's many listeners of one big result hold it once, on the server's heap and in its charge", async () => {
  bigCustomer('heavy1', 'heavy-owner', 'a');
  // Taken after the document is stored, so its own place in the store does not count towards the
  // growth.
  const before = heapMiB();
  const sockets = await Promise.all([1, 2, 3, 4].map(() => counting('heavy-owner')));
  // Four sockets with 100 listeners each give 400 listeners of the same query.
  for (const s of sockets) for (let id = 1; id <= 100; id += 1) s.listen(id, 'heavy-owner');
  await waitFor(() => sockets.reduce((n, s) => n + s.seen.size, 0), (n) => n === 400, 20_000);
  expect(server.listenHub.accountResultBytes('heavy-owner')).toBeLessThan(MIB);
  expect(server.listenHub.resultBytes).toBeLessThan(MIB);
  // Held per listener, 400 copies of the document and its text would be far beyond this.
  expect(heapMiB() - before).toBeLessThan(60);

  // Overwrites the same document, so the result keeps its size while its text must be made anew; a
  // listener that was told once more has then counted 2 messages.
  bigCustomer('heavy1', 'heavy-owner', 'b');
  const changed = () => sockets.reduce((n, s) => n + [...s.seen.values()].filter((c) => c === 2).length, 0);
  await waitFor(changed, (n) => n === 400, 20_000);
  expect(heapMiB() - before).toBeLessThan(60);
  expect(sockets.flatMap((s) => s.errors)).toEqual([]);
  for (const s of sockets) s.ws.close();
  await waitFor(() => server.listenHub.resultBytes, (n) => n === 0);
}, 60_000);

test('listeners past the budget of their account, or of the server, are refused with "resource-exhausted"', async () => {
  for (const owner of ['greedy-a', 'greedy-b', 'greedy-c']) bigCustomer(`${owner}-1`, owner, 'x');
  const a = await counting('greedy-a');
  // Each limit is a query of its own, with a result of its own.
  for (let id = 1; id <= 5; id += 1) a.listen(id, 'greedy-a', id);
  // Four results come to about 3.6 million bytes; the fifth would make 4.5 million, past 4 MiB
  // (4,194,304), so id 5 is the one refused.
  await waitFor(() => a.seen.size + a.errors.length, (n) => n === 5);
  expect(a.errors).toEqual([
    { type: 'error', id: 5, code: 'resource-exhausted', message: expect.stringContaining("One account's listeners may hold at most 4194304 bytes") },
  ]);

  const b = await counting('greedy-b');
  for (let id = 1; id <= 4; id += 1) b.listen(id, 'greedy-b', id);
  // Accounts a and b now hold about 7.2 million bytes together, just under the server's 7 MiB
  // (7,340,032). One more result would make 8.1 million, so c is refused although its own account
  // holds nothing.
  await waitFor(() => b.seen.size, (n) => n === 4);
  const c = await counting('greedy-c');
  c.listen(1, 'greedy-c');
  await waitFor(() => c.errors.length, (n) => n === 1);
  expect(c.errors[0]).toMatchObject({ id: 1, code: 'resource-exhausted', message: 'The server holds as many listener results as it can. Try again later.' });

  // Closing listeners gives the budget back.
  a.ws.close();
  await waitFor(() => server.listenHub.accountResultBytes('greedy-a'), (n) => n === 0);
  // With a gone, b's 3.6 million and c's 0.9 million fit again. The refused listener is not
  // revived by that; the client has to ask anew, here under id 2.
  c.listen(2, 'greedy-c');
  await waitFor(() => c.seen.get(2), (n) => n === 1);
  for (const s of [b, c]) s.ws.close();
});

test('a result that grows past the account budget ends the listeners of that account', async () => {
  const owner = 'growing-owner';
  bigCustomer(`${owner}-1`, owner, 'g');
  const s = await counting(owner);
  s.listen(1, owner);
  await waitFor(() => s.seen.get(1), (n) => n === 1);
  // The query has no limit, so its one result grows from 0.9 to 4.5 million bytes, past the
  // account's 4 MiB.
  for (let i = 2; i <= 5; i += 1) bigCustomer(`${owner}-${i}`, owner, 'g');
  await waitFor(() => s.errors.length, (n) => n === 1);
  expect(s.errors[0]).toMatchObject({ id: 1, code: 'resource-exhausted' });
  // Ending the listener also releases its charge, while the socket itself is still open.
  await waitFor(() => server.listenHub.accountResultBytes(owner), (n) => n === 0);
  s.ws.close();
});
