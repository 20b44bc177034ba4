/*
 * Covers the road route from the request body up to the line on the map. The computeRoute tests
 * run against a fake proxy that gives scripted replies and records what was sent, and the body is
 * also put through the server's own check. The fetcher tests swap computeRoute for a function they
 * answer themselves, which lets them choose the order in which replies land. The last group adds
 * the breaker, with a clock and timers moved by hand.
 */
import { fakeProxy } from '@/core/maps/proxyTestKit';
import { createRoadRouteBreaker, ROAD_ROUTE_BACKOFF_MS, ROAD_ROUTE_IN_FLIGHT_LIMIT_MS } from '@/route/refreshControl';
import { createRoadRouteCaches } from '@/route/roadRouteCaches';
import type { RouteEvent } from '@/route/routeLog';
import {
  computeRoute,
  createRoadRouteFetcher,
  NO_AUTH_MESSAGE,
  roadRouteKey,
  type RoadRouteRequest,
  type RouteResult,
} from '@/route/roadRouteRequest';
// The server's own check of the body, so the app's request and the proxy cannot drift apart.
import { checkFieldMask, roadRouteRequest } from '@server/proxies/requests';

// Jest lifts this call above the imports, so the modules under test load with this auth object, in
// which nobody is signed in. Tokens come from the deps each test passes in.
jest.mock('@/core/hosted/backend', () => ({ auth: { currentUser: null } }));

/**
 * Three different points, so an origin, stop or destination in the wrong slot changes the expected
 * request.
 */
const A = { lat: 51.5, lng: -0.1 };
const B = { lat: 51.51, lng: -0.12 };
const C = { lat: 51.52, lng: -0.13 };

describe('computeRoute', () => {
  test('POSTs the Routes API body with the bearer token and the field mask to the maps proxy', async () => {
    const { deps, calls } = fakeProxy([{ body: { routes: [{ distanceMeters: 1200, duration: '754s', polyline: { encodedPolyline: 'abc' } }] } }]);
    const result = await computeRoute({ origin: A, destination: C, intermediates: [B] }, deps);
    // The duration arrives as the text '754s' and is returned as the number 754; on success status
    // and message are empty strings.
    expect(result).toEqual({ ok: true, encodedPolyline: 'abc', distanceMeters: 1200, durationSeconds: 754, status: '', message: '' });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://api.example.test/mapsProxy/routes');
    expect(calls[0].init.method).toBe('POST');
    const headers = calls[0].init.headers as Record<string, string>;
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-Goog-FieldMask': 'routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline',
    });
    const body = JSON.parse(calls[0].init.body as string);
    // Comparing the keys as an array fixes their order as well as their set, so an added, dropped
    // or moved field fails here.
    expect(Object.keys(body)).toEqual([
      'origin',
      'destination',
      'intermediates',
      'travelMode',
      'routingPreference',
      'polylineEncoding',
      'computeAlternativeRoutes',
      'optimizeWaypointOrder',
      'units',
    ]);
    expect(body.intermediates).toEqual([{ location: { latLng: { latitude: 51.51, longitude: -0.12 } } }]);
    // The server passes on exactly what it accepts; the app's request must be that.
    expect(roadRouteRequest(body)).toEqual({ ok: true, value: body });
    expect(checkFieldMask(headers['X-Goog-FieldMask']).ok).toBe(true);
  });

  // The reply holds an empty route, which still counts as a success; only the body that was sent
  // matters here. Testing with `in` means that a null or an empty list under the key would fail
  // too.
  test('without intermediates the body has no "intermediates" key', async () => {
    const { deps, calls } = fakeProxy([{ body: { routes: [{}] } }]);
    await computeRoute({ origin: A, destination: B }, deps);
    expect('intermediates' in JSON.parse(calls[0].init.body as string)).toBe(false);
  });

  test.each([
    ['no signed-in user', null],
    ['a token that cannot be had', 'throws'],
  ])('with %s it resolves with NO_AUTH and sends nothing', async (_case, token) => {
    const { deps, calls } = fakeProxy([]);
    // One case rejects and the other resolves with null; the caller must get the same NO_AUTH
    // result from both and never a rejection.
    const withToken = token === 'throws' ? { ...deps, idToken: () => Promise.reject(new Error('expired')) } : { ...deps, idToken: async () => null };
    const result = await computeRoute({ origin: A, destination: B }, withToken);
    expect(result).toEqual({ ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status: 'NO_AUTH', message: NO_AUTH_MESSAGE });
    // The token is settled before anything is sent, so the empty list of replies is never drawn
    // on.
    expect(calls).toHaveLength(0);
  });

  // The status is the API's own error status where the body has one, else HTTP_ and the response
  // code. The message is read separately: the 503 body has a `code` but no `status`, so it gives
  // HTTP_503 and still keeps its own message. A successful response without a route is a failure
  // as well, ZERO_RESULTS.
  test.each([
    [
      'a 403 with the API\'s error status',
      { status: 403, body: { error: { code: 403, status: 'PERMISSION_DENIED', message: 'Key not allowed.' } } },
      'PERMISSION_DENIED',
      'Key not allowed.',
    ],
    ['a 502 with an HTML body', { status: 502, notJson: true }, 'HTTP_502', 'Routes API returned HTTP 502'],
    [
      'the server\'s own error shape',
      { status: 503, body: { error: { code: 'unavailable', message: 'Road routing is not set up on this server.' } } },
      'HTTP_503',
      'Road routing is not set up on this server.',
    ],
    ['a success without a route', { body: {} }, 'ZERO_RESULTS', 'No route found between these points.'],
    ['a success with an empty route list', { body: { routes: [] } }, 'ZERO_RESULTS', 'No route found between these points.'],
  ])('%s fails with its status and message', async (_case, reply, status, message) => {
    const { deps } = fakeProxy([reply]);
    const result = await computeRoute({ origin: A, destination: B }, deps);
    expect(result).toMatchObject({ ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status, message });
  });

  // Missing fields read as 0 or null without turning the result into a failure. Numeric text is
  // accepted as a distance, '830' giving 830, and '12.5s' keeps its fraction, but a duration that
  // is the bare number 754 gives 0. Callers therefore check for themselves: fetchRoadLeg estimates
  // a leg of length 0, and the fetcher treats a missing line as a failure.
  test.each([
    ['a route without distance, duration or line', {}, { distanceMeters: 0, durationSeconds: 0, encodedPolyline: null }],
    ['a fractional duration', { duration: '12.5s', distanceMeters: '830' }, { distanceMeters: 830, durationSeconds: 12.5 }],
    ['a duration that is not text', { duration: 754 }, { durationSeconds: 0 }],
  ])('%s reads as far as it goes', async (_case, route, expected) => {
    const { deps } = fakeProxy([{ body: { routes: [route] } }]);
    expect(await computeRoute({ origin: A, destination: B }, deps)).toMatchObject({ ok: true, ...expected });
  });

  test('a cancelled request resolves with ABORTED', async () => {
    const controller = new AbortController();
    // Shaped like the error of a cancelled fetch, which is known by its name. The result carries
    // the fixed text 'Request aborted.' and not this message.
    const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    const { deps } = fakeProxy([abort]);
    controller.abort();
    const result = await computeRoute({ origin: A, destination: B, signal: controller.signal }, deps);
    expect(result).toMatchObject({ ok: false, status: 'ABORTED', message: 'Request aborted.' });
  });

  test('a request that never reaches the server resolves with NETWORK and the error message', async () => {
    // fetch rejects with a TypeError when no response arrives; unlike a cancelled request, this
    // one keeps the error's own message.
    const { deps } = fakeProxy([new TypeError('Network request failed')]);
    expect(await computeRoute({ origin: A, destination: B }, deps)).toMatchObject({ ok: false, status: 'NETWORK', message: 'Network request failed' });
  });
});

describe('roadRouteKey', () => {
  // With 3 decimals the start 51.50012 becomes 51.500, so a driver who has moved only a few metres
  // mostly keeps the same key and the cached route. The stops keep 5 decimals, about a metre. The
  // stop at 0,0 counts as having no location and is left out.
  test('names the start to 3 decimals, each located stop to 5 and the home of a closed tour', () => {
    const stops = [{ id: 'c1', coordinates: { lat: 51.51, lng: -0.13 } }, { id: 'x', coordinates: { lat: 0, lng: 0 } }];
    expect(roadRouteKey({ lat: 51.50012, lng: -0.12004 }, stops, { lat: 51.49, lng: -0.11 })).toBe(
      '51.500,-0.120|c1@51.51000,-0.13000|home:51.49000,-0.11000',
    );
    // Without a home the last part is missing, so an open route and a closed tour over the same
    // stops do not share a cache entry.
    expect(roadRouteKey({ lat: 51.50012, lng: -0.12004 }, stops, null)).toBe('51.500,-0.120|c1@51.51000,-0.13000');
  });
});

describe('calculateRoadRoute', () => {
  const ok = (line: string): RouteResult => ({ ok: true, encodedPolyline: line, distanceMeters: 100, durationSeconds: 10, status: '', message: '' });
  const fail = (status: string, message = ''): RouteResult => ({ ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status, message });
  // Ids follow the position in the list, so stopsAt(A) and stopsAt(B) both hold a stop s0 and
  // their route keys differ only by the coordinates.
  const stopsAt = (...points: { lat: number; lng: number }[]) => points.map((coordinates, k) => ({ id: `s${k}`, coordinates }));

  // Each setup has caches of its own, so no route or failure count carries over between tests. No
  // breaker is passed, so different routes can be out at the same time and a failure does not
  // delay the next request. `lines` records every value given to the map, nulls included.
  function setup(answer: (request: RoadRouteRequest) => Promise<RouteResult>, preference: 'nearest' | 'loop' = 'nearest') {
    const lines: (string | null)[] = [];
    const events: RouteEvent[] = [];
    const route = jest.fn(answer);
    const caches = createRoadRouteCaches();
    const fetcher = createRoadRouteFetcher({
      setRoadPolyline: (p) => lines.push(p),
      getPreference: () => preference,
      getHome: () => C,
      log: (e) => events.push(e),
      describeMapsKey: () => 'KEY',
      computeRoute: route,
      caches,
    });
    return { fetcher, lines, events, route, caches };
  }

  // Home is C in both halves. With 'nearest' it plays no part: B, the last stop, is the
  // destination and A lies between. With 'loop' home becomes the destination, so both stops move
  // into the intermediates.
  test('an open route ends at its last stop; a tour closed at home ends there with every stop between', async () => {
    const open = setup(async () => ok('o'));
    await open.fetcher.calculateRoadRoute(stopsAt(A, B), C);
    expect(open.route.mock.calls[0][0]).toEqual({ origin: C, destination: B, intermediates: [A] });

    const closed = setup(async () => ok('c'), 'loop');
    await closed.fetcher.calculateRoadRoute(stopsAt(A, B), A);
    expect(closed.route.mock.calls[0][0]).toEqual({ origin: A, destination: C, intermediates: [A, B] });
    expect(closed.lines).toEqual(['c']);
  });

  test('a cached route is used without a request', async () => {
    const t = setup(async () => ok('line'));
    await t.fetcher.calculateRoadRoute(stopsAt(A, B), C);
    await t.fetcher.calculateRoadRoute(stopsAt(A, B), C);
    expect(t.route).toHaveBeenCalledTimes(1);
    // The second call sets the line again from the cache, hence two entries for one request.
    expect(t.lines).toEqual(['line', 'line']);
  });

  // The two cases differ: an empty list sends null to the map, while a list whose stops all lack a
  // location returns without touching the line. That is why a single null is recorded for two
  // calls.
  test('no stops clear the line; stops without a location change nothing', async () => {
    const t = setup(async () => ok('line'));
    await t.fetcher.calculateRoadRoute([], C);
    await t.fetcher.calculateRoadRoute(stopsAt({ lat: 0, lng: 0 }), C);
    expect(t.lines).toEqual([null]);
    expect(t.route).not.toHaveBeenCalled();
  });

  test('two calls for one route share one request, and the key leaves the in-flight table at the end', async () => {
    // Keeps the resolver, so the request stays out until the test answers it.
    let answer!: (r: RouteResult) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    const first = t.fetcher.calculateRoadRoute(stopsAt(A, B), C);
    const second = t.fetcher.calculateRoadRoute(stopsAt(A, B), C);
    expect(t.caches.inFlightRoutes.size).toBe(1);
    answer(ok('shared'));
    await Promise.all([first, second]);
    expect(t.route).toHaveBeenCalledTimes(1);
    // Both calls wait for the shared answer, yet the line is set only once.
    expect(t.lines).toEqual(['shared']);
    expect(t.caches.inFlightRoutes.size).toBe(0);
  });

  test('an answer overtaken by a newer request changes nothing', async () => {
    const pending: ((r: RouteResult) => void)[] = [];
    const t = setup(() => new Promise((resolve) => pending.push(resolve)));
    const older = t.fetcher.calculateRoadRoute(stopsAt(A), C);
    const newer = t.fetcher.calculateRoadRoute(stopsAt(B), C);
    // The newer request is answered first, so 'old' lands last and would replace the right line if
    // arrival order decided.
    pending[1](ok('new'));
    await newer;
    pending[0](ok('old'));
    await older;
    expect(t.lines).toEqual(['new']);
  });

  // Emptying the list sends no request but still counts as the newer call, so the answer to the
  // older one is dropped.
  test('an answer that lands after the list was emptied does not bring the line back', async () => {
    let answer!: (r: RouteResult) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    const running = t.fetcher.calculateRoadRoute(stopsAt(A), C);
    await t.fetcher.calculateRoadRoute([], C);
    answer(ok('late'));
    await running;
    expect(t.lines).toEqual([null]);
  });

  test('twenty-six failures of one status log the 1st and the 25th', async () => {
    const t = setup(async () => fail('ZERO_RESULTS', 'No route found between these points.'));
    // The stop moves by 0.01 degrees each round, which gives every call a key and a request of its
    // own. Failures 1 and 25 are logged, the latter with its count, and the 26th stays silent.
    for (let k = 0; k < 26; k += 1) await t.fetcher.calculateRoadRoute(stopsAt({ lat: 51 + k / 100, lng: -0.1 }), C);
    expect(t.events.map((e) => e.message)).toEqual([
      'ZERO_RESULTS — KEY — No route found between these points.',
      'ZERO_RESULTS — KEY — No route found between these points. (x25 this session)',
    ]);
    expect(t.events[0]).toMatchObject({ category: 'ROUTE', action: 'RoutesApiError', level: 'warn' });
    // Every failure clears the line, also those that are not logged.
    expect(t.lines.every((l) => l === null)).toBe(true);
  });

  // The result is ok, but there is nothing to draw, so it is logged and clears the line like a
  // failed request.
  test('a route without a line counts as a NO_POLYLINE failure', async () => {
    const t = setup(async () => ({ ...ok('x'), encodedPolyline: null }));
    await t.fetcher.calculateRoadRoute(stopsAt(A), C);
    expect(t.events[0].message).toBe('NO_POLYLINE — KEY — Route returned but carried no encoded polyline.');
    expect(t.lines).toEqual([null]);
  });

  // A rejection is logged under a different action and level from a failure result, with the bare
  // message. The key must leave the in-flight table here too, or later calls for this route would
  // go on sharing a request that has ended.
  test('a request that throws is logged as a network error', async () => {
    const t = setup(async () => {
      throw new Error('socket hang up');
    });
    await t.fetcher.calculateRoadRoute(stopsAt(A), C);
    expect(t.events).toEqual([{ category: 'ROUTE', action: 'RoutesNetworkError', level: 'error', message: 'socket hang up' }]);
    expect(t.caches.inFlightRoutes.size).toBe(0);
  });
});

describe('calculateRoadRoute behind the breaker', () => {
  const ok = (line: string): RouteResult => ({ ok: true, encodedPolyline: line, distanceMeters: 100, durationSeconds: 10, status: '', message: '' });
  const fail: RouteResult = { ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status: 'UNAVAILABLE', message: '' };
  const stopAt = (id: string, coordinates: { lat: number; lng: number }) => [{ id, coordinates }];
  // Ten turns of the microtask queue let the chain of awaits behind an answer run to its end
  // before the test looks at the outcome, without any real timer.
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  // Time stands still until `advance` moves it, and a request stays out until `answer` resolves
  // it. The breaker and `later` share the one clock, so a back-off and the timer that ends it
  // agree to the millisecond.
  function setup() {
    let now = 0;
    const timers: { at: number; fn: () => void }[] = [];
    const answers: ((r: RouteResult) => void)[] = [];
    const lines: (string | null)[] = [];
    const events: RouteEvent[] = [];
    const route = jest.fn((_request: RoadRouteRequest) => new Promise<RouteResult>((resolve) => answers.push(resolve)));
    const fetcher = createRoadRouteFetcher({
      setRoadPolyline: (p) => lines.push(p),
      getPreference: () => 'nearest',
      getHome: () => null,
      log: (e) => events.push(e),
      describeMapsKey: () => 'KEY',
      computeRoute: route,
      caches: createRoadRouteCaches(),
      breaker: createRoadRouteBreaker({ now: () => now, log: (e) => events.push(e) }),
      later: (fn, ms) => timers.push({ at: now + ms, fn }),
    });
    const advance = async (ms: number) => {
      // The clock moves before the timers fire, so a callback sees the new time. The due timers
      // are picked beforehand: one added by a callback waits for the next advance.
      now += ms;
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
      await settle();
    };
    const answer = async (r: RouteResult) => {
      // Resolves the oldest request still waiting for an answer.
      answers.shift()!(r);
      await settle();
    };
    return { fetcher, route, lines, events, advance, answer, timers };
  }

  test('calls while a request is out wait, and only the latest of them is sent after it', async () => {
    const t = setup();
    // The first call is sent at once. The other three wait in turn, each taking the place of the
    // one before, so after the answer only the fourth goes out: from A to B.
    void t.fetcher.calculateRoadRoute(stopAt('a', A), C);
    void t.fetcher.calculateRoadRoute(stopAt('b', B), C);
    void t.fetcher.calculateRoadRoute(stopAt('a', A), A);
    void t.fetcher.calculateRoadRoute(stopAt('b', B), A);
    expect(t.route).toHaveBeenCalledTimes(1);
    await t.answer(ok('first'));
    expect(t.route).toHaveBeenCalledTimes(2);
    expect(t.route.mock.calls[1][0]).toEqual({ origin: A, destination: B, intermediates: [] });
    await t.answer(ok('latest'));
    // The first answer was overtaken before it landed.
    expect(t.lines).toEqual(['latest']);
  });

  test('after a failure nothing is sent until the back-off has passed, which doubles with each failure in a row', async () => {
    const t = setup();
    void t.fetcher.calculateRoadRoute(stopAt('a', A), C);
    await t.answer(fail);
    // Three calls during the back-off, the last one to C, so C is the destination of the request
    // sent when it ends.
    for (const at of [A, B, C]) void t.fetcher.calculateRoadRoute(stopAt('b', at), C);
    // One millisecond short of the back-off nothing may go out; the next millisecond releases the
    // waiting call.
    await t.advance(ROAD_ROUTE_BACKOFF_MS - 1);
    expect(t.route).toHaveBeenCalledTimes(1);
    await t.advance(1);
    expect(t.route).toHaveBeenCalledTimes(2);
    expect(t.route.mock.calls[1][0].destination).toEqual(C);

    // The second failure in a row doubles the wait from 15 to 30 seconds, so one more
    // ROAD_ROUTE_BACKOFF_MS is not enough and it takes two.
    await t.answer(fail);
    void t.fetcher.calculateRoadRoute(stopAt('c', B), C);
    await t.advance(ROAD_ROUTE_BACKOFF_MS);
    expect(t.route).toHaveBeenCalledTimes(2);
    await t.advance(ROAD_ROUTE_BACKOFF_MS);
    expect(t.route).toHaveBeenCalledTimes(3);
    expect(t.events.filter((e) => e.action === 'RoadRouteBackoff').map((e) => e.message)).toEqual([
      'road route failed 1x in a row — next request in 15s at the earliest',
      'road route failed 2x in a row — next request in 30s at the earliest',
    ]);

    // A route that comes back ends the back-off.
    await t.answer(ok('line'));
    // Sent without moving the clock, which shows that the success has ended the back-off.
    void t.fetcher.calculateRoadRoute(stopAt('d', A), B);
    expect(t.route).toHaveBeenCalledTimes(4);
  });

  test('a request that never answers holds the others back only for a while', async () => {
    const t = setup();
    void t.fetcher.calculateRoadRoute(stopAt('a', A), C);
    // The first request is never answered. One millisecond before the limit it still blocks the
    // call for b; once the limit is reached, asking for b again leaves exactly one further request
    // out.
    await t.advance(ROAD_ROUTE_IN_FLIGHT_LIMIT_MS - 1);
    void t.fetcher.calculateRoadRoute(stopAt('b', B), C);
    expect(t.route).toHaveBeenCalledTimes(1);
    await t.advance(1);
    void t.fetcher.calculateRoadRoute(stopAt('b', B), C);
    expect(t.route).toHaveBeenCalledTimes(2);
  });

  test('a cached route and a cleared list are not held back by the back-off', async () => {
    const t = setup();
    void t.fetcher.calculateRoadRoute(stopAt('a', A), C);
    await t.answer(ok('cached'));
    void t.fetcher.calculateRoadRoute(stopAt('b', B), C);
    await t.answer(fail);
    // The failure for b has just started a back-off, yet the route for a comes from the cache and
    // the empty list needs no request, so both take effect at once. The first null in the list is
    // the failure clearing the line, the last one the emptied list.
    await t.fetcher.calculateRoadRoute(stopAt('a', A), C);
    await t.fetcher.calculateRoadRoute([], C);
    expect(t.lines).toEqual(['cached', null, 'cached', null]);
    expect(t.route).toHaveBeenCalledTimes(2);
  });
});
