import { rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { writeOutbox } from '@server/adapters/outbox';
import { buildServerParts } from '@server/app';
import { signIdToken } from '@server/auth/tokens';
import type { SmsSender } from '@server/deps';
import { waitFor } from '@server/testing/harness';
import { tempDataDir, testConfig } from '@server/testing/routeHarness';

const OWNER = 'biz1';
const request = { customerId: 'c1', body: 'See you Tuesday', _operationId: 'SendSms_1' };
let dataDir: string;

/** A server on the data folder, as a start after a stop would make it. */
async function start(sms?: SmsSender, env: Record<string, string> = {}) {
  const config = testConfig(dataDir, { DEV_PAGES: 'false', ...env });
  const { app, store } = await buildServerParts(config, sms ? { sms } : {});
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const functions = createHostedFunctions({
    baseUrl: () => url,
    tokens: {
      getToken: async () => signIdToken(config.tokenSecret, { uid: OWNER, email: null, emailVerified: true }, 600),
      onChange: () => () => {},
    },
  });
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

/**
 * An SMS provider's HTTP API that keeps idempotency keys, as providers do: a send with a key it has seen is
 * answered with the first text's id and texts nobody. It can be told to take a text and then never answer, as a
 * server that stops mid-call sees it.
 */
async function keyedProvider() {
  const texts: { to: string; text: string }[] = [];
  const byKey = new Map<string, string>();
  const held: ServerResponse[] = [];
  let holdNext = false;
  let closed = false;
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const key = req.headers['idempotency-key'];
      let id = typeof key === 'string' ? byKey.get(key) : undefined;
      if (!id) {
        const body = JSON.parse(raw) as { to: string; text: string };
        texts.push({ to: body.to, text: body.text });
        id = `msg-${texts.length}`;
        if (typeof key === 'string') byKey.set(key, id);
      }
      if (holdNext) {
        holdNext = false;
        held.push(res);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: { id } }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2/messages`,
    texts,
    holdNextAnswer: () => (holdNext = true),
    close: async () => {
      if (closed) return;
      closed = true;
      for (const res of held) res.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

test('a text the HTTP provider took before a stop is not sent again by the retry', async () => {
  const provider = await keyedProvider();
  const env = { SMS_API_URL: provider.url, SMS_API_KEY: 'key-1' };
  const servers: Awaited<ReturnType<typeof start>>[] = [];
  let cutOff: Promise<unknown> = Promise.resolve();
  try {
    const before = await start(undefined, env);
    servers.push(before);
    before.store.commit([
      { kind: 'set', path: `settings/${OWNER}`, data: { ownerId: OWNER, telnyxPhoneNumber: '+447700900000' } },
      { kind: 'set', path: 'customers/c1', data: { ownerId: OWNER, name: 'Ann Lee', mobile: '07700 900123' } },
    ]);
    provider.holdNextAnswer();
    cutOff = before.sendSms().catch(() => 'cut off');
    await waitFor(() => provider.texts.length, (n) => n === 1);

    // The next start cannot ask the provider, so the text counts as failed until the user tries again.
    const after = await start(undefined, env);
    servers.push(after);
    expect(after.status()).toBe('failed');
    await after.sendSms();
    expect([after.status(), after.used()]).toEqual(['sent', 1]);
    const [message] = after.store.query(`conversations/${OWNER}_c1/messages`, { filters: [], orderBy: [], limit: null, startAfter: null });
    expect(message?.data.providerMessageId).toBe('msg-1');
    expect(provider.texts).toEqual([{ to: '+447700900123', text: 'See you Tuesday' }]);
  } finally {
    await provider.close();
    await cutOff;
    for (const server of servers) await server.app.close();
  }
});
