/*
 * Starts one real server for the whole run and checks over HTTP how it treats foreign origins and
 * how it serves a built web app. The setup writes a tiny build into a fresh temporary folder and
 * hands that folder and one allowed origin to the server as settings. The tests only read, so they
 * share the server and can run in any order. The teardown closes the server before it deletes the
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '@server/testing/harness';

let server: TestServer;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'vt-web-'));
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  // Lies right beside the web folder, so the '/..%2fvt-outside.txt' case names a file that exists:
  // its 404 shows a refusal, not a mere absence.
  writeFileSync(join(tmpdir(), 'vt-outside.txt'), 'secret');
  server = await startTestServer({ CORS_ORIGINS: 'http://app.test', WEB_DIR: web });
});

afterAll(async () => {
  await server.close();
  rmSync(web, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'vt-outside.txt'), { force: true });
});

describe('CORS', () => {
  test('a preflight from an allowed origin is answered with the allowed headers', async () => {
    const res = await fetch(`${server.url}/v1/db/get`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  test('another origin gets no permission to read the answer', async () => {
    const res = await fetch(`${server.url}/health`, { headers: { origin: 'http://evil.test' } });
    // The browser withholds an answer that lacks this header, so its absence is what counts and
    // the status is left unchecked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the web build', () => {
  test.each([
    ['an asset', '/assets/app.js', 200, 'console.log(1)'],
    ['a route of the app', '/customers/c1', 200, '<html>app</html>'],
    ['the root', '/', 200, '<html>app</html>'],
  ])('%s is served', async (_name, path, status, body) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  test.each([
    ['a missing asset', '/assets/missing.js'],
    ['a path out of the folder', '/..%2fvt-outside.txt'],
    ['an unknown API route', '/v1/nothing'],
  ])('%s is a 404', async (_name, path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(404);
  });
});
