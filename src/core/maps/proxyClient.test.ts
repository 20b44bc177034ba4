/*
 * Covers the layer that the places calls are built on, from writing the address to judging the
 * answer. `proxyGet` reports only whether a JSON answer was obtained, and `answerFailure` then
 * decides whether that answer is a refusal, so the two are tested apart. Requests go through
 * `fakeProxy`, which records them; the default token source is tested against the mocked `auth`
 * instead.
 */
import { fakeProxy } from '@/core/maps/proxyTestKit';
import { answerFailure, buildProxyUrl, defaultProxyDeps, getMapsProxyUrl, getProxyUrl, latLngText, plainDecimal, proxyGet } from '@/core/maps/proxyClient';

// The signed-in user test below changes this same object, so it has to stay a plain mutable one.
jest.mock('@/core/hosted/backend', () => ({ auth: { currentUser: null } }));

test('the proxies live under the server address', () => {
  const { deps } = fakeProxy([]);
  expect(getProxyUrl(deps)).toBe('https://api.example.test/placesProxy');
  expect(getMapsProxyUrl(deps)).toBe('https://api.example.test/mapsProxy');
});

// String() writes -1.5e-7 in exponent form, so that row takes the toFixed(20) path:
// -0.00000015000000000000, then the trailing zeros are cut. Values such as 51.5074 and 0 have no
// exponent and are returned untouched.
test.each([
  [51.5074, '51.5074'],
  [-0.1278, '-0.1278'],
  [0.0000001, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [0, '0'],
])('plainDecimal(%p) is %p', (n, text) => {
  expect(plainDecimal(n)).toBe(text);
});

test('a point is written as plain "lat,lng"', () => {
  expect(latLngText({ latitude: 51.50741, longitude: -0.0000001 })).toBe('51.50741,-0.0000001');
});

// The & and # must be escaped, or they would end the value early and cut the address short. With
// no pairs left, not even the question mark is written.
test('query keys keep their order, values are encoded, absent ones are left out', () => {
  const url = buildProxyUrl('https://h/placesProxy', '/place/autocomplete/json', {
    input: 'High St & Co #2',
    key: 'proxy',
    components: 'country:uk',
    location: '51.5,-0.12',
    radius: undefined,
  });
  expect(url).toBe(
    'https://h/placesProxy/place/autocomplete/json?input=High%20St%20%26%20Co%20%232&key=proxy&components=country:uk&location=51.5,-0.12',
  );
  expect(buildProxyUrl('https://h/mapsProxy', '/routes', {})).toBe('https://h/mapsProxy/routes');
});

// A 503 is still `ok: true` at this level, because the server explains itself in the body and a
// caller needs that body to tell `not-set-up` from other refusals.
test('a request carries the ID token as a bearer token and gives the JSON whatever the HTTP status', async () => {
  const { deps, calls } = fakeProxy([{ status: 503, body: { error: { code: 'unavailable', message: 'No places service configured.' } } }]);
  const answer = await proxyGet('https://h/x', { deps });
  expect(calls[0].init.method).toBe('GET');
  expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
  expect(answer).toEqual({ ok: true, value: { httpStatus: 503, body: { error: { code: 'unavailable', message: 'No places service configured.' } } } });
});

// The fake's own token is null, so asking for one would end in `signed-out`; the request going out
// shows that the held token came first.
test('a token the caller holds is used without asking for one', async () => {
  const { deps, calls } = fakeProxy([{ body: {} }], null);
  await proxyGet('https://h/x', { deps, idToken: 'held' });
  expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer held');
});

// The word 'throw' in the token column is a marker, not a token: it swaps in an `idToken` that
// rejects. The replies are spread into a new array because `as const` makes the rows readonly,
// while the fake needs an array it can consume.
test.each([
  ['signed out', [], null, 'signed-out'],
  ['the token request fails', [], 'throw', 'signed-out'],
  ['no connection', [new TypeError('Network request failed')], 'tok', 'unreachable'],
  ['an HTML error page', [{ status: 502, notJson: true }], 'tok', 'bad-answer'],
] as const)('proxyGet fails as a value when %s', async (_name, replies, token, reason) => {
  const { deps, calls } = fakeProxy([...replies], token === 'throw' ? 'x' : token);
  if (token === 'throw') deps.idToken = async () => Promise.reject(new Error('token expired'));
  const answer = await proxyGet('https://h/x', { deps });
  expect(answer.ok).toBe(false);
  if (!answer.ok) expect(answer.reason).toBe(reason);
  // Without a token the call must return before fetching, so no unauthenticated request is sent.
  if (reason === 'signed-out') expect(calls).toHaveLength(0);
});

// `defaultProxyDeps` looks up `auth.currentUser` on every call, not once at load, which is why
// changing the mock between the two calls is enough. The last assignment also leaves the mock
// signed out again.
test('by default the token is the signed-in user\'s, and there is none when signed out', async () => {
  const backend = jest.requireMock('@/core/hosted/backend') as { auth: { currentUser: unknown } };
  backend.auth.currentUser = { getIdToken: async () => 'from-auth' };
  await expect(defaultProxyDeps.idToken()).resolves.toBe('from-auth');
  backend.auth.currentUser = null;
  await expect(defaultProxyDeps.idToken()).resolves.toBeNull();
});

// The rows follow the order of the checks: the server's `error` object, then the service status,
// then the HTTP status. That order explains the last row, where an accepted OK wins over HTTP 400
// and gives null.
test.each([
  ['the server\'s own error', 503, { error: { code: 'unavailable', message: 'No maps service configured.' } }, { code: 'unavailable', message: 'No maps service configured.' }],
  ['a refused service status', 200, { status: 'REQUEST_DENIED', error_message: 'Key invalid' }, { code: 'REQUEST_DENIED', message: 'Key invalid' }],
  ['a refused status without a message', 200, { status: 'OVER_QUERY_LIMIT' }, { code: 'OVER_QUERY_LIMIT', message: 'OVER_QUERY_LIMIT' }],
  ['an HTTP failure without a service body', 500, { oops: true }, { code: 'http-500', message: 'HTTP 500' }],
  ['an accepted status', 200, { status: 'ZERO_RESULTS', predictions: [] }, null],
  ['a service status carried on an HTTP error', 400, { status: 'OK' }, null],
])('answerFailure: %s', (_name, httpStatus, body, expected) => {
  const failure = answerFailure({ httpStatus, body }, ['OK', 'ZERO_RESULTS']);
  expect(failure === null ? null : { code: failure.code, message: failure.message }).toEqual(expected);
});
