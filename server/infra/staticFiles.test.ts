/*
 * Serves a temporary web build through a real Fastify instance and checks encoding, caching, tags
 * and 404s on the answers; the two name and header helpers are called directly. The folder and app
 * are built once and shared, so a file prepared for one test stays in the server's memory for the
 * next. Requests are injected, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { chooseEncoding, isHashedAsset, serveWebBuild } from '@server/infra/staticFiles';

let dir: string;
let app: FastifyInstance;
/**
 * 19 characters repeated 2000 times give about 38,000 bytes, well over the 1024 below which
 * nothing is compressed. The text is ASCII, so its length is also its byte count.
 */
const bundle = `console.log(${JSON.stringify('a round of windows '.repeat(2000))});\n`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vt-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, BUNDLE_PATH), bundle);
  // About 2,200 bytes, enough for the page to get brotli and gzip forms, which the 304 test
  // depends on.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`);
  // One repeated byte would shrink well, so an uncompressed answer shows that the file type
  // decided it.
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4000, 7));
  const web = serveWebBuild(dir);
  app = Fastify();
  // The handler resolves to true once it has replied; false means nothing was sent, so the 404 is
  // sent here.
  app.setNotFoundHandler(async (request, reply) => ((await web(request.url, reply, request)) ? reply : reply.code(404).send()));
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

test.each([
  ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
  ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
  ['identity', undefined, (b: Buffer) => b],
])('Accept-Encoding %s is answered with %s and the same bytes', async (accept, encoding, decode) => {
  const res = await get(BUNDLE_PATH, { 'accept-encoding': accept });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  // Expected even for identity: the header depends on the file having compressed forms, not on the
  // one sent.
  expect(res.headers.vary).toBe('Accept-Encoding');
  expect(decode(res.rawPayload).toString()).toBe(bundle);
  if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 5);
});

test.each([
  ['a bundle named by its content', BUNDLE_PATH, 'public, max-age=31536000, immutable'],
  ['index.html', '/index.html', 'no-cache'],
  ['a route of the app, answered with index.html', '/customers/c1', 'no-cache'],
  ['a file with a plain name', '/logo.png', 'public, max-age=3600'],
])('%s is cached as %s', async (_case, url, cacheControl) => {
  const res = await get(url, { 'accept-encoding': 'gzip' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

test('an image is sent as it is, whatever the browser accepts', async () => {
  const res = await get('/logo.png', { 'accept-encoding': 'br, gzip' });
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.rawPayload.length).toBe(4000);
});

test('a repeated request with the tag of its encoding gets 304', async () => {
  const first = await get('/index.html', { 'accept-encoding': 'br' });
  const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
  expect(again.statusCode).toBe(304);
  // The first tag ends in -br and this answer's in -gzip, so they differ and the body is sent
  // again.
  const otherEncoding = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
  expect(otherEncoding.statusCode).toBe(200);
});

test('a missing asset is a 404, not the page', async () => {
  // The .js extension rules out the fallback to index.html that /customers/c1 gets.
  expect((await get('/_expo/static/js/web/gone-0123456789abcdef0123.js')).statusCode).toBe(404);
});

test.each([
  ['/assets/node_modules/expo-router/assets/error.0123456789abcdef0123456789abcdef.png', true],
  ['/assets/img/down.0123456789abcdef0123456789abcdef@2x.png', true],
  ['/favicon.ico', false],
  ['/logo-2024.png', false],
])('%s names its content: %s', (path, hashed) => {
  expect(isHashedAsset(path)).toBe(hashed);
});

// A named entry beats the wildcard: in "gzip, *;q=0" brotli falls to the wildcard's 0 while gzip
// keeps 1.
test.each([
  [undefined, null],
  ['*', 'br'],
  ['gzip, *;q=0', 'gzip'],
  ['br;q=0, gzip;q=0', null],
])('Accept-Encoding %s chooses %s', (header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});
