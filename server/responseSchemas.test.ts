// A route's response schema writes only the fields it names: whatever a handler sends must reach the caller
// whole, or the app would lose a field without any error.
import { createAuthRoutes } from '@server/auth/routes';
import { contract, reply } from '@/core/hosted/callables';
import { signIdToken } from '@server/auth/tokens';
import { registerDbRoutes } from '@server/db/routes';
import type { RegisterRoutes } from '@server/deps';
import { defineFunction, done } from '@server/functions/registry';
import { registerFunctionRoutes } from '@server/functions/routes';
import { registerProxies } from '@server/proxies/routes';
import { registerSmsWebhook, signWebhook, SIGNATURE_HEADER, SMS_WEBHOOK_PATH, TIMESTAMP_HEADER } from '@server/sms/routes';
import { registerStorage } from '@server/storage/routes';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';

/**
 * The server gets this as SMS_WEBHOOK_SECRET and the webhook test signs with it; if the two
 * differed, the event would be refused instead of answered with 200.
 */
const SECRET = 'webhook-secret-webhook-secret';
/**
 * Keyed by method and path without the query string, such as "GET /v1/storage/file". A second
 * answer on the same route replaces the first.
 */
const sent = new Map<string, unknown>();

/** Keeps each answer as its handler sent it, before the schema writes it out. */
const keepSent: RegisterRoutes = async (app) => {
  // Fastify runs this hook after the handler and before the response schema turns the payload into
  // text, so fields the schema would drop are still present.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The JSON round trip gives the payload the form a client parses: undefined fields vanish and
    // a Date becomes a string, so such differences don't count as lost fields. It also takes a
    // copy that later changes to the payload can't reach.
    sent.set(`${request.method} ${request.url.split('?')[0]}`, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
};

/** A callable whose result has every kind of value a result can hold. */
const RESULT = { invite: { code: 'AB12C-D34EF', expiresAt: 1_700_000_000_000, sent: true, note: null }, names: ['Ann', 'Bo'], count: 0 };
/**
 * The request type admits null because the test posts `{ data: null }`. The handler ignores its
 * input, so the whole answer is known beforehand.
 */
const rich = defineFunction(contract('rich', { request: { type: ['object', 'null'] }, reply: reply<typeof RESULT>() }), () => done(RESULT));

/**
 * Shared by all the tests below, so accounts and documents one test leaves behind are still there
 * for the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(
    [
      keepSent,
      createAuthRoutes({ passwordCost: { N: 1024, r: 8, p: 1 } }),
      registerDbRoutes,
      registerStorage,
      registerSmsWebhook,
      (app, deps) => registerFunctionRoutes(app, deps, [rich]),
      registerProxies,
    ],
    { env: { SMS_WEBHOOK_SECRET: SECRET } },
  );
});

afterAll(() => server.close());

/**
 * Without a token no authorization header is sent at all, which is how the refusal test gets its
 * 401 answers.
 */
const post = (path: string, body: unknown, token?: string) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

/** Calls the route and gives back what arrived beside what its handler sent. */
async function answered(method: string, path: string, call: () => Promise<Response>) {
  // Clears what an earlier call of this route left. If the hook then kept nothing, `sent` comes
  // back undefined and the comparison fails, rather than passing against an old answer.
  sent.delete(`${method} ${path}`);
  const res = await call();
  // Only successful answers go through here; the refusal test makes its own calls because it
  // expects other statuses.
  expect(res.status).toBe(200);
  return { arrived: await res.json(), sent: sent.get(`${method} ${path}`) };
}

test('the account routes send every field of the session and the account', async () => {
  const email = 'schema@example.test';
  // Sign-up has to come first: the calls below need its account, its refresh token and its id
  // token.
  const up = await answered('POST', '/v1/auth/signUp', () => post('/v1/auth/signUp', { email, password: 'window123' }));
  expect(up.arrived).toEqual(up.sent);
  // Makes sure the nested list has an entry to compare; two empty lists would be equal and prove
  // nothing about the entry's fields.
  expect(up.arrived.user.providerData).toHaveLength(1);
  const { idToken, refreshToken } = up.arrived as { idToken: string; refreshToken: string };

  const calls: [string, unknown, string?][] = [
    ['/v1/auth/signIn', { email, password: 'window123' }],
    ['/v1/auth/token', { refreshToken }],
    ['/v1/auth/account', {}, idToken],
    ['/v1/auth/sendVerificationEmail', {}, idToken],
    ['/v1/auth/sendPasswordResetEmail', { email }],
  ];
  for (const [path, body, token] of calls) {
    const { arrived, sent: handed } = await answered('POST', path, () => post(path, body, token));
    // The path stands on both sides so that a failure in the loop shows which route it came from.
    expect({ path, arrived }).toEqual({ path, arrived: handed });
  }
});

test('storage sends the whole of an upload\'s metadata and the download address', async () => {
  const token = await signIdToken(server.config.tokenSecret, { uid: 'owner-1', email: null, emailVerified: true }, 600);
  const path = 'files/owner-1/notes.txt';
  // The key passed to `answered` leaves out the query string that the fetch carries, because the
  // hook cuts it off before storing.
  const upload = await answered('POST', '/v1/storage/upload', () =>
    fetch(`${server.url}/v1/storage/upload?path=${encodeURIComponent(path)}&contentType=text/plain`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${token}` },
      body: 'hello',
    }),
  );
  expect(upload.arrived).toEqual(upload.sent);
  // Pins the number of metadata fields, so adding or removing one in the handler fails here even
  // when both sides still agree.
  expect(Object.keys(upload.arrived.metadata)).toHaveLength(5);
  // Asks for the file uploaded just above, so the two calls can't be swapped.
  const url = await answered('POST', '/v1/storage/downloadUrl', () => post('/v1/storage/downloadUrl', { path }, token));
  expect(url.arrived).toEqual(url.sent);
});

test('a commit and a webhook event are answered with what their handlers sent', async () => {
  const token = await signIdToken(server.config.tokenSecret, { uid: 'owner-1', email: null, emailVerified: true }, 600);
  const commit = await answered('POST', '/v1/db/commit', () => post('/v1/db/commit', { writes: [] }, token));
  expect(commit.arrived).toEqual(commit.sent);

  // Serialized once, because the signature must cover the exact text that is sent. The `post`
  // helper would stringify this string a second time.
  const body = JSON.stringify({ data: { event_type: 'message.sent', payload: { id: 'm1', to: [{ status: 'delivered' }] } } });
  // Whole seconds as text: 1_700_000_000_999 ms becomes "1700000000".
  const timestamp = String(Math.floor(Date.now() / 1000));
  const event = await answered('POST', SMS_WEBHOOK_PATH, () =>
    fetch(`${server.url}${SMS_WEBHOOK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TIMESTAMP_HEADER]: timestamp, [SIGNATURE_HEADER]: signWebhook(SECRET, timestamp, body) },
      body,
    }),
  );
  expect(event.arrived).toEqual({ received: true });
  expect(event.arrived).toEqual(event.sent);
});

test('document reads send each stored document whole, and a callable its whole result', async () => {
  const token = await signIdToken(server.config.tokenSecret, { uid: 'owner-1', email: null, emailVerified: true }, 600);
  // Mixes a fraction, a false, a null, a list of objects and a nested object, so a schema that
  // handles flat text fields alone would show up.
  const data = { ownerId: 'owner-1', name: 'Ann', price: 12.5, visits: [{ at: 'Mon', paid: false }], address: { town: 'York', flat: null } };
  server.store.commit([{ kind: 'set', path: 'customers/ann', data }]);

  const got = await answered('POST', '/v1/db/get', () => post('/v1/db/get', { path: 'customers/ann' }, token));
  expect(got.arrived).toEqual(got.sent);
  expect(got.arrived).toEqual({ exists: true, data });
  // checkRead allows reading a missing customer, as there is no ownerId to check, so this is a 200
  // without `data` and not a refusal.
  const missing = await answered('POST', '/v1/db/get', () => post('/v1/db/get', { path: 'customers/nobody' }, token));
  expect(missing.arrived).toEqual({ exists: false });

  // The ownerId filter is required: checkQuery denies a query of customers that isn't pinned to
  // one of the caller's businesses.
  const query = { filters: [{ field: 'ownerId', op: '==', value: 'owner-1' }], orderBy: [], limit: null, startAfter: null };
  const found = await answered('POST', '/v1/db/query', () => post('/v1/db/query', { collection: 'customers', query }, token));
  expect(found.arrived).toEqual(found.sent);
  expect(found.arrived).toEqual({ docs: [{ id: 'ann', data }] });

  const called = await answered('POST', '/v1/functions/rich', () => post('/v1/functions/rich', { data: null }, token));
  expect(called.arrived).toEqual({ result: RESULT });
  expect(called.arrived).toEqual(called.sent);
});

test('a refusal of every area arrives as its handler sent it', async () => {
  const token = await signIdToken(server.config.tokenSecret, { uid: 'owner-1', email: null, emailVerified: true }, 600);
  // Each call is wrapped in a function, so nothing is sent until the loop below has cleared the
  // entry for its route.
  const refusals: [status: number, method: string, path: string, call: () => Promise<Response>][] = [
    [400, 'POST', '/v1/auth/signIn', () => post('/v1/auth/signIn', { email: 'nobody@example.test', password: 12 })],
    [401, 'POST', '/v1/auth/account', () => post('/v1/auth/account', {})],
    [401, 'POST', '/v1/storage/downloadUrl', () => post('/v1/storage/downloadUrl', { path: 'files/owner-1/a.txt' })],
    [404, 'GET', '/v1/storage/file', () => fetch(`${server.url}/v1/storage/file?path=files/owner-1/a.txt&token=wrong`)],
    [403, 'POST', '/v1/db/get', () => post('/v1/db/get', { path: 'customers/someone-elses' }, token)],
    [401, 'POST', '/v1/functions/rich', () => post('/v1/functions/rich', { data: null })],
    [404, 'POST', '/v1/functions/nothing', () => post('/v1/functions/nothing', { data: null }, token)],
    [401, 'POST', SMS_WEBHOOK_PATH, () => post(SMS_WEBHOOK_PATH, {})],
    [401, 'GET', '/placesProxy/place/autocomplete/json', () => fetch(`${server.url}/placesProxy/place/autocomplete/json?input=High`)],
    [503, 'GET', '/mapsProxy/geocode/json', () =>
      fetch(`${server.url}/mapsProxy/geocode/json?address=York`, { headers: { authorization: `Bearer ${token}` } })],
  ];
  // The document must exist before the loop runs. A missing customer may be read, so without this
  // the `/v1/db/get` row would get 200 instead of 403.
  server.store.commit([{ kind: 'set', path: 'customers/someone-elses', data: { ownerId: 'owner-2' } }]);
  for (const [status, method, path, call] of refusals) {
    sent.delete(`${method} ${path}`);
    const res = await call();
    const arrived = await res.json();
    expect({ path, status: res.status, arrived }).toEqual({ path, status, arrived: sent.get(`${method} ${path}`) });
    // Comparing with the handler's answer isn't enough, since both could lack a field; this also
    // fixes the shape at one error with a text code and message.
    expect(arrived).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
  }
});
