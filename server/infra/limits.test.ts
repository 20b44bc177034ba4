/*
 * Starts servers with small limits and checks from the client's side what happens to slow, idle,
 * surplus or oversized traffic, and which settings loadConfig accepts or derives. The connection
 * tests open real sockets on loopback and use different 127.x source addresses to stand for
 * different clients. They keep their server in one shared variable, which is closed after each
 * test. The body and address tests build an app on a temporary data folder and inject requests
 * without a socket, then close the app before removing the folder.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { buildServer } from '@server/app';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { loadConfig } from '@server/infra/config';
import { removeDataFolder } from '@server/infra/dataFolder';
import { tempDataDir } from '@server/testing/routeHarness';

/**
 * Null while no server is running, so the cleanup does nothing after tests that build their own
 * app or only load a config.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** A client that sends a request line and then one header line every 50 ms, never finishing. */
function slowClient(port: number, localAddress = '127.0.0.1'): { socket: Socket; connected: Promise<void>; closed: Promise<void> } {
  // The local address is what the server sees as the remote one, so it decides which per-address
  // count the socket falls under.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  // Without a listener, a reset by the server would be an unhandled 'error' event and fail the
  // run.
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) =>
    socket.on('connect', () => {
      // The blank line that ends the headers is left out, so the server keeps waiting for the rest
      // of the request.
      socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n');
      resolve();
    }),
  );
  // The steady trickle keeps the socket active, so a timeout on inactivity alone would not close
  // it.
  const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  void closed.then(() => clearInterval(drip));
  return { socket, connected, closed };
}

/** GET /health from a chosen local address; the status, or "refused" when the connection is dropped. */
function health(url: string, localAddress = '127.0.0.1'): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    // With no agent each call opens a new connection; a pooled socket would already be past the
    // caps and prove nothing.
    const req = httpRequest(`${url}/health`, { localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A socket destroyed before it answers surfaces here. An error after the status has resolved
    // changes nothing, since a promise settles once.
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

/** Whether `p` settles within `ms`. */
async function within<T>(p: Promise<T>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), ms)));
  try {
    // Losing the race does not cancel `p`; a rejection of `p` that comes first is passed on to the
    // caller.
    return await Promise.race([p.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

test('sockets that send their headers slowly are closed by the header time limit, and others are still served', async () => {
  // Zero turns the per-address cap off; otherwise the 40 sockets from one address could be dropped
  // by it instead of by the time limit.
  server = await startTestServer({ HEADERS_TIMEOUT_MS: '300', MAX_CONNECTIONS_PER_ADDRESS: '0' });
  const port = Number(new URL(server.url).port);
  const slow = Array.from({ length: 40 }, () => slowClient(port));
  // The pause is shorter than the 300 ms header limit, so the health request is meant to run while
  // the slow sockets are still held.
  await new Promise((r) => setTimeout(r, 100));
  expect(await health(server.url)).toBe(200);
  expect(await within(Promise.all(slow.map((s) => s.closed)), 3000)).toBe(true);
});

test('one address holding its share of connections leaves room for another to be served', async () => {
  server = await startTestServer({ HEADERS_TIMEOUT_MS: '2000', MAX_CONNECTIONS_PER_ADDRESS: '10' });
  const port = Number(new URL(server.url).port);
  const slow = Array.from({ length: 30 }, () => slowClient(port));
  // `connected` also resolves for the 20 sockets over the cap, because the TCP handshake completes
  // before the server destroys them.
  await Promise.all(slow.map((s) => s.connected));
  expect(await health(server.url, '127.0.0.1')).toBe('refused');
  expect(await health(server.url, '127.0.0.2')).toBe(200);
  for (const s of slow) s.socket.destroy();
});

test('past the connection cap new sockets are dropped until the slow ones time out', async () => {
  // The header time limit is long enough that a busy machine cannot close the slow sockets before the check.
  server = await startTestServer({ HEADERS_TIMEOUT_MS: '2000', MAX_CONNECTIONS: '5', MAX_CONNECTIONS_PER_ADDRESS: '0' });
  const port = Number(new URL(server.url).port);
  const slow = Array.from({ length: 5 }, () => slowClient(port));
  await Promise.all(slow.map((s) => s.connected));
  expect(await health(server.url)).toBe('refused');
  // The outcome is ignored on purpose: this only waits for room, and the next request shows
  // whether there is any.
  await within(Promise.all(slow.map((s) => s.closed)), 8000);
  expect(await health(server.url)).toBe(200);
});

test('idle and slow sockets from five addresses take only their share, and others are still served', async () => {
  server = await startTestServer({ MAX_CONNECTIONS: '100' });
  const port = Number(new URL(server.url).port);
  // Five addresses with 64 sockets each make 320 attempts against a cap of 100, half sending
  // headers slowly and half sending nothing.
  const held = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((localAddress) =>
    Array.from({ length: 64 }, (_, i) => {
      if (i % 2 === 0) return slowClient(port, localAddress).socket;
      const idle = connect({ port, host: '127.0.0.1', localAddress });
      idle.on('error', () => undefined);
      return idle;
    }),
  );
  await new Promise((r) => setTimeout(r, 300));
  const answers = [];
  for (let i = 0; i < 20; i += 1) answers.push(await health(server.url, '127.0.0.9'));
  expect(answers).toEqual(new Array(20).fill(200));
  for (const s of held) s.destroy();
});

test('near the connection cap, connections kept open between requests are closed to let new ones in', async () => {
  server = await startTestServer({ MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_ADDRESS: '0' });
  const port = Number(new URL(server.url).port);
  // Each connection gets a full answer and then stays open, as HTTP/1.1 does by default. In
  // capConnections the pressure threshold is 10 * 0.9 = 9, so from the ninth open connection on,
  // those waiting between requests are closed.
  const kept = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise((resolve) => {
        socket.once('data', resolve);
        socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
      });
      return socket;
    }),
  );
  expect(await health(server.url)).toBe(200);
  for (const s of kept) s.destroy();
});

test('a body over the default limit is refused on a route that sets none of its own', async () => {
  const dataDir = tempDataDir();
  const app = await buildServer(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', MAX_BODY_BYTES: '65536' }));
  app.post('/test/echo', async () => ({ ok: true }));
  try {
    const post = (bytes: number) =>
      app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ pad: 'x'.repeat(bytes) }) });
    // The JSON around the padding adds 10 bytes: 60,010 stays under the limit of 65,536, while
    // 70,010 goes over it.
    expect((await post(60_000)).statusCode).toBe(200);
    expect((await post(70_000)).json()).toEqual({ error: { code: 'invalid-argument', message: expect.stringContaining('too large') } });
  } finally {
    await app.close();
    removeDataFolder(dataDir);
  }
});

describe('the client address behind a proxy', () => {
  test.each([
    ['not set', undefined, '127.0.0.1'],
    ['true', 'true', '203.0.113.9'],
    ['the proxy address', '127.0.0.1', '203.0.113.9'],
    ['one hop', '1', '203.0.113.9'],
    ['another proxy address', '10.0.0.1', '127.0.0.1'],
  ])('with TRUST_PROXY %s the address is the forwarded one only when the proxy is trusted', async (_case, trust, expected) => {
    const dataDir = tempDataDir();
    // When the case is "not set" the key is left out altogether, so the default applies.
    const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...(trust === undefined ? {} : { TRUST_PROXY: trust }) });
    const app = await buildServer(config);
    app.get('/test/ip', async (request) => ({ ip: request.ip }));
    try {
      const res = await app.inject({ url: '/test/ip', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } });
      expect(res.json()).toEqual({ ip: expected });
    } finally {
      await app.close();
      removeDataFolder(dataDir);
    }
  });

  // Behind a proxy the connections come from the proxy's address, so a per-address cap would count
  // all its clients as one.
  test('behind a trusted proxy the per-address connection cap is off by default', () => {
    const dataDir = tempDataDir();
    expect(loadConfig({ DATA_DIR: dataDir, TRUST_PROXY: 'true' }).http.maxConnectionsPerAddress).toBe(0);
    expect(loadConfig({ DATA_DIR: dataDir }).http.maxConnectionsPerAddress).toBeGreaterThan(0);
    removeDataFolder(dataDir);
  });
});

describe('the development pages', () => {
  test('are off unless DEV_PAGES=true, whatever NODE_ENV says', async () => {
    const dataDir = tempDataDir();
    const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', NODE_ENV: 'development' });
    expect(config.devPages).toBe(false);
    const app = await buildServer(config);
    try {
      expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
      expect((await app.inject({ url: '/dev/google/authorize' })).statusCode).toBe(404);
    } finally {
      await app.close();
      removeDataFolder(dataDir);
    }
  });

  test.each(['https://round.example', 'http://192.168.1.20:8787', 'http://0.0.0.0:8787'])(
    'are refused with PUBLIC_URL %s',
    (publicUrl) => {
      const dataDir = tempDataDir();
      expect(() => loadConfig({ DATA_DIR: dataDir, DEV_PAGES: 'true', PUBLIC_URL: publicUrl })).toThrow(
        `DEV_PAGES=true is refused with PUBLIC_URL ${publicUrl}`,
      );
      removeDataFolder(dataDir);
    },
  );

  test.each(['http://localhost:8787', 'http://127.0.0.1:9000', 'http://[::1]:8787'])('start with PUBLIC_URL %s', (publicUrl) => {
    const dataDir = tempDataDir();
    expect(loadConfig({ DATA_DIR: dataDir, DEV_PAGES: 'true', PUBLIC_URL: publicUrl }).devPages).toBe(true);
    removeDataFolder(dataDir);
  });

  test("PUBLIC_URL's default follows PORT", () => {
    const dataDir = tempDataDir();
    expect(loadConfig({ DATA_DIR: dataDir, PORT: '9123' }).publicUrl).toBe('http://localhost:9123');
    removeDataFolder(dataDir);
  });
});
