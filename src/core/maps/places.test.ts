/*
 * Runs the address search against a scripted proxy, so no request leaves the process. Each case
 * queues replies in `fakeProxy`, passes its `deps` to the call, then compares the address recorded
 * in `calls` or the result returned. Those `deps` supply both the base address and the fetch, so
 * the expected URLs start with the fake's host. Failures are expected as `ok: false` values, not
 * as rejected promises.
 */
import { fakeProxy } from '@/core/maps/proxyTestKit';

import { newPlacesSessionToken, placeAutocomplete, placeDetails } from '@/core/maps/places';

// The proxy client imports `auth` when it loads, so this mock takes the place of the real backend
// module. The cases that make requests get their token from the fake's `deps`, so the null user
// here does not sign them out.
jest.mock('@/core/hosted/backend', () => ({ auth: { currentUser: null } }));

const query = { key: 'proxy', language: 'en', components: 'country:uk', location: '51.5,-0.12', radius: '7000' };

// The third prediction has no description and is dropped, while the second lacks only its id and
// is kept with `placeId: null`.
test('suggestions are asked for with the search\'s keys and session token, and come back in order', async () => {
  const { deps, calls } = fakeProxy([
    {
      body: {
        status: 'OK',
        predictions: [
          { description: '12 High Street, Bath, UK', place_id: 'ChIJ-a_1' },
          { description: 'High Street, Bristol, UK' },
          { place_id: 'no-description' },
        ],
      },
    },
  ]);
  const result = await placeAutocomplete('12 High', { deps, query, sessionToken: 'sess-1' });
  // The order is part of the check: `input` first, then the `query` keys as written, then the
  // session token. The space becomes %20, but the comma in the location and the colon in the
  // country stay as they are.
  expect(calls[0].url).toBe(
    'https://api.example.test/placesProxy/place/autocomplete/json?input=12%20High&key=proxy&language=en&components=country:uk&location=51.5,-0.12&radius=7000&sessiontoken=sess-1',
  );
  expect(result).toEqual({
    ok: true,
    value: [
      { description: '12 High Street, Bath, UK', placeId: 'ChIJ-a_1' },
      { description: 'High Street, Bristol, UK', placeId: null },
    ],
  });
});

// A missing list counts as empty only under ZERO_RESULTS; the same gap under OK is a bad answer.
// The 503 row becomes `not-set-up` because its body holds an `error` object, whereas
// REQUEST_DENIED arrives with HTTP 200 and is refused by its service status.
test.each([
  ['no results', { body: { status: 'ZERO_RESULTS', predictions: [] } }, { ok: true, value: [] }],
  ['no results, without a list', { body: { status: 'ZERO_RESULTS' } }, { ok: true, value: [] }],
  [
    'the proxy has no upstream set up',
    { status: 503, body: { error: { code: 'unavailable', message: 'Address search is not set up on this server.' } } },
    { ok: false, reason: 'not-set-up', code: 'unavailable', message: 'Address search is not set up on this server.' },
  ],
  [
    'the service refuses',
    { body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', predictions: [] } },
    { ok: false, reason: 'failed', code: 'REQUEST_DENIED', message: 'The provided API key is invalid.' },
  ],
  ['an answer without suggestions', { body: { status: 'OK' } }, { ok: false, reason: 'bad-answer', message: "The proxy's answer has no predictions." }],
])('suggestions: %s', async (_name, reply, expected) => {
  const { deps } = fakeProxy([reply]);
  expect(await placeAutocomplete('High', { deps })).toEqual(expected);
});

test('a picked place gives its point, asking only for the geometry', async () => {
  const { deps, calls } = fakeProxy([{ body: { status: 'OK', result: { geometry: { location: { lat: 51.38, lng: -2.36 } } } } }]);
  const result = await placeDetails('ChIJ-a_1', { deps, query, sessionToken: 'sess-1' });
  expect(calls[0].url).toBe(
    'https://api.example.test/placesProxy/place/details/json?place_id=ChIJ-a_1&fields=geometry&key=proxy&language=en&components=country:uk&location=51.5,-0.12&radius=7000&sessiontoken=sess-1',
  );
  expect(result).toEqual({ ok: true, value: { location: { latitude: 51.38, longitude: -2.36 }, formattedAddress: null } });
});

// Each row stops at a different stage: NOT_FOUND is outside the accepted statuses, the empty
// geometry passes that check but yields no point, and the thrown error means no answer arrived at
// all.
test.each([
  ['not found', { body: { status: 'NOT_FOUND' } }, 'failed'],
  ['no location in the answer', { body: { status: 'OK', result: { geometry: {} } } }, 'bad-answer'],
  ['no connection', new TypeError('Network request failed'), 'unreachable'],
])('details fail as a value: %s', async (_name, reply, reason) => {
  const { deps } = fakeProxy([reply]);
  const result = await placeDetails('x', { deps });
  expect(result.ok).toBe(false);
  if (!result.ok) expect(result.reason).toBe(reason);
});

test('each search gets its own session token', () => {
  const a = newPlacesSessionToken();
  // Loose enough for both a platform UUID and the time-and-random fallback, since neither contains
  // whitespace.
  expect(a).toMatch(/\S{8,}/);
  expect(newPlacesSessionToken()).not.toBe(a);
});
