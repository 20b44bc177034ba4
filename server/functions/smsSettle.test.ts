import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { writeOutbox } from '@server/adapters/outbox';
import { buildServer } from '@server/app';
import { signIdToken } from '@server/auth/tokens';
import type { SmsSender } from '@server/deps';
import { waitFor } from '@server/testing/harness';
import { tempDataDir, testConfig } from '@server/testing/routeHarness';

const OWNER = 'biz1';
const request = { customerId: 'c1', body: 'See you Tuesday', _operationId: 'SendSms_1' };
let dataDir: string;

/** A server on the data folder, as a start after a stop would make it. */
async function start(sms?: SmsSender) {
  const config = testConfig(dataDir, { DEV_PAGES: 'false' });
  const app = await buildServer(config, sms ? { sms } : {});
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const functions = createHostedFunctions({
    baseUrl: () => url,
    tokens: {
      getToken: async () => signIdToken(config.tokenSecret, { uid: OWNER, email: null, emailVerified: true }, 600),
      onChange: () => () => {},
    },
  });
  const store = app.deps.store;
  return {
    app,
    sendSms: () => httpsCallable(functions, 'sendSms')(request),
    status: () => store.query(`conversations/${OWNER}_c1/messages`, { filters: [], orderBy: [], limit: null, startAfter: null })[0]?.data.status,
    used: () => store.get(`smsUsage/${OWNER}`)?.count,
    store,
  };
}

beforeEach(() => {
  dataDir = tempDataDir();
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A provider that cannot be asked afterwards whether a text went, as the HTTP provider. */
const unaskable: SmsSender = { send: async () => ({ id: 'provider-1' }) };

test.each([
  ['the outbox holds it: sent, and it still counts', true, undefined, 'sent', 1],
  ['the outbox does not hold it: failed, and its count is given back', false, undefined, 'failed', 0],
  ['the provider cannot be asked: failed, and its count is given back', true, unaskable, 'failed', 0],
])('a text cut off by a stop is settled at the next start; %s', async (_case, reachedOutbox, providerAfter, status, used) => {
  let stop!: (e: Error) => void;
  const before = await start({
    send(message) {
      if (reachedOutbox) writeOutbox(dataDir, 'sms', message);
      return new Promise((_resolve, reject) => {
        stop = reject;
      });
    },
  });
  before.store.commit([
    { kind: 'set', path: `settings/${OWNER}`, data: { ownerId: OWNER, telnyxPhoneNumber: '+447700900000' } },
    { kind: 'set', path: 'customers/c1', data: { ownerId: OWNER, name: 'Ann Lee', mobile: '07700 900123' } },
  ]);
  const cutOff = before.sendSms().catch(() => 'cut off');
  await waitFor(before.status, (s) => s === 'sending');

  const after = await start(providerAfter);
  expect(after.status()).toBe(status);
  expect(after.used()).toBe(used);

  // The stopped server's late answer changes nothing more.
  stop(new Error('the process ended'));
  await cutOff;
  await before.app.close();
  expect([after.status(), after.used()]).toEqual([status, used]);

  // The user's retry is answered instead of refused as "already being sent", and texts at most once.
  await after.sendSms();
  expect([after.status(), after.used()]).toEqual(['sent', 1]);
  await after.app.close();
});
