/*
 * Checks that settings alone decide where mail and texts go: to an outside service, or into outbox
 * files under the data folder. Each test builds a config over its own temporary folder, sends
 * through the adapter made from it, then looks at both ends, what the service received and what
 * readOutbox finds. Nodemailer is mocked, while the SMS provider and the outbox page are real HTTP
 * servers on loopback, so requests and escaping are tested as they travel.
 */
import Fastify from 'fastify';
import { rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testConfig, tempDataDir } from '@server/testing/routeHarness';
import { isLoopbackAddress, registerDevPages } from '@server/dev/outboxPage';
import type { ServerDeps } from '@server/deps';
import { createMailer, createSms } from '@server/adapters/index';
import { readOutbox } from '@server/adapters/outbox';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock". The arrow function around mockCreateTransport puts off reading it
 * until a transport is created, when these constants have their values.
 */
const mockSendMail = jest.fn(async () => ({}));
const mockCreateTransport = jest.fn((_url: string) => ({ sendMail: mockSendMail }));
jest.mock('nodemailer', () => ({ __esModule: true, default: { createTransport: (url: string) => mockCreateTransport(url) } }));

let dataDir: string;
// A new folder for each test is what lets the tests expect an exactly empty outbox or an exact
// list.
beforeEach(() => {
  dataDir = tempDataDir();
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('mail', () => {
  test('without an SMTP address mail lands in the outbox, newest first, with the sender set', async () => {
    const mailer = createMailer(testConfig(dataDir, { MAIL_FROM: 'Rounds <rounds@example.test>' }));
    await mailer.send({ to: 'a@example.test', subject: 'First', text: 'one' });
    // Keeps the two sends out of the same millisecond, so newest first does not depend on a tie.
    await new Promise((r) => setTimeout(r, 2));
    await mailer.send({ to: 'b@example.test', subject: 'Second', text: 'two' });
    expect(readOutbox(dataDir, 'mail').map((m) => [m.subject, m.to, m.from])).toEqual([
      ['Second', 'b@example.test', 'Rounds <rounds@example.test>'],
      ['First', 'a@example.test', 'Rounds <rounds@example.test>'],
    ]);
  });

  test('with an SMTP address mail goes through it and not to the outbox', async () => {
    const mailer = createMailer(testConfig(dataDir, { SMTP_URL: 'smtp://mail.example.test:587' }));
    await mailer.send({ to: 'a@example.test', subject: 'Hi', text: 'body' });
    expect(mockCreateTransport).toHaveBeenCalledWith('smtp://mail.example.test:587');
    expect(mockSendMail).toHaveBeenCalledWith(expect.objectContaining({ to: 'a@example.test', subject: 'Hi', from: expect.any(String) }));
    expect(readOutbox(dataDir, 'mail')).toEqual([]);
  });
});

describe('SMS', () => {
  test('without provider settings texts land in the outbox', async () => {
    const sms = createSms(testConfig(dataDir));
    const { id } = await sms.send({ to: '+447700900001', from: 'VANTRELL', body: 'Hello' });
    expect(readOutbox(dataDir, 'sms')).toEqual([expect.objectContaining({ id, to: '+447700900001', from: 'VANTRELL', body: 'Hello' })]);
  });

  // Plays the SMS provider: answers each request with the given status and JSON, and keeps its
  // authorization header and parsed body in `seen`. The caller must close it, hence the finally
  // blocks in the tests.
  async function provider(status: number, answer: unknown) {
    const seen: { auth?: string; body?: unknown }[] = [];
    const server = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        seen.push({ auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2/messages`;
    return { url, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
  }

  test('with provider settings a text is posted to its API with the key, and its id comes back', async () => {
    const p = await provider(200, { data: { id: 'msg-42' } });
    try {
      const sms = createSms(testConfig(dataDir, { SMS_API_URL: p.url, SMS_API_KEY: 'key-123' }));
      expect(await sms.send({ to: '+447700900001', from: '+447700900999', body: 'Hi' })).toEqual({ id: 'msg-42' });
      // The adapter's `body` goes out as `text`, and the id is read from inside the answer's
      // `data`.
      expect(p.seen).toEqual([{ auth: 'Bearer key-123', body: { from: '+447700900999', to: '+447700900001', text: 'Hi' } }]);
      expect(readOutbox(dataDir, 'sms')).toEqual([]);
    } finally {
      await p.close();
    }
  });

  test('a refusal by the provider fails the send without the key in the error', async () => {
    const p = await provider(401, { errors: [{ detail: 'bad key' }] });
    try {
      const sms = createSms(testConfig(dataDir, { SMS_API_URL: p.url, SMS_API_KEY: 'key-123' }));
      // One promise is checked twice, so both expectations look at the same error from a single
      // request.
      const sent = sms.send({ to: '+447700900001', from: '', body: 'Hi' });
      await expect(sent).rejects.toThrow('HTTP 401');
      await expect(sent).rejects.not.toThrow('key-123');
    } finally {
      await p.close();
    }
  });
});

describe('the outbox page', () => {
  // The mail is written whether or not the pages are on, so the 404 in the second test cannot come
  // from an empty outbox.
  async function pageServer(devPages: boolean) {
    const config = testConfig(dataDir, { DEV_PAGES: String(devPages), PUBLIC_URL: 'http://localhost:8787' });
    const app = Fastify();
    await registerDevPages(app, { config } as ServerDeps);
    await createMailer(config).send({
      to: 'new@example.test',
      subject: 'Verify <your> email',
      text: 'Follow http://localhost:8787/v1/auth/action?mode=verifyEmail&oobCode=abc to verify.',
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/dev/outbox` };
  }

  test('lists the mail with its link clickable and its text escaped', async () => {
    const { app, url } = await pageServer(true);
    const res = await fetch(url);
    const html = await res.text();
    expect(res.status).toBe(200);
    // The ampersand between the query parameters is escaped inside the href too; the browser turns
    // it back when the link is followed.
    expect(html).toContain('<a href="http://localhost:8787/v1/auth/action?mode=verifyEmail&#38;oobCode=abc">');
    expect(html).toContain('Verify &#60;your&#62; email');
    await app.close();
  });

  test('is not there when development pages are off', async () => {
    const { app, url } = await pageServer(false);
    expect((await fetch(url)).status).toBe(404);
    await app.close();
  });

  // The third address is IPv4 loopback written in IPv6 form, as a dual-stack socket reports it. A
  // missing address counts as another machine.
  test.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    [undefined, false],
  ])('a caller at %p counts as this machine: %p', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
