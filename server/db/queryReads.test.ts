/*
 * Tests the read limit of queries through a running server, over HTTP and over a WebSocket. The
 * server starts with a limit of 4 MiB; one owner has 400 documents of about 20 kB, nearly twice
 * that, and another has a single small one. The first test sends limited queries in parallel and
 * adds up the JSON decoded, and the second expects an unlimited query and listener to be refused.
 * Both tests only read, so they share the server and its data.
 */
import WebSocket from 'ws';
import { startTestServer, waitFor, type TestServer } from '@server/testing/harness';

let server: TestServer;
const BIG = 'reads-big';
const OTHER = 'reads-other';

beforeAll(async () => {
  server = await startTestServer({ QUERY_MAX_READ_BYTES: String(4 * 1_048_576) });
  const pad = 'x'.repeat(20_000);
  for (let i = 0; i < 400; i += 100) {
    // Writes straight to the store, without going through the HTTP routes and their access checks.
    server.store.commit(
      Array.from({ length: 100 }, (_, j) => ({
        kind: 'set' as const,
        path: `customers/big${String(i + j).padStart(4, '0')}`,
        data: { ownerId: BIG, name: `Customer ${i + j}`, notes: pad },
      })),
    );
  }
  server.store.commit([{ kind: 'set', path: 'customers/other1', data: { ownerId: OTHER, name: 'Other' } }]);
  await new Promise((r) => setTimeout(r, 50));
});

afterAll(() => server.close());

const byOwner = (owner: string, limit: number | null) => ({
  filters: [{ field: 'ownerId', op: '==', value: owner }],
  orderBy: [],
  limit,
  startAfter: null,
});

/**
 * The uid serves both as the token's account and as the owner in the filter, so each caller asks
 * only for its own documents.
 */
async function query(uid: string, limit: number | null) {
  const res = await fetch(`${server.url}/v1/db/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.token(uid)}` },
    body: JSON.stringify({ collection: 'customers', query: byOwner(uid, limit) }),
  });
  return { status: res.status, body: (await res.json()) as { docs?: { id: string }[]; error?: { code: string } } };
}

test('many "limit 1" queries over a large collection each decode only what they return, and other businesses are answered', async () => {
  const parse = jest.spyOn(JSON, 'parse');
  try {
    const answers = await Promise.all(Array.from({ length: 20 }, () => query(BIG, 1)));
    expect(answers.map((a) => a.body.docs?.map((d) => d.id))).toEqual(new Array(20).fill(['big0000']));
    // 8 MB are stored; each query decodes one document of 20 kB, and its client the answer.
    const decoded = parse.mock.calls.reduce((n, [text]) => n + String(text).length, 0);
    // 20 queries with two decodes of at most 21,000 characters come to 840,000. A single read of
    // the whole collection would go far past that.
    expect(decoded).toBeLessThan(20 * 2 * 21_000);
    expect((await query(OTHER, null)).body.docs?.map((d) => d.id)).toEqual(['other1']);
  } finally {
    // Restored even when an expectation fails, so the spy does not carry over into the next test.
    parse.mockRestore();
  }
});

test('a query or a listener that would read more than the limit is refused with "resource-exhausted"', async () => {
  expect(await query(BIG, null)).toEqual({ status: 429, body: { error: expect.objectContaining({ code: 'resource-exhausted' }) } });
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
  const messages: { type: string; id?: number; code?: string; docs?: unknown[] }[] = [];
  // Attached before the socket opens, so no early message is missed.
  ws.on('message', (m) => messages.push(JSON.parse(String(m))));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token: await server.token(BIG) }));
  // Both listeners share one socket: the refusal of the first must not keep the second, limited to
  // one document, from getting its answer.
  for (const [id, limit] of [[1, null], [2, 1]] as const) {
    ws.send(JSON.stringify({ type: 'listen', id, target: { kind: 'query', collection: 'customers', query: byOwner(BIG, limit) } }));
  }
  // Only messages with an id answer a listener, so anything sent without one does not count
  // towards the two.
  await waitFor(() => messages.filter((m) => m.id !== undefined).length, (n) => n === 2);
  expect(messages.find((m) => m.id === 1)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
  expect(messages.find((m) => m.id === 2)).toMatchObject({ type: 'query', docs: [expect.objectContaining({ id: 'big0000' })] });
  ws.close();
});
