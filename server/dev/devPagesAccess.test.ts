// The development pages reached through a reverse proxy on the same machine: the socket's address is the
// proxy's (loopback), so the pages must tell from the request and the settings that the caller may be anyone.
import Fastify from 'fastify';
import { rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerDeps } from '@server/deps';
import { registerDevPages } from '@server/dev/outboxPage';
import { DEV_GOOGLE_CLIENT_ID, loadConfig } from '@server/infra/config';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { tempDataDir, testConfig } from '@server/testing/routeHarness';

let server: TestServer;
/**
 * Each proxy is kept here so that afterAll can close it; one left listening would hold the test
 * process open.
 */
const proxies: Server[] = [];

beforeAll(async () => {
  server = await startTestServer({ DEV_PAGES: 'true' });
  // The port is known only once the server listens, so the public address is filled in afterwards.
  server.config.publicUrl = server.url;
});
afterAll(async () => {
  for (const p of proxies) await new Promise((r) => p.close(r));
  await server.close();
});

/** A reverse proxy on loopback in front of the server that adds the given headers, as nginx or Caddy would. */
async function proxyAdding(added: Record<string, string>): Promise<string> {
  // The added headers are spread last, so they win over any the client sent. The method, path and
  // body pass through unchanged, and the upstream's status and headers come back as they are.
  const target = new URL(server.url);
  const proxy = createServer((req, res) => {
    const headers: IncomingHttpHeaders = { ...req.headers, ...added };
    const upstream = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free one, which is read back from the proxy's address for the
  // returned base URL.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  proxies.push(proxy);
  return `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}

const authorizeQuery = new URLSearchParams({
  client_id: DEV_GOOGLE_CLIENT_ID,
  redirect_uri: 'http://localhost:8081/google-signin-callback.html',
  response_type: 'id_token',
  nonce: 'n1',
  state: 's1',
}).toString();

/**
 * Each entry holds a label, method, path and form body. In the bodies %2B stands for the plus sign
 * of a phone number, because a bare plus in a form decodes to a space.
 */
const pages: [string, string, string, string | undefined][] = [
  ['the outbox', 'GET', '/dev/outbox', undefined],
  ['a reply from the outbox', 'POST', '/dev/outbox/reply', 'from=%2B447700900123&to=%2B447700900000&body=hi'],
  ['the Google stand-in', 'GET', `/dev/google/authorize?${authorizeQuery}`, undefined],
  ['a sign-in on the Google stand-in', 'POST', '/dev/google/authorize', `${authorizeQuery}&email=anyone%40example.test&name=Eve`],
];

/**
 * Redirects are not followed, so the 303 after a form post stays visible to the test.
 */
const open = (base: string, method: string, path: string, body: string | undefined) =>
  fetch(`${base}${path}`, {
    method,
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    ...(body !== undefined && { body }),
  });

// The control for the proxy tests: it shows that these very requests work without a proxy, so a
// 404 below is not down to a wrong path or form.
test.each(pages)('%s answers a caller on this machine that came in directly', async (_case, method, path, body) => {
  expect([200, 303]).toContain((await open(server.url, method, path, body)).status);
});

describe.each([
  ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }],
  ['Forwarded', { forwarded: 'for=203.0.113.7;proto=https' }],
  ['Via', { via: '1.1 proxy.example' }],
])('through a proxy on this machine that adds %s', (_header, added) => {
  test.each(pages)('%s is not there', async (_case, method, path, body) => {
    const base = await proxyAdding(added);
    const res = await open(base, method, path, body);
    expect(res.status).toBe(404);
    // Also makes sure that the refusal does not give away the page's name in its body.
    expect(await res.text()).not.toContain('Outbox');
  });
});

test.each([
  ['TRUST_PROXY set', { TRUST_PROXY: '1' }, /TRUST_PROXY/],
  ['HOST on every interface', { HOST: '0.0.0.0' }, /HOST 0\.0\.0\.0/],
  ['HOST on a network address', { HOST: '192.168.1.20' }, /HOST 192\.168\.1\.20/],
])('a server with the development pages and %s refuses to start', (_case, env, message) => {
  const dataDir = tempDataDir();
  try {
    // Both calls differ only in DEV_PAGES. The second shows that the setting is fine by itself and
    // that the combination is what stops the start.
    expect(() => loadConfig({ DATA_DIR: dataDir, AUTH_TOKEN_SECRET: 'x'.repeat(40), DEV_PAGES: 'true', ...env })).toThrow(message);
    expect(() => loadConfig({ DATA_DIR: dataDir, AUTH_TOKEN_SECRET: 'x'.repeat(40), DEV_PAGES: 'false', ...env })).not.toThrow();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test.each([
  ['trusts a proxy', { trustProxy: true }],
  ['listens on every interface', { host: '0.0.0.0' }],
])('pages handed settings that say the server %s answer no one, even on loopback', async (_case, changed) => {
  const dataDir = tempDataDir();
  const app = Fastify();
  try {
    // The settings are changed after they were loaded, which bypasses the refusal in loadConfig
    // and leaves the pages' own check to answer.
    const config = { ...testConfig(dataDir, { PUBLIC_URL: 'http://localhost:8787' }), ...changed };
    // Only the config is supplied, so the 404 has to come without help from the store or any other
    // dependency.
    await registerDevPages(app, { config } as ServerDeps);
    await app.listen({ host: '127.0.0.1', port: 0 });
    expect((await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/dev/outbox`)).status).toBe(404);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
