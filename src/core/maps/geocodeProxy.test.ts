/*
 * Checks how a geocoding request is turned into a proxy URL and how the reply is turned into the
 * app's own result. Each request test scripts one reply through `fakeProxy` and passes its `deps`
 * in; two of them also read the recorded `calls` to check the exact URL. The address mapping is
 * also called directly, with a single component.
 */
import { fakeProxy } from '@/core/maps/proxyTestKit';
import { geocodeRequest, toGeocodedAddress } from '@/core/maps/geocodeProxy';

// `geocodeRequest` is tested with nobody signed in.
jest.mock('@/core/hosted/backend', () => ({ auth: { currentUser: null } }));

/**
 * Holds both a `postal_town` and a `locality`, so the expected city, Bath rather than Walcot,
 * shows which one wins. The street is "High Street" from `route`, not the "High St" of the
 * formatted text.
 */
const bathResult = {
  formatted_address: '12 High St, Bath BA1 5AW, UK',
  geometry: { location: { lat: 51.3811, lng: -2.359 } },
  address_components: [
    { long_name: '12', types: ['street_number'] },
    { long_name: 'High Street', types: ['route'] },
    { long_name: 'Bath', types: ['postal_town'] },
    { long_name: 'Walcot', types: ['locality', 'political'] },
    { long_name: 'Bath and North East Somerset', types: ['administrative_area_level_2', 'political'] },
    { long_name: 'England', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United Kingdom', types: ['country', 'political'] },
    { long_name: 'BA1 5AW', types: ['postal_code'] },
  ],
};

test('an address is geocoded with the text encoded, and the answer read as points and addresses', async () => {
  const { deps, calls } = fakeProxy([{ body: { status: 'OK', results: [bathResult] } }]);
  const answer = await geocodeRequest({ address: '12 High St, Bath' }, { deps });
  // Spaces become `%20` but the commas stay literal, where plain `encodeURIComponent` would give
  // `%2C`.
  expect(calls[0].url).toBe('https://api.example.test/mapsProxy/geocode/json?address=12%20High%20St,%20Bath');
  expect(answer).toEqual({
    ok: true,
    value: {
      status: 'OK',
      results: [
        {
          location: { latitude: 51.3811, longitude: -2.359 },
          formattedAddress: '12 High St, Bath BA1 5AW, UK',
          address: {
            name: null,
            streetNumber: '12',
            street: 'High Street',
            city: 'Bath',
            subregion: 'Bath and North East Somerset',
            region: 'England',
            postalCode: 'BA1 5AW',
            country: 'United Kingdom',
            formattedAddress: '12 High St, Bath BA1 5AW, UK',
          },
        },
      ],
    },
  });
});

test('a point is reverse geocoded as plain "lat,lng"', async () => {
  const { deps, calls } = fakeProxy([{ body: { status: 'ZERO_RESULTS', results: [] } }]);
  const answer = await geocodeRequest({ latlng: { latitude: 51.50741, longitude: -0.12779 } }, { deps });
  expect(calls[0].url).toBe('https://api.example.test/mapsProxy/geocode/json?latlng=51.50741,-0.12779');
  // Finding nothing is a successful answer with an empty list, not a failure.
  expect(answer).toEqual({ ok: true, value: { status: 'ZERO_RESULTS', results: [] } });
});

test('a town outside the postal towns comes from the locality', () => {
  const address = toGeocodedAddress({ address_components: [{ long_name: 'Keynsham', types: ['locality'] }] });
  expect(address.city).toBe('Keynsham');
  // A part with no matching component must be null; `undefined` would fail here.
  expect(address.street).toBeNull();
});

// A refusal inside a normal reply stays `ok: true` with its status, while a 503 or a body lacking
// a status becomes `ok: false` with a reason.
test.each([
  ['a refused status is handed back for the caller to word', { body: { status: 'OVER_QUERY_LIMIT', results: [] } }, { ok: true, value: { status: 'OVER_QUERY_LIMIT', results: [] } }],
  [
    'the server without a maps service set up',
    { status: 503, body: { error: { code: 'unavailable', message: 'Maps are not set up on this server.' } } },
    { ok: false, reason: 'not-set-up', code: 'unavailable', message: 'Maps are not set up on this server.' },
  ],
  ['a body without a status', { body: { results: [] } }, { ok: false, reason: 'bad-answer', message: "The proxy's answer has no status." }],
])('geocodeRequest: %s', async (_name, reply, expected) => {
  const { deps } = fakeProxy([reply]);
  expect(await geocodeRequest({ address: 'x' }, { deps })).toEqual(expected);
});
