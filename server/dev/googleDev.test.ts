// The development stand-in for Google's sign-in page, driven over HTTP against the whole server.
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { DEV_GOOGLE_CLIENT_ID, loadConfig } from '@server/infra/config';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { DEV_GOOGLE_KEY_FILE } from '@server/dev/googleKeys';
import { devGoogleSub, redirectAllowed } from '@server/dev/googleDev';
import { startLocalGoogle, tempDataDir } from '@server/testing/routeHarness';

const AUTHORIZE = '/dev/google/authorize';

let server: TestServer;
let callback: string;
/**
 * Every folder made through dataDir is noted here and removed in afterAll, even when the test that
 * made it failed.
 */
const madeDirs: string[] = [];

function dataDir(): string {
  const dir = tempDataDir();
  madeDirs.push(dir);
  return dir;
}

beforeAll(async () => {
  server = await startTestServer({ DEV_PAGES: 'true' });
  // The harness picks the port after the settings are read.
  server.config.publicUrl = server.url;
  callback = `${server.url}/google-signin-callback.html`;
});

afterAll(async () => {
  await server.close();
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * A valid authorize request with single fields replaced. Passing undefined takes a field out
 * altogether: { nonce: undefined } gives a request without a nonce.
 */
function request(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const params: Record<string, string | undefined> = {
    client_id: DEV_GOOGLE_CLIENT_ID,
    redirect_uri: callback,
    response_type: 'id_token',
    scope: 'openid email profile',
    nonce: 'nonce-1',
    state: 'state-1',
    prompt: 'select_account',
    ...overrides,
  };
  // Undefined values must go before URLSearchParams sees them, since it would send them as the
  // text "undefined".
  return Object.fromEntries(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined));
}

const openPage = (params: Record<string, string>) =>
  fetch(`${server.url}${AUTHORIZE}?${new URLSearchParams(params).toString()}`);

/** Submits the form as the page's browser would: the request's fields and the person's. */
const submit = (fields: Record<string, string>) =>
  fetch(`${server.url}${AUTHORIZE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

/**
 * Goes through the form as a person would and unpacks the answer. Redirects are not followed in
 * submit, so the location header can be read here.
 */
async function signInAs(email: string, name = 'Sam Shine', overrides: Record<string, string> = {}) {
  const res = await submit({ ...request(overrides), email, name });
  expect(res.status).toBe(303);
  const location = res.headers.get('location')!;
  // The answer travels in the fragment, after the "#", which slice(1) removes so that the rest
  // parses like a query string.
  const answer = new URLSearchParams(new URL(location).hash.slice(1));
  return { location, state: answer.get('state'), idToken: answer.get('id_token')! };
}

/**
 * Calls the server's real sign-in route, so the token is verified there just as one from a client
 * would be.
 */
const signInWithGoogle = (idToken: string) =>
  fetch(`${server.url}/v1/auth/signInWithGoogle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });

describe('the authorize page', () => {
  test('shows the sign-in form carrying the request, with every echoed value escaped', async () => {
    // The value starts with a quote and a closing bracket, which unescaped would end the hidden
    // input's attribute and let the script tag into the page.
    const res = await openPage(request({ state: '"><script>alert(1)</script>' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<form method="post" action="/dev/google/authorize">');
    expect(html).toContain('name="email"');
    expect(html).toContain('name="name"');
    expect(html).toContain(`name="client_id" value="${DEV_GOOGLE_CLIENT_ID}"`);
    // In the escaped form &#34; is the double quote, &#60; the less-than sign and &#62; the
    // greater-than sign.
    expect(html).toContain('name="state" value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    expect(html).not.toContain('<script>');
  });

  // Each case spoils one field of an otherwise valid request, so the reason shown can be tied to
  // that field. No form may appear either, or the bad request could still be submitted.
  test.each([
    ['a response type other than id_token', { response_type: 'code' }, 'response_type'],
    ['an unknown client id', { client_id: 'someone-else.apps.googleusercontent.com' }, 'not one this server accepts'],
    ['a redirect to a foreign origin', { redirect_uri: 'https://evil.example/google-signin-callback.html' }, 'redirect_uri'],
    ['a redirect that is no web address', { redirect_uri: 'javascript:alert(1)' }, 'redirect_uri'],
    ['no nonce', { nonce: undefined }, 'nonce'],
  ])('refuses %s with an error page and no redirect', async (_case, overrides, reason) => {
    const res = await openPage(request(overrides));
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    const html = await res.text();
    expect(html).toContain(reason);
    expect(html).not.toContain('<form');
  });

  // The error page quotes the client id back, so it needs the same escaping as the form.
  test('escapes an unknown client id it names', async () => {
    const html = await (await openPage(request({ client_id: '<b>x</b>' }))).text();
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;');
    expect(html).not.toContain('<b>x</b>');
  });
});

describe('submitting the form', () => {
  test('redirects to the callback with the state and a Google-style ID token signed by the published key', async () => {
    // The address is typed with a capital on purpose: the claims checked below must carry it in
    // lower case.
    const { location, state, idToken } = await signInAs('Sam@Example.test', 'Sam Shine');
    expect(location.startsWith(`${callback}#`)).toBe(true);
    expect(state).toBe('state-1');

    const certs = await (await fetch(`${server.url}/dev/google/certs`)).json();
    // The key id in the token's header has to match the published key, because that is how a
    // verifier picks the key to check with.
    expect(decodeProtectedHeader(idToken)).toMatchObject({ alg: 'RS256', kid: certs.keys[0].kid });
    // The signature, issuer and audience are checked by fetching the key set over HTTP, the way an
    // outside verifier would.
    const { payload } = await jwtVerify(idToken, createRemoteJWKSet(new URL(`${server.url}/dev/google/certs`)), {
      issuer: 'https://accounts.google.com',
      audience: DEV_GOOGLE_CLIENT_ID,
    });
    expect(payload).toMatchObject({
      sub: devGoogleSub('sam@example.test'),
      email: 'sam@example.test',
      email_verified: true,
      name: 'Sam Shine',
      nonce: 'nonce-1',
    });
    // Both claims are in seconds, so the token lives for one hour; the clock is divided by 1000
    // below for the same reason.
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(Math.abs(payload.iat! - Date.now() / 1000)).toBeLessThan(60);
  });

  test('gives one address the same account id however it is typed, and another address another', async () => {
    // Reads the payload, the second of the token's three parts, without verifying it; the test
    // above covers the signature.
    const sub = async (email: string) => JSON.parse(atob((await signInAs(email)).idToken.split('.')[1]!)).sub;
    // Neither surrounding spaces nor capitals may change the account id, or one person would end
    // up with several accounts.
    expect(await sub('  SAM@example.test ')).toBe(await sub('sam@example.test'));
    expect(await sub('alex@example.test')).not.toBe(await sub('sam@example.test'));
  });

  test('publishes the public key only', async () => {
    const certs = await (await fetch(`${server.url}/dev/google/certs`)).json();
    expect(certs.keys).toHaveLength(1);
    // The list of names must match exactly, so a private part of the RSA key such as "d" or "p"
    // would make this fail.
    expect(Object.keys(certs.keys[0]).sort()).toEqual(['alg', 'e', 'kid', 'kty', 'n', 'use']);
  });

  test('keeps the private key in the data folder readable by its owner only', async () => {
    // A sign-in needs the signing key, so after this the key file is sure to exist.
    await signInAs('sam@example.test');
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, which means
    // read and write for the owner and nothing for others.
    expect(statSync(join(server.config.dataDir, DEV_GOOGLE_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  // The request's fields come back from the browser, where they can be altered, so passing the
  // check when the page was opened proves nothing about the submission.
  test('checks the carried request again: a redirect changed to a foreign origin is refused', async () => {
    const res = await submit({ ...request({ redirect_uri: 'https://evil.example/cb' }), email: 'sam@example.test', name: '' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  // A mistyped address is the person's to correct, so unlike a bad request it brings the form back
  // with what was typed.
  test('shows the form again, escaped, for an address that is not one', async () => {
    const res = await submit({ ...request(), email: '<not an address>', name: 'Sam' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    const html = await res.text();
    expect(html).toContain('Enter an e-mail address.');
    expect(html).toContain('value="&#60;not an address&#62;"');
  });
});

describe('signing in to the server with the token', () => {
  test('a token from the page signs in a new Google account with its verified address and name', async () => {
    const { idToken } = await signInAs('new.cleaner@example.test', 'New Cleaner');
    const res = await signInWithGoogle(idToken);
    expect(res.status).toBe(200);
    const grant = await res.json();
    expect(grant.user).toMatchObject({ email: 'new.cleaner@example.test', emailVerified: true, displayName: 'New Cleaner' });

    // The same address again is the same account.
    const again = await (await signInWithGoogle((await signInAs('new.cleaner@example.test')).idToken)).json();
    expect(again.user.uid).toBe(grant.user.uid);
  });

  test('a token signed by another key for the same client is refused', async () => {
    // A second issuer with a key of its own. Its token claims the same account id, audience and
    // address as a real one would, so the claims alone must not be enough.
    const stranger = await startLocalGoogle();
    try {
      const forged = await stranger.idToken({ sub: devGoogleSub('sam@example.test'), aud: DEV_GOOGLE_CLIENT_ID, email: 'sam@example.test' });
      const res = await signInWithGoogle(forged);
      expect(res.status).not.toBe(200);
      expect((await res.json()).error.code).toBe('auth/invalid-credential');
    } finally {
      await stranger.close();
    }
  });

  // An equal key id shows that the key was read back from the data folder instead of being made
  // anew, which would void the tokens already issued.
  test('the key survives a restart: a token issued before it still signs in after it', async () => {
    const { idToken } = await signInAs('restart@example.test');
    const kidBefore = (await (await fetch(`${server.url}/dev/google/certs`)).json()).keys[0].kid;
    await server.restart();
    // Set again after the restart for the same reason as in beforeAll.
    server.config.publicUrl = server.url;
    expect((await (await fetch(`${server.url}/dev/google/certs`)).json()).keys[0].kid).toBe(kidBefore);
    expect((await signInWithGoogle(idToken)).status).toBe(200);
  });
});

// The look-alike names begin with an allowed origin or host, so a comparison by prefix would let
// them through; the whole origin or host name has to match. On this machine's own names the port
// is free.
describe('redirectAllowed', () => {
  test.each([
    ['this server', 'https://vantrell.example/google-signin-callback.html', true],
    ['Expo’s dev server on localhost', 'http://localhost:8081/google-signin-callback.html', true],
    ['another port on 127.0.0.1', 'http://127.0.0.1:19006/google-signin-callback.html', true],
    ['a foreign origin', 'https://evil.example/google-signin-callback.html', false],
    ['a name that starts like this server', 'https://vantrell.example.evil.example/cb', false],
    ['a name that starts like localhost', 'http://localhost.evil.example/cb', false],
    ['this server over another scheme', 'ftp://vantrell.example/cb', false],
    ['a relative address', '/google-signin-callback.html', false],
  ])('%s: %s', (_case, uri, allowed) => {
    expect(redirectAllowed(uri, 'https://vantrell.example')).toBe(allowed);
  });
});

describe('when the development pages are off', () => {
  // A separate server with its own settings, since the shared one has the pages switched on.
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startTestServer({ DEV_PAGES: 'false' });
  });
  afterAll(() => plain.close());

  // This table is built while the tests are collected, before beforeAll has set the callback, so
  // the redirect address is spelled out here; otherwise the field would be left out of the query.
  test.each([
    ['the form', 'GET', `${AUTHORIZE}?${new URLSearchParams(request({ redirect_uri: 'http://localhost/cb' })).toString()}`],
    ['its submission', 'POST', AUTHORIZE],
    ['the key set', 'GET', '/dev/google/certs'],
  ])('%s is not there', async (_case, method, path) => {
    const res = await fetch(`${plain.url}${path}`, {
      method,
      redirect: 'manual',
      ...(method === 'POST' && {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...request(), email: 'sam@example.test' }).toString(),
      }),
    });
    expect(res.status).toBe(404);
    // A request to a page that is switched off must not leave a signing key behind in the data
    // folder.
    expect(existsSync(join(plain.config.dataDir, DEV_GOOGLE_KEY_FILE))).toBe(false);
  });

  test('Google sign-in uses Google’s key set', () => {
    const config = loadConfig({ DATA_DIR: dataDir(), AUTH_TOKEN_SECRET: 'x'.repeat(40), DEV_PAGES: 'false' });
    expect(config.google).toMatchObject({
      jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      clientIds: [],
      devKeyDir: '',
    });
  });
});

describe('the Google settings', () => {
  // Every call gets a fresh data folder, so no case can see what another one left on disk.
  const configFor = (env: Record<string, string>) =>
    loadConfig({ DATA_DIR: dataDir(), AUTH_TOKEN_SECRET: 'x'.repeat(40), ...env }).google;

  test('a development server without Google settings uses its own key set and client id', () => {
    const google = configFor({ DEV_PAGES: 'true' });
    // An empty key set address goes together with a filled devKeyDir: the server then works from
    // its own key and fetches none.
    expect(google).toMatchObject({ jwksUrl: '', clientIds: [DEV_GOOGLE_CLIENT_ID] });
    expect(google.devKeyDir).not.toBe('');
  });

  test.each([
    ['production', { NODE_ENV: 'production' }],
    ['client ids set', { DEV_PAGES: 'true', GOOGLE_CLIENT_IDS: 'real.apps.googleusercontent.com' }],
    ['a key set set', { DEV_PAGES: 'true', GOOGLE_JWKS_URL: 'https://keys.example/certs' }],
  ])('with %s the stand-in is not used', (_case, env) => {
    const google = configFor(env);
    expect(google.devKeyDir).toBe('');
    expect(google.clientIds).not.toContain(DEV_GOOGLE_CLIENT_ID);
    expect(google.jwksUrl).not.toBe('');
  });
});
