/*
 * Posts provider events to a running test server and then reads its store directly, so signature
 * check, parsing and storing are exercised together. One server and store, filled in beforeAll,
 * serve nearly all the tests and are not reset between them. Conversations and counts therefore
 * build up in file order, and the early tests that expect an exact message list rely on running
 * before those that add to the same conversation. The development reply form is held to the same
 * stored result as the webhook, and the case without a secret starts a server of its own.
 */
import type { DocData, WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { DEV_REPLY_PATH } from '@server/dev/outboxPage';
import { maskPhone } from '@server/sms/inbound';
import { sentIndexWrite } from '@server/sms/sentIndex';
import { SIGNATURE_HEADER, signWebhook, SMS_WEBHOOK_PATH, TIMESTAMP_HEADER } from '@server/sms/routes';

const SECRET = 'webhook-secret-for-tests-0123456789';
const ALPHA = { owner: 'alpha', number: '+447700900001' };
const BETA = { owner: 'beta', number: '+447700900002' };
// Both businesses clean for someone on the same mobile, written differently.
const SHARED_MOBILE = '07700 900123';

let server: TestServer;
const store = () => server.store;
const get = (path: string) => store().get(path);
const messagesOf = (conversation: string) =>
  store().query(`conversations/${conversation}/messages`, { filters: [], orderBy: [], limit: null, startAfter: null });

let counter = 0;
/**
 * A new id per event, since receiveText treats an id it has already taken in as a repeat and
 * stores nothing.
 */
const nextId = () => `provider-msg-${(counter += 1)}`;

function receivedEvent(from: string, to: string, text: string, id = nextId()) {
  return { data: { event_type: 'message.received', id: `evt-${id}`, payload: { id, from: { phone_number: from }, to: [{ phone_number: to }], text } } };
}

function post(event: unknown, sign: { secret?: string; timestamp?: number; signature?: string } = {}) {
  // Serialised once, so the bytes signed are the bytes sent; the signature covers the exact body.
  const body = JSON.stringify(event);
  const timestamp = String(sign.timestamp ?? Math.floor(Date.now() / 1000));
  const headers: Record<string, string> = { 'content-type': 'application/json', [TIMESTAMP_HEADER]: timestamp };
  // A signature passed in wins over the computed one, and a falsy one leaves the header out
  // altogether. Passing only a timestamp still gives a matching signature over that timestamp.
  const signature = sign.signature ?? signWebhook(sign.secret ?? SECRET, timestamp, body);
  if (signature) headers[SIGNATURE_HEADER] = signature;
  return server.app.inject({ method: 'POST', url: SMS_WEBHOOK_PATH, headers, payload: body });
}

/**
 * The settings document ties the receiving number to its owner, which is what businessOf looks up.
 * Mobiles are stored just as given, so matching has to bring them to international form first.
 */
function business(b: typeof ALPHA, customers: { id: string; name: string; mobile: string }[]): WriteOp[] {
  return [
    { kind: 'set', path: `settings/${b.owner}`, data: { ownerId: b.owner, telnyxPhoneNumber: b.number } },
    ...customers.map((c): WriteOp => ({ kind: 'set', path: `customers/${c.id}`, data: { ownerId: b.owner, name: c.name, mobile: c.mobile } })),
  ];
}

beforeAll(async () => {
  server = await startTestServer({ SMS_WEBHOOK_SECRET: SECRET, DEV_PAGES: 'true' });
  // Ann and Bob have one number in two spellings: both come to +447700900123.
  store().commit([
    ...business(ALPHA, [{ id: 'alpha_ann', name: 'Ann Alpha', mobile: SHARED_MOBILE }]),
    ...business(BETA, [
      { id: 'beta_bob', name: 'Bob Beta', mobile: '+44 7700 900123' },
      { id: 'beta_cy', name: 'Cy Beta', mobile: '07700900555' },
    ]),
  ]);
});
afterAll(() => server.close());

test('a signed reply lands in the receiving business’s conversation, unread, back from the archive and counted on Home', async () => {
  // Starts from an archived conversation with one unread text and a last message at time 0, so
  // each field the reply must change has an old value to differ from.
  store().commit([
    {
      kind: 'set',
      path: 'conversations/beta_beta_cy',
      data: { ownerId: 'beta', customerId: 'beta_cy', customerName: 'Cy Beta', unreadCount: 1, archived: true, lastMessage: 'old', lastMessageAt: Timestamp.fromMillis(0) },
    },
  ]);
  const res = await post(receivedEvent('+447700900555', BETA.number, 'Can you come Friday?'));
  expect(res.statusCode).toBe(200);

  // The stored count of 1 plus this text gives 2.
  expect(get('conversations/beta_beta_cy')).toMatchObject({ lastMessage: 'Can you come Friday?', unreadCount: 2, archived: false });
  expect((get('conversations/beta_beta_cy')!.lastMessageAt as Timestamp).toMillis()).toBeGreaterThan(0);
  expect(messagesOf('beta_beta_cy').map((m) => m.data)).toEqual([
    expect.objectContaining({ body: 'Can you come Friday?', direction: 'inbound', status: 'delivered' }),
  ]);
  // Counts conversations, not texts: two unread texts in one conversation still make 1.
  expect(get('analytics/beta')).toMatchObject({ unreadConversations: 1 });
});

test('the receiving number decides between two businesses with customers of the same mobile', async () => {
  await post(receivedEvent('+447700900123', ALPHA.number, 'for alpha'));
  // The sender is in national form here; receiveText converts it before comparing it with the
  // customers' numbers.
  await post(receivedEvent('07700 900123', BETA.number, 'for beta'));
  expect(messagesOf('alpha_alpha_ann').map((m) => m.data.body)).toEqual(['for alpha']);
  expect(messagesOf('beta_beta_bob').map((m) => m.data.body)).toEqual(['for beta']);
  // Neither conversation existed before, so the count starts from 0 and the merge write creates
  // the document.
  expect(get('conversations/alpha_alpha_ann')).toMatchObject({ ownerId: 'alpha', customerName: 'Ann Alpha', unreadCount: 1 });
  expect(get('conversations/beta_beta_bob')).toMatchObject({ ownerId: 'beta', customerName: 'Bob Beta', unreadCount: 1 });
});

test('a replayed delivery of the same provider message adds nothing', async () => {
  // Built once, so both posts carry the same provider id. The second finds the record the first
  // left under smsReceived and stops there, yet is still answered with 200.
  const event = receivedEvent('+447700900123', ALPHA.number, 'twice?');
  // Earlier tests have already added to this conversation, so the count is compared with what it
  // was, not with a fixed number.
  const before = (get('conversations/alpha_alpha_ann')?.unreadCount as number | undefined) ?? 0;
  expect((await post(event)).statusCode).toBe(200);
  expect((await post(event)).statusCode).toBe(200);
  expect(messagesOf('alpha_alpha_ann').filter((m) => m.data.body === 'twice?')).toHaveLength(1);
  expect(get('conversations/alpha_alpha_ann')).toMatchObject({ unreadCount: before + 1 });
});

// Each row fails at a different point. The made-up signature has 64 hex digits, so it passes the
// format check and fails only in the comparison; the old timestamp is correctly signed but 600
// seconds off, beyond the 300 allowed.
test.each([
  ['no signature', { signature: '' }],
  ['a signature made with another secret', { secret: 'not-the-secret-not-the-secret' }],
  ['a signature of another body', { signature: 'ab'.repeat(32) }],
  ['a timestamp ten minutes old', { timestamp: Math.floor(Date.now() / 1000) - 600 }],
])('a call with %s is refused and changes nothing', async (_case, sign) => {
  const res = await post(receivedEvent('+447700900555', BETA.number, 'forged'), sign);
  expect(res.statusCode).toBe(401);
  expect(messagesOf('beta_beta_cy').some((m) => m.data.body === 'forged')).toBe(false);
});

test.each([
  ['an unregistered receiving number', '+447700900123', '+447700900999'],
  ['a sender who is none of the business’s customers', '+447700900777', ALPHA.number],
])('a reply to %s is kept apart, in no business’s conversations', async (_case, from, to) => {
  // Counted before and after, as a text that matched nobody must not open a new conversation
  // either.
  const before = store().query('conversations', { filters: [], orderBy: [], limit: null, startAfter: null }).length;
  expect((await post(receivedEvent(from, to, 'who is this'))).statusCode).toBe(200);
  expect(store().query('conversations', { filters: [], orderBy: [], limit: null, startAfter: null })).toHaveLength(before);
  const kept = store().query('smsUnmatched', { filters: [], orderBy: [], limit: null, startAfter: null }).map((d) => d.data);
  // Both numbers are already in international form, so they are stored as sent.
  expect(kept).toContainEqual(expect.objectContaining({ from, to, body: 'who is this' }));
});

test('a number registered by two businesses picks neither', async () => {
  // Two settings documents now hold ALPHA's number, and businessOf returns an owner only for
  // exactly one match.
  store().commit([{ kind: 'set', path: 'settings/gamma', merge: true, data: { ownerId: 'gamma', telnyxPhoneNumber: ALPHA.number } }]);
  try {
    await post(receivedEvent('+447700900123', ALPHA.number, 'ambiguous'));
    expect(messagesOf('alpha_alpha_ann').some((m) => m.data.body === 'ambiguous')).toBe(false);
  } finally {
    // Removed even when an expectation fails; while it stays, no text to ALPHA's number finds a
    // business.
    store().commit([{ kind: 'delete', path: 'settings/gamma' }]);
  }
});

test('a body over the limit is refused before it is read', async () => {
  // 40,000 characters exceed the limit of 32 * 1024 = 32,768 bytes.
  const res = await post(receivedEvent('+447700900555', BETA.number, 'x'.repeat(40_000)));
  expect(res.statusCode).toBe(413);
});

test('delivery reports move a sent text on, never back', async () => {
  const token = await server.token('alpha');
  const sent = await server.app.inject({
    method: 'POST',
    url: '/v1/functions/sendSms',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: { data: { customerId: 'alpha_ann', body: 'On our way' } },
  });
  expect(sent.statusCode).toBe(200);
  // Reads the store anew on each call, so later expectations see the status after each report.
  const message = () => messagesOf('alpha_alpha_ann').find((m) => m.data.body === 'On our way')!.data as DocData;
  expect(message()).toMatchObject({ direction: 'outbound', status: 'sent' });
  // A report names its text by provider id alone, so it has to carry the one stored when the text
  // was sent.
  const providerId = message().providerMessageId as string;
  const report = (status: string) => ({
    data: { event_type: 'message.finalized', id: `evt-${nextId()}`, payload: { id: providerId, to: [{ phone_number: '+447700900123', status }] } },
  });

  expect((await post(report('delivered'))).statusCode).toBe(200);
  expect(message().status).toBe('delivered');
  // "sent" ranks 1 and the stored "delivered" 2, so this late report leaves the status as it is.
  await post(report('sent'));
  expect(message().status).toBe('delivered');
});

test('a failed delivery shows as failed', async () => {
  const path = 'conversations/alpha_alpha_ann/messages/m-failing';
  store().commit([{ kind: 'set', path, data: { body: 'x', direction: 'outbound', status: 'sent', providerMessageId: 'p-fail' } }]);
  // Reports find their message through this index entry; without it applyDeliveryReport returns
  // false and the status stays "sent".
  store().commit([sentIndexWrite('p-fail', path)]);
  await post({ data: { event_type: 'message.finalized', payload: { id: 'p-fail', to: [{ status: 'delivery_failed' }] } } });
  expect(get(path)).toMatchObject({ status: 'failed' });
});

describe('the development outbox reply form', () => {
  // Origin and sec-fetch-site are sent only when given, so a test can leave either out; the host
  // stays the same throughout.
  const form = (fields: Record<string, string>, origin?: string, site?: string) =>
    server.app.inject({
      method: 'POST',
      url: DEV_REPLY_PATH,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
        ...(site ? { 'sec-fetch-site': site } : {}),
        host: 'localhost:8787',
      },
      payload: new URLSearchParams(fields).toString(),
    });

  test('a reply posted from the page lands as the webhook’s would, and the page is shown again', async () => {
    const res = await form({ from: '07700900555', to: BETA.number, body: 'See you then' }, 'http://localhost:8787');
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/dev/outbox');
    expect(messagesOf('beta_beta_cy').map((m) => m.data.body)).toContain('See you then');
  });

  test('a same-origin post whose Origin the page withheld is taken', async () => {
    // 'null' is the literal header text a browser sends when it withholds the origin, so
    // sec-fetch-site has to tell where the post came from.
    const res = await form({ from: '07700900555', to: BETA.number, body: 'no referrer' }, 'null', 'same-origin');
    expect(res.statusCode).toBe(303);
  });

  test.each([
    ['no Origin', undefined, undefined],
    ['another site’s Origin', 'http://evil.example', 'cross-site'],
    ['a withheld Origin from another site', 'null', 'cross-site'],
  ])('a post with %s is refused', async (_case, origin, site) => {
    // The body is a text no other test sends, so its absence from the conversation shows that
    // nothing was stored.
    const res = await form({ from: '07700900555', to: BETA.number, body: 'cross-site' }, origin, site);
    expect(res.statusCode).toBe(404);
    expect(messagesOf('beta_beta_cy').map((m) => m.data.body)).not.toContain('cross-site');
  });
});

test('without a secret the webhook refuses every call', async () => {
  const bare = await startTestServer({});
  try {
    // Unsigned, yet answered with 503 and not 401, as the missing secret is noticed before any
    // signature is looked at.
    const res = await bare.app.inject({ method: 'POST', url: SMS_WEBHOOK_PATH, headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.statusCode).toBe(503);
  } finally {
    await bare.close();
  }
});

// The first number has 12 digits, so nine are starred and the plus sign stays; the second has 11,
// so eight are, and its space goes. Three digits or fewer become three stars, which hides even how
// many there were.
test.each([
  ['+447700900123', '+*********123'],
  ['07700 900123', '********123'],
  ['12', '***'],
])('maskPhone(%p) keeps only the last three digits', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked);
});
