/*
 * Sends real HTTP requests to a running test server and checks both what the caller gets back and
 * what, if anything, reaches the maps services behind it. A loopback upstream starts first,
 * because its port goes into the settings the server starts with; tests then send requests through
 * one helper and read the upstream's record of them. The upstream, its record and the server are
 * shared within a describe block, so the first block resets the upstream before each test. An
 * empty record is the proof that a refusal happened before anything was passed on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '@server/testing/harness';

/**
 * One request as the upstream received it. Node gives header names in lower case, so assertions
 * look them up that way.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Runs once the request has been recorded. It may answer, cut the socket, or return without
 * answering, which leaves the proxy waiting until its timeout.
 */
type Behaviour = (req: IncomingMessage, res: ServerResponse) => void;

const answerJson = (body: unknown, status = 200): Behaviour => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** A stand-in for the maps services on a loopback port, recording what reaches it. */
async function startUpstream() {
  const seen: Seen[] = [];
  let behaviour: Behaviour = answerJson({ status: 'OK' });
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Recording waits for the whole body and comes before the behaviour runs, so a request is in
    // the record by the time its caller has an answer, even when the behaviour drops the
    // connection.
    req.on('end', () => {
      // Node's req.url holds just the path and query, so URL needs a base to parse it; the host
      // given here is not used afterwards.
      const url = new URL(req.url ?? '/', 'http://upstream');
      seen.push({ method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams), headers: req.headers, body });
      behaviour(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    // The behaviour is looked up per request, so a new one applies from the next request until it
    // is replaced or reset.
    behave(next: Behaviour) {
      behaviour = next;
    },
    reset() {
      // Empties the array in place because the returned object holds this same array; assigning a
      // new one would leave tests reading the old record.
      seen.length = 0;
      behaviour = answerJson({ status: 'OK' });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back once the open connections have ended, so those kept alive or left
        // unanswered are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Upstream = Awaited<ReturnType<typeof startUpstream>>;

/**
 * The places address is a base to which the proxy adds a path, while the geocode and routes
 * addresses are used whole. The 300 ms timeout keeps the test of a silent upstream short, and
 * extra comes last so a block can override any setting.
 */
const upstreamEnv = (u: Upstream, extra: Record<string, string> = {}) => ({
  MAPS_PLACES_URL: `${u.base}/maps/api`,
  MAPS_GEOCODE_URL: `${u.base}/maps/api/geocode/json`,
  MAPS_ROUTES_URL: `${u.base}/directions/v2:computeRoutes`,
  MAPS_API_KEY: 'server-key',
  MAPS_PROXY_TIMEOUT_MS: '300',
  ...extra,
});

/**
 * The server accepts these names in any order but sends its own string upstream, so the assertion
 * on the forwarded header needs this exact order.
 */
const FIELD_MASK = 'routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline';
const point = (latitude: number, longitude: number) => ({ location: { latLng: { latitude, longitude } } });
/**
 * Serves both as a valid request and as the exact body expected upstream. Tests spread it into
 * copies, since changing it in place would affect the others.
 */
const routeBody = {
  origin: point(51.5, -0.12),
  destination: point(51.52, -0.1),
  intermediates: [point(51.51, -0.11)],
  travelMode: 'DRIVE',
  routingPreference: 'TRAFFIC_UNAWARE',
  polylineEncoding: 'ENCODED_POLYLINE',
  computeAlternativeRoutes: false,
  optimizeWaypointOrder: false,
  units: 'METRIC',
};

interface Call {
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A body makes the request a POST with the field mask; without one it is a GET. Given headers are
 * spread last, so a lower-case "x-goog-fieldmask" replaces the default, whereas another casing
 * would be joined to it by fetch. A null token leaves the authorization header out. The answer
 * must be JSON, refusals included, or the call throws.
 */
async function call(server: TestServer, { path, query, body, headers = {} }: Call, token: string | null) {
  const url = `${server.url}${path}${query ? `?${new URLSearchParams(query)}` : ''}`;
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json', 'x-goog-fieldmask': FIELD_MASK }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Valid requests, one for each proxied route. The order matters: later tests pick entries by
 * position.
 */
const ENDPOINTS: [string, Call][] = [
  ['place suggestions', { path: '/placesProxy/place/autocomplete/json', query: { input: 'High St' } }],
  ['place details', { path: '/placesProxy/place/details/json', query: { place_id: 'ChIJabc' } }],
  ['geocoding', { path: '/mapsProxy/geocode/json', query: { address: '12 High St' } }],
  ['road routes', { path: '/mapsProxy/routes', body: routeBody }],
];

describe('with an upstream', () => {
  let upstream: Upstream;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    upstream = await startUpstream();
    server = await startTestServer(upstreamEnv(upstream));
    token = await server.token('u1');
  });

  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  beforeEach(() => upstream.reset());

  // Each row gives the caller's path and query, then the path and query expected upstream. For
  // place details, three requested fields shrink to "geometry", "extra" disappears and the
  // caller's key "proxy" becomes "server-key".
  test.each([
    [
      'place suggestions pass on the search keys',
      '/placesProxy/place/autocomplete/json',
      { input: 'High St', key: 'proxy', language: 'en', components: 'country:uk', location: '51.5,-0.12', radius: '5000', sessiontoken: 's1', types: 'address' },
      '/maps/api/place/autocomplete/json',
      { input: 'High St', language: 'en', components: 'country:uk', location: '51.5,-0.12', radius: '5000', key: 'server-key' },
    ],
    [
      'place details ask for the location alone',
      '/placesProxy/place/details/json',
      { place_id: 'ChIJabc', fields: 'geometry,formatted_phone_number,reviews', key: 'proxy', language: 'en', extra: '1' },
      '/maps/api/place/details/json',
      { place_id: 'ChIJabc', fields: 'geometry', language: 'en', key: 'server-key' },
    ],
    [
      'forward geocoding passes on the address',
      '/mapsProxy/geocode/json',
      { address: '12 High Street, Bromley', key: 'client-key', region: 'us' },
      '/maps/api/geocode/json',
      { address: '12 High Street, Bromley', key: 'server-key' },
    ],
    [
      'reverse geocoding passes on the point',
      '/mapsProxy/geocode/json',
      { latlng: '51.50741,-0.12779', result_type: 'street_address' },
      '/maps/api/geocode/json',
      { latlng: '51.50741,-0.12779', key: 'server-key' },
    ],
  ])('%s with the server key, dropping every other key', async (_name, path, query, upstreamPath, forwarded) => {
    // A body status such as ZERO_RESULTS comes back unchanged with 200, because the proxy judges
    // the HTTP status and whether the text parses as JSON, not what the JSON says.
    upstream.behave(answerJson({ status: 'ZERO_RESULTS', results: [] }));
    const res = await call(server, { path, query }, token);

    expect(res).toMatchObject({ status: 200, body: { status: 'ZERO_RESULTS', results: [] } });
    expect(upstream.seen).toHaveLength(1);
    expect(upstream.seen[0]).toMatchObject({ method: 'GET', path: upstreamPath, query: forwarded });
    // toMatchObject tolerates additional keys, so the key names are compared separately to catch
    // one that slipped through.
    expect(Object.keys(upstream.seen[0].query).sort()).toEqual(Object.keys(forwarded).sort());
    // The caller's ID token is for this server and must not travel on to the upstream.
    expect(upstream.seen[0].headers.authorization).toBeUndefined();
  });

  test('a road route is sent as the app shapes it, with the server key and field mask and nothing more', async () => {
    const answer = { routes: [{ distanceMeters: 1234, duration: '300s', polyline: { encodedPolyline: 'abc' } }] };
    upstream.behave(answerJson(answer));
    // Adds unknown fields both at the top level and inside a waypoint; the server rebuilds the
    // body from known fields, so what is sent must equal routeBody again.
    const body = {
      ...routeBody,
      origin: { ...point(51.5, -0.12), via: true, placeId: 'x' },
      departureTime: '2030-01-01T00:00:00Z',
      extraComputations: ['TOLLS'],
    };

    const res = await call(server, { path: '/mapsProxy/routes', body }, token);

    expect(res).toMatchObject({ status: 200, body: answer });
    const sent = upstream.seen[0];
    expect(sent).toMatchObject({ method: 'POST', path: '/directions/v2:computeRoutes', query: {} });
    expect(sent.headers).toMatchObject({ 'x-goog-api-key': 'server-key', 'x-goog-fieldmask': FIELD_MASK });
    expect(sent.headers.authorization).toBeUndefined();
    expect(JSON.parse(sent.body)).toEqual(routeBody);
  });

  test('a road route without stops between is sent without intermediates', async () => {
    // An empty list is accepted but left out of the rebuilt body, so the expected body has no
    // "intermediates" key at all.
    const { intermediates: _dropped, ...direct } = routeBody;
    await call(server, { path: '/mapsProxy/routes', body: { ...direct, intermediates: [] } }, token);
    expect(JSON.parse(upstream.seen[0].body)).toEqual(direct);
  });

  // Each row breaks one rule of an otherwise usable request: latitude 95 exceeds 90, and 26 stops
  // exceed the limit of 25. JSON.stringify drops the undefined destination, so that field is
  // simply absent. The limiter runs before these checks, so refused requests still use up u1's
  // allowance.
  test.each<[string, Call]>([
    ['suggestions without input', { path: '/placesProxy/place/autocomplete/json', query: { language: 'en' } }],
    ['suggestions biased to a point out of range', { path: '/placesProxy/place/autocomplete/json', query: { input: 'x', location: '95,0' } }],
    ['suggestions with a radius that is not a number', { path: '/placesProxy/place/autocomplete/json', query: { input: 'x', radius: 'far' } }],
    ['details without a place id', { path: '/placesProxy/place/details/json', query: { fields: 'geometry' } }],
    ['details with a place id holding a query', { path: '/placesProxy/place/details/json', query: { place_id: 'a&key=mine' } }],
    ['geocoding with neither address nor point', { path: '/mapsProxy/geocode/json', query: {} }],
    ['geocoding with both address and point', { path: '/mapsProxy/geocode/json', query: { address: 'x', latlng: '51,0' } }],
    ['geocoding with a malformed point', { path: '/mapsProxy/geocode/json', query: { latlng: '51.5' } }],
    ['a route without a destination', { path: '/mapsProxy/routes', body: { ...routeBody, destination: undefined } }],
    ['a route for walking', { path: '/mapsProxy/routes', body: { ...routeBody, travelMode: 'WALK' } }],
    ['a route with alternatives', { path: '/mapsProxy/routes', body: { ...routeBody, computeAlternativeRoutes: true } }],
    ['a route with a latitude out of range', { path: '/mapsProxy/routes', body: { ...routeBody, origin: point(91, 0) } }],
    ['a route with too many stops', { path: '/mapsProxy/routes', body: { ...routeBody, intermediates: Array(26).fill(point(51, 0)) } }],
    ['a route asking for more fields', { path: '/mapsProxy/routes', body: routeBody, headers: { 'x-goog-fieldmask': '*' } }],
  ])('%s is refused and not passed on', async (_name, request) => {
    const res = await call(server, request, token);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(upstream.seen).toHaveLength(0);
  });

  test.each(ENDPOINTS)('%s without a valid ID token is refused with 401', async (_name, request) => {
    for (const t of [null, 'not-a-token']) {
      const res = await call(server, request, t);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ error: { code: 'unauthenticated' } });
    }
    expect(upstream.seen).toHaveLength(0);
  });

  // The upstream's own status is reported in the message, not passed on: its 403 becomes a 502. A
  // destroyed socket fails the fetch before the timeout signal fires, giving 502, while silence
  // lasts until the 300 ms signal and gives 504.
  test.each<[string, Behaviour, number, RegExp]>([
    ['an HTTP error', answerJson({ error: { message: 'key invalid' } }, 403), 502, /answered with HTTP 403/],
    ['an answer that is not JSON', (_q, res) => res.end('<html>oops</html>'), 502, /not JSON/],
    ['a dropped connection', (req) => req.socket.destroy(), 502, /could not be reached/],
    ['no answer in time', () => undefined, 504, /did not answer in time/],
  ])('an upstream failure (%s) is a clear error', async (_name, behaviour, status, message) => {
    upstream.behave(behaviour);
    // Covers both ways the key is sent: in the query for suggestions and in a header for road
    // routes. Neither may show up in the error.
    for (const [, request] of [ENDPOINTS[0], ENDPOINTS[3]]) {
      const res = await call(server, request, token);
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ error: { code: 'unavailable', message: expect.stringMatching(message) } });
      expect(JSON.stringify(res.body)).not.toContain('server-key');
    }
  });

  test('other paths and methods of the proxies are not passed on', async () => {
    const token2 = await server.token('u2');
    // Uses fetch directly because the helper sends just GET or POST and parses JSON, which a HEAD
    // answer has no body for.
    const other = await fetch(`${server.url}/placesProxy/place/nearbysearch/json?location=51,0`, { headers: { authorization: `Bearer ${token2}` } });
    const head = await fetch(`${server.url}/mapsProxy/geocode/json?address=x`, { method: 'HEAD', headers: { authorization: `Bearer ${token2}` } });
    expect([other.status, head.status]).toEqual([404, 404]);
    expect(upstream.seen).toHaveLength(0);
  });
});

describe('without an upstream', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // No upstream addresses are given here. The requests are valid, so they pass the argument
    // checks, which come first, and reach the 503.
    server = await startTestServer();
    token = await server.token('u1');
  });

  afterAll(() => server.close());

  test.each(ENDPOINTS)('%s answers 503 unavailable', async (_name, request) => {
    const res = await call(server, request, token);
    expect(res.status).toBe(503);
    expect(res.body).toEqual({ error: { code: 'unavailable', message: expect.stringMatching(/is not set up on this server/) } });
  });
});

describe('rate limits', () => {
  let upstream: Upstream;
  let server: TestServer;

  beforeAll(async () => {
    upstream = await startUpstream();
    server = await startTestServer(upstreamEnv(upstream, { MAPS_PROXY_RATE_PER_MIN: '2' }));
  });

  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  test('an account over its allowance is refused, while other accounts and the other proxy still pass', async () => {
    const [a, b] = [await server.token('a'), await server.token('b')];
    // Skips place details, which shares its limiter with suggestions; geocoding counts against a
    // separate one.
    const [suggest, , geocode] = ENDPOINTS.map(([, request]) => request);

    const statuses = [];
    // Sent one after another so the statuses come in a fixed order: with two allowed per minute,
    // the third is refused. A fourth call then supplies a refusal to inspect.
    for (let i = 0; i < 3; i += 1) statuses.push((await call(server, suggest, a)).status);
    const refused = await call(server, suggest, a);

    expect(statuses).toEqual([200, 200, 429]);
    expect(refused.body).toMatchObject({ error: { code: 'resource-exhausted' } });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await call(server, suggest, b)).status).toBe(200);
    expect((await call(server, geocode, a)).status).toBe(200);
    // Two suggestions from a, one from b and one geocoding request make four; the two refused
    // calls did not reach the upstream.
    expect(upstream.seen).toHaveLength(4);
  });
});
