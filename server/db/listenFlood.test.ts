/*
 * Floods a real server with sockets from several loopback addresses, to check that clients that
 * have not signed in cannot use up its connections. A socket reports its close through a promise
 * and a flag, so a test can count who is still connected while the server does the closing. Tests
 * that need a server start one with their own limits, and it is shut down after the test whatever
 * the outcome. The last table needs no server: it checks how an address becomes the key a client
 * is counted by.
 */
import { request as httpRequest } from 'node:http';
import WebSocket from 'ws';
import { clientKey } from '@server/infra/connections';
import { startTestServer, waitFor, type TestServer } from '@server/testing/harness';

let server: TestServer | null = null;
// Reset to null so that the address table, which starts no server, does not close the last one
// again.
afterEach(async () => {
  await server?.close();
  server = null;
});

interface Anonymous {
  ws: WebSocket;
  closed: Promise<{ code: number; reason: string }>;
  isClosed(): boolean;
}

/** A socket from `localAddress` that says it is signed out (`token: null`) and then only answers pings. */
function anonymous(url: string, localAddress: string, token: string | null = null): Anonymous {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`, { localAddress });
  let done = false;
  // A refused or cut-off socket emits 'error', which Node would throw if nothing listened; 'close'
  // follows and settles the promise.
  ws.on('error', () => undefined);
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => {
      done = true;
      resolve({ code, reason: String(reason) });
    }),
  );
  return { ws, closed, isClosed: () => done };
}

function health(url: string, localAddress: string): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    // Without an agent the request opens a connection of its own, so an answer shows that the
    // server still had room for one more.
    const req = httpRequest(`${url}/health`, { localAddress, agent: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Destroying the request raises 'error', so a server that stays silent for two seconds also
    // counts as 'refused'.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('signed-out sockets from a few addresses neither fill the server nor stay open', async () => {
  server = await startTestServer({ MAX_CONNECTIONS: '40', LISTEN_AUTH_TIMEOUT_MS: '800' });
  const { url } = server;
  const flood = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((address) =>
    Array.from({ length: 50 }, () => anonymous(url, address)),
  );
  // 300 ms is well inside the 800 ms sign-in time, so the health checks begin before that timeout
  // can clear the flood away.
  await settle(300);
  const answers = [];
  for (let i = 0; i < 10; i += 1) answers.push(await health(url, '127.0.0.9'));
  expect(answers).toEqual(new Array(10).fill(200));
  // A signed-out socket is closed when the sign-in time ends, whatever it sent.
  await waitFor(() => flood.filter((s) => !s.isClosed()).length, (n) => n === 0, 4000);
  expect(server.listenHub.socketCount).toBe(0);
});

test('signed-out sockets take only their share of the connections, the oldest making way, and a signed-in one still gets in', async () => {
  server = await startTestServer({
    MAX_CONNECTIONS: '40',
    MAX_CONNECTIONS_PER_ADDRESS: '30',
    LISTEN_UNAUTHENTICATED_PER_ADDRESS: '30',
  });
  const reasons: string[] = [];
  const flood = Array.from({ length: 30 }, () => anonymous(server!.url, '127.0.0.1'));
  for (const s of flood) void s.closed.then((c) => reasons.push(c.reason));
  // Of 30 sockets 20 are pushed out and 10 stay, a quarter of the 40 connections, although the
  // per-address limits of 30 would admit them all.
  await waitFor(() => reasons.length, (n) => n === 20);
  expect(new Set(reasons)).toEqual(new Set(['Too many sockets not signed in']));
  expect(server.listenHub.socketCount).toBe(10);
  const member = anonymous(server.url, '127.0.0.2', await server.token('flood-member'));
  const ready = await new Promise((resolve) => member.ws.on('message', (m) => resolve(JSON.parse(String(m)).type)));
  expect(ready).toBe('ready');
  expect(await health(server.url, '127.0.0.2')).toBe(200);
  for (const s of [...flood, member]) s.ws.terminate();
});

test('a socket whose sign-in ends is closed unless it signs in again in time', async () => {
  server = await startTestServer({ LISTEN_AUTH_TIMEOUT_MS: '300' });
  const socket = anonymous(server.url, '127.0.0.1', await server.token('flood-leaver'));
  await new Promise((resolve) => socket.ws.on('message', resolve));
  socket.ws.send(JSON.stringify({ type: 'auth', token: 'not-a-token' }));
  expect(await socket.closed).toEqual({ code: 1008, reason: 'Not signed in' });
});

// IPv4 addresses stand for themselves, also when mapped into IPv6; other IPv6 addresses count by
// their first four groups, without leading zeros or zone, so a whole /64 is one client.
test.each([
  ['203.0.113.9', '203.0.113.9'],
  ['::ffff:203.0.113.9', '203.0.113.9'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:aaaa::1', '2001:db8:1:2::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('the address %s counts as the client %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});
