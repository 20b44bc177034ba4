/*
 * Exercises sendSms end to end: a hosted functions client calls a running test server, whose
 * handler reads and writes the document store and hands texts to a fake sender. Tests seed
 * settings and a customer straight into the store, call as some uid, then look at the texts the
 * sender took and the documents left behind. One server and store serve the whole file and only
 * the sender's state is reset between tests, so separate owner ids keep counts and messages apart.
 */
import { createHostedFunctions, httpsCallable, type Functions } from '@/core/hosted/functions';
import { Timestamp } from '@/core/data/Timestamp';
import { signIdToken } from '@server/auth/tokens';
import type { SmsSender } from '@server/deps';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import { registerFunctionRoutes } from '@server/functions/routes';
import { UK_MOBILES_ONLY } from '@/core/domain/phone';
import { DEFAULT_SMS_DAILY_LIMIT, smsFunctions } from '@server/functions/sms';
import { failure } from '@server/testing/callables';

let server: TestServer;
const sent: { to: string; from: string; body: string }[] = [];
let providerFails = false;
/**
 * A failure throws before the push, so sent holds accepted texts only. The id is taken after the
 * push: the first text since the last reset gets msg-1.
 */
const sms: SmsSender = {
  async send(message) {
    if (providerFails) throw new Error('SMS provider answered HTTP 502');
    sent.push(message);
    return { id: `msg-${sent.length}` };
  },
};

function client(uid: string): Functions {
  return createHostedFunctions({
    baseUrl: () => server.url,
    tokens: {
      getToken: async () => signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 600),
      onChange: () => () => {},
    },
  });
}

const sendSms = (uid: string, data: Record<string, unknown>) => httpsCallable(client(uid), 'sendSms')(data);

const docs = () => server.store.docs;
const messagesOf = (conversationId: string) =>
  [...docs().entries()].filter(([p]) => p.startsWith(`conversations/${conversationId}/messages/`)).map(([, d]) => d);

/**
 * Settings passed in replace the default whole, so a test that sets a limit must repeat the
 * sending number, or the text is refused before the limit is looked at.
 */
function business(ownerId: string, settings: Record<string, unknown> = { telnyxPhoneNumber: '+447700900000' }) {
  docs().set(`settings/${ownerId}`, { ownerId, ...settings });
  docs().set(`customers/${ownerId}-c1`, { ownerId, name: 'Ann Lee', mobile: '07700 900123' });
}

/**
 * The name and phone here differ from the stored customer's, so a handler that used them would
 * text +447999999999 and fail the assertions on sent.
 */
const request = (ownerId: string, extra: Record<string, unknown> = {}) => ({
  customerId: `${ownerId}-c1`,
  customerName: 'Someone Else',
  customerPhone: '+447999999999',
  body: 'Thanks for your payment',
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, smsFunctions)], { sms });
});

afterAll(() => server.close());

beforeEach(() => {
  sent.length = 0;
  providerFails = false;
});

test('texts the stored number from the registered number and records the outbound message', async () => {
  business('o1');
  const result = await sendSms('o1', request('o1'));
  expect(result.data).toMatchObject({ sent: true, conversationId: 'o1_o1-c1' });
  // The stored 07700 900123 goes out as +447700900123. The whole message is kept, so ref is
  // matched too, though the type of sent leaves it out.
  expect(sent).toEqual([{ to: '+447700900123', from: '+447700900000', body: 'Thanks for your payment', ref: expect.any(String) }]);
  expect(docs().get('conversations/o1_o1-c1')).toMatchObject({
    ownerId: 'o1',
    customerId: 'o1-c1',
    customerName: 'Ann Lee',
    lastMessage: 'Thanks for your payment',
    unreadCount: 0,
  });
  expect(messagesOf('o1_o1-c1')).toEqual([
    expect.objectContaining({ body: 'Thanks for your payment', direction: 'outbound', status: 'sent', providerMessageId: 'msg-1' }),
  ]);
});

test('a staff member texts a customer of the business they work for', async () => {
  business('o2');
  docs().set('staff/s2', { staffUid: 's2', ownerId: 'o2', role: 'staff' });
  await sendSms('s2', request('o2'));
  expect(sent).toHaveLength(1);
  expect(docs().get('conversations/o2_o2-c1')?.ownerId).toBe('o2');
});

test('another business’s customer reads as missing and is not texted', async () => {
  business('o3');
  expect(await failure(sendSms('intruder', request('o3')))).toEqual({ code: 'functions/not-found', message: 'Customer not found.' });
  expect(sent).toEqual([]);
  expect(docs().has('conversations/o3_o3-c1')).toBe(false);
});

// An undefined settings cell takes the default of business(), so those rows have a sending number
// and fail on the mobile alone.
test.each([
  ['no registered number', { telnyxPhoneNumber: '' }, {}, 'functions/failed-precondition'],
  ['a customer without a mobile', undefined, { mobile: '' }, 'functions/failed-precondition'],
  ['a landline', undefined, { mobile: '01632 960123' }, 'functions/failed-precondition'],
  ['a mobile outside the allowed countries', undefined, { mobile: '+353 85 123 4567' }, 'functions/failed-precondition'],
])('refuses with %s and sends nothing', async (_case, settings, customer, code) => {
  business('o4', settings);
  docs().set('customers/o4-c1', { ...docs().get('customers/o4-c1')!, ...customer });
  expect((await failure(sendSms('o4', request('o4')))).code).toBe(code);
  expect(sent).toEqual([]);
  expect(messagesOf('o4_o4-c1')).toEqual([]);
});

test.each([
  ['a premium number', '+44 905 123 4567'],
  ['a personal number', '+44 70 1234 5678'],
  ['a personal number written nationally', '070 1234 5678'],
  ['a pager', '+44 7600 123456'],
  ['a freephone number', '+44 800 123 4567'],
  ['a landline in international form', '+44 20 7946 0123'],
  ['a trunk zero after 44', '+44 (0) 7700 900123'],
])('does not text a customer whose number is %s, and says texts go to UK mobiles only', async (_case, mobile) => {
  business('o4b');
  docs().set('customers/o4b-c1', { ...docs().get('customers/o4b-c1')!, mobile });
  const refused = await failure(sendSms('o4b', request('o4b')));
  expect(refused.code).toBe('functions/failed-precondition');
  // An unset sending number or a country not allowed gives the same code, so the message is what
  // shows the refusal was over the kind of number.
  expect(refused.message).toContain(UK_MOBILES_ONLY);
  expect(sent).toEqual([]);
  expect(messagesOf('o4b_o4b-c1')).toEqual([]);
});

test('texts an Isle of Man mobile', async () => {
  business('o4c');
  docs().set('customers/o4c-c1', { ...docs().get('customers/o4c-c1')!, mobile: '07624 123456' });
  await sendSms('o4c', request('o4c'));
  expect(sent.map((m) => m.to)).toEqual(['+447624123456']);
});

test.each([
  ['no body', { body: '' }],
  ['a body too long', { body: 'x'.repeat(1601) }],
  ['a path for a customer id', { customerId: '../settings/o5' }],
])('refuses a request with %s', async (_case, extra) => {
  business('o5');
  // The handler does not answer this code itself: it comes from the check of the body against the
  // contract, before the handler runs.
  expect((await failure(sendSms('o5', request('o5', extra)))).code).toBe('functions/invalid-argument');
  expect(sent).toEqual([]);
});

test.each([
  ['the business’s own limit', { smsDailyLimit: 2 }, 2],
  ['the default when unset', {}, DEFAULT_SMS_DAILY_LIMIT],
])('stops at %s for the day', async (_case, limit, allowed) => {
  const owner = `lim${allowed}`;
  business(owner, { telnyxPhoneNumber: '+447700900000', ...limit });
  for (let i = 0; i < allowed; i++) await sendSms(owner, request(owner));
  // With a limit of 2, the first calls see counts of 0 and 1 and pass; the third sees 2 and is
  // refused before the sender is called.
  expect(await failure(sendSms(owner, request(owner)))).toMatchObject({ code: 'functions/resource-exhausted' });
  expect(sent).toHaveLength(allowed);
});

describe('the server’s daily ceiling', () => {
  const ceiling = 3;
  beforeEach(() => {
    server.config.sms.dailyMax = ceiling;
  });
  // The config belongs to the shared server, so a ceiling of 3 left in place would bind the tests
  // that follow.
  afterEach(() => {
    server.config.sms.dailyMax = 200;
  });

  // With a ceiling of 3, a limit of 0 is read as the ceiling and 500 becomes min(500, 3), so both
  // rows allow three texts and name 3 in the message.
  test.each([
    ['0 (“no limit” in the app)', 0],
    ['500, above the ceiling', 500],
  ])('a business limit of %s stops at the ceiling', async (_case, smsDailyLimit) => {
    const owner = `ceil${smsDailyLimit}`;
    business(owner, { telnyxPhoneNumber: '+447700900000', smsDailyLimit });
    for (let i = 0; i < ceiling; i++) await sendSms(owner, request(owner));
    expect(await failure(sendSms(owner, request(owner)))).toEqual({
      code: 'functions/resource-exhausted',
      message: `The daily limit of ${ceiling} texts has been reached.`,
    });
    expect(sent).toHaveLength(ceiling);
  });
});

test('yesterday’s count does not carry over', async () => {
  business('o6', { telnyxPhoneNumber: '+447700900000', smsDailyLimit: 0 });
  // The stored day is not today's, so its 999 is read as 0 and the send writes a count of 1, not
  // 1000.
  docs().set('smsUsage/o6', { ownerId: 'o6', day: '2000-01-01', count: 999 });
  await sendSms('o6', request('o6'));
  expect(docs().get('smsUsage/o6')?.count).toBe(1);
});

test('a provider failure is reported as a failure, recorded as failed and not counted', async () => {
  // A limit of 1 makes the count visible: had the failed text kept its place, the second send
  // would be refused and sent would stay empty.
  business('o7', { telnyxPhoneNumber: '+447700900000', smsDailyLimit: 1 });
  providerFails = true;
  expect((await failure(sendSms('o7', request('o7')))).code).toBe('functions/unavailable');
  expect(messagesOf('o7_o7-c1')).toEqual([expect.objectContaining({ status: 'failed' })]);
  providerFails = false;
  await sendSms('o7', request('o7'));
  expect(sent).toHaveLength(1);
});

test('a repeated operation id does not text twice, but a failed one may be retried', async () => {
  business('o8');
  providerFails = true;
  await failure(sendSms('o8', request('o8', { _operationId: 'SendSms_abc' })));
  providerFails = false;
  // The failed record lets this call through, and it writes to the same message path, since the
  // message id comes from the operation id. The next call finds that message sent and is answered
  // without the sender.
  await sendSms('o8', request('o8', { _operationId: 'SendSms_abc' }));
  await sendSms('o8', request('o8', { _operationId: 'SendSms_abc' }));
  expect(sent).toHaveLength(1);
  expect(messagesOf('o8_o8-c1')).toEqual([expect.objectContaining({ status: 'sent', _operationId: 'SendSms_abc' })]);
});

test('an existing conversation keeps its unread count and archive mark', async () => {
  business('o9');
  // Unread count and archive mark are written for a new conversation only; here the merge leaves 3
  // and true alone and updates lastMessage.
  docs().set('conversations/o9_o9-c1', { ownerId: 'o9', customerId: 'o9-c1', unreadCount: 3, archived: true, lastMessageAt: Timestamp.fromMillis(0) });
  await sendSms('o9', request('o9'));
  expect(docs().get('conversations/o9_o9-c1')).toMatchObject({ unreadCount: 3, archived: true, lastMessage: 'Thanks for your payment' });
});
