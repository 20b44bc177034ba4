/*
 * Checks the browser's geocoder from the proxy's reply to the value a screen receives. A fake
 * proxy passed in through the options supplies the replies and records the calls, so the real
 * request building and answer reading run without a network.
 */
import { fakeProxy } from '@/core/maps/proxyTestKit';

import { geocode, reverseGeocode } from '@/core/maps/geocoding.web';

jest.mock('@/core/hosted/backend', () => ({ auth: { currentUser: null } }));

/**
 * Builds the nested geometry that the location is read from; `extra` is spread last, so it could
 * also replace the geometry.
 */
const result = (lat: number, lng: number, extra: object = {}) => ({ geometry: { location: { lat, lng } }, ...extra });

test('an address gives the points of the answer, best first', async () => {
  // The middle result has no geometry, so its location reads as null and is skipped: three results
  // give two points, in the order received.
  const { deps, calls } = fakeProxy([{ body: { status: 'OK', results: [result(51.38, -2.36), { formatted_address: 'no point' }, result(51.39, -2.35)] } }]);
  expect(await geocode('12 High St, Bath', { deps })).toEqual({
    ok: true,
    value: [
      { latitude: 51.38, longitude: -2.36 },
      { latitude: 51.39, longitude: -2.35 },
    ],
  });
  expect(calls[0].url).toContain('/mapsProxy/geocode/json?address=12%20High%20St,%20Bath');
});

test('a point gives the addresses of the answer', async () => {
  const { deps } = fakeProxy([
    { body: { status: 'OK', results: [result(51.5, -0.12, { address_components: [{ long_name: 'Strand', types: ['route'] }] })] } },
  ]);
  const answer = await reverseGeocode({ latitude: 51.5, longitude: -0.12 }, { deps });
  // On a failed answer the left side is false, so the comparison fails instead of `value` being
  // read where there is none.
  expect(answer.ok && answer.value.map((a) => a.street)).toEqual(['Strand']);
});

// REQUEST_DENIED comes without a results list, which reads as empty; only the status check keeps
// it from passing as "nothing found".
test.each([
  ['nothing found is an empty list', { body: { status: 'ZERO_RESULTS', results: [] } }, { ok: true, value: [] }],
  ['a refused status fails', { body: { status: 'REQUEST_DENIED' } }, { ok: false, reason: 'failed', message: 'Geocoding failed: REQUEST_DENIED' }],
  [
    'no maps service on the server fails with its message',
    { status: 503, body: { error: { code: 'unavailable', message: 'Maps are not set up on this server.' } } },
    { ok: false, reason: 'not-set-up', message: 'Maps are not set up on this server.' },
  ],
  ['no connection is unavailable', new TypeError('Failed to fetch'), { ok: false, reason: 'unavailable', message: 'Cannot reach the server: Failed to fetch' }],
])('geocode: %s', async (_name, reply, expected) => {
  const { deps } = fakeProxy([reply]);
  expect(await geocode('x', { deps })).toEqual(expected);
  // A second fake with the same reply keeps the reverse lookup independent of the first call.
  const again = fakeProxy([reply]);
  expect(await reverseGeocode({ latitude: 1, longitude: 2 }, { deps: again.deps })).toEqual(expected);
});
