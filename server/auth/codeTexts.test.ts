// Code texts asked for by many accounts: from one address, and from many addresses at once. The server sits
// behind a trusted proxy here, so each call can come from an address of its own.
import { readOutbox } from '@server/adapters/outbox';
import { signIdToken } from '@server/auth/tokens';
import { CODE_TEXTS_PER_ADDRESS_HOURLY, createCodeTextGate } from '@server/auth/codeTexts';
import { startTestServer, type TestServer } from '@server/testing/harness';

const SERVICE_HOURLY = CODE_TEXTS_PER_ADDRESS_HOURLY + 3;
let server: TestServer;
const texts = () => readOutbox(server.config.dataDir, 'sms');

beforeAll(async () => {
  server = await startTestServer({ TRUST_PROXY: 'true', SMS_CODES_HOURLY_MAX: String(SERVICE_HOURLY), SMS_FROM: 'Vantrell' });
});
afterAll(() => server.close());

let accounts = 0;
let numbers = 0;
/** One call from its own new account (each account and number may have a few codes) at the client address. */
async function askForCode(ip: string, name: 'sendBusinessPhoneOtp' | 'verifyTelnyxNumber', emailVerified = true) {
  const uid = `acct-${(accounts += 1)}`;
  const number = String(900000 + (numbers += 1));
  const data = name === 'sendBusinessPhoneOtp' ? { dialCode: '+44', number: `7700${number}` } : { phoneNumber: `07700${number}` };
  const token = await signIdToken(server.config.tokenSecret, { uid, email: `${uid}@example.test`, emailVerified }, 600);
  const res = await server.app.inject({
    method: 'POST',
    url: `/v1/functions/${name}`,
    payload: { data },
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-forwarded-for': ip },
  });
  return { status: res.statusCode, error: (res.json() as { error?: { code: string; message: string } }).error };
}

test('one address gets only its hourly codes across new accounts, and the service stops at its ceiling', async () => {
  // Both code flows count together.
  for (let i = 0; i < CODE_TEXTS_PER_ADDRESS_HOURLY; i++) {
    expect((await askForCode('198.51.100.7', i % 2 ? 'verifyTelnyxNumber' : 'sendBusinessPhoneOtp')).status).toBe(200);
  }
  const fromSameAddress = await askForCode('198.51.100.7', 'sendBusinessPhoneOtp');
  expect(fromSameAddress.error).toEqual({ code: 'resource-exhausted', message: 'Too many codes have been texted. Try again in 60 minutes.' });
  // Other addresses still get theirs, up to the service's ceiling.
  expect((await askForCode('2001:db8:5:6::1', 'verifyTelnyxNumber')).status).toBe(200);
  expect((await askForCode('2001:db8:5:6::2', 'verifyTelnyxNumber')).status).toBe(200);
  expect((await askForCode('198.51.100.8', 'sendBusinessPhoneOtp')).status).toBe(200);
  expect(texts()).toHaveLength(SERVICE_HOURLY);

  // Past the ceiling nobody gets a code, from any address, until the hour is up.
  for (const ip of ['203.0.113.1', '203.0.113.2']) {
    expect((await askForCode(ip, 'sendBusinessPhoneOtp')).error?.code).toBe('resource-exhausted');
    expect((await askForCode(ip, 'verifyTelnyxNumber')).error?.code).toBe('resource-exhausted');
  }
  expect(texts()).toHaveLength(SERVICE_HOURLY);
});

test.each(['sendBusinessPhoneOtp', 'verifyTelnyxNumber'] as const)('%s texts no code for an account whose e-mail is not verified', async (name) => {
  const before = texts().length;
  const refused = await askForCode('192.0.2.50', name, false);
  expect(refused.error).toEqual({ code: 'permission-denied', message: 'Verify your email address before asking for a code.' });
  expect(texts()).toHaveLength(before);
});

test('the counts start afresh after an hour', () => {
  let t = 0;
  const gate = createCodeTextGate(3, 2, () => t);
  expect([gate.take('192.0.2.1').ok, gate.take('192.0.2.1').ok, gate.take('192.0.2.1').ok]).toEqual([true, true, false]);
  expect([gate.take('192.0.2.2').ok, gate.take('192.0.2.3').ok]).toEqual([true, false]);
  t += 60 * 60_000;
  expect([gate.take('192.0.2.1').ok, gate.take('192.0.2.3').ok]).toEqual([true, true]);
});

test('the addresses of one IPv6 /64 share one count', () => {
  const gate = createCodeTextGate(100, 2);
  expect(['2001:db8:1:2::1', '2001:db8:1:2::ffff', '2001:db8:1:2:3::9', '2001:db8:1:3::1'].map((ip) => gate.take(ip).ok)).toEqual([
    true,
    true,
    false,
    true,
  ]);
});
