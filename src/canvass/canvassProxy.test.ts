/*
 * Checks how answers from the maps proxy become roads, positions and predictions, with a fake in
 * place of the network. The fake is given its replies up front and records the calls, so a test
 * can compare the URL asked for. Reverse geocoding must resolve to something usable even on
 * failure, while geocoding must reject with a message.
 */
import { fakeProxy } from '@/core/maps/proxyTestKit';

import { geocodeAddress, proximityQuery, reverseGeocodeToRoadAndNumber, roadAndNumberFrom, searchStreets } from '@/canvass/canvassProxy';

describe("a tap's road and house number", () => {
  test.each([
    ['12A High Street, Leeds LS1', { number: '12', road: 'High Street' }],
    ['Flat 3, 12 High Street', { number: '1', road: 'Flat 3' }],
    ['Station Road, Leeds', { number: '1', road: 'Station Road' }],
    ['Broadway, Leeds', { number: '1', road: 'Broadway' }],
    ['  , Leeds', { number: '1', road: '51.5074,-0.1278' }],
    [null, { number: '1', road: '51.5074,-0.1278' }],
  ])('%j', (address, expected) => {
    // Only the part before the first comma counts: "Flat 3, 12 High Street" gives road "Flat 3"
    // and the default number 1, and "12A" loses its letter. With no text there, the road is the
    // point to four decimals, so 51.50741 reads 51.5074.
    expect(roadAndNumberFrom(address, 51.50741, -0.12779)).toEqual(expected);
  });

  test('reverse geocoding asks for the point and never fails', async () => {
    const ok = fakeProxy([{ body: { status: 'OK', results: [{ formatted_address: '40 Mill Lane, Leeds' }] } }]);
    await expect(reverseGeocodeToRoadAndNumber(53.8, -1.55, { deps: ok.deps })).resolves.toEqual({ number: '40', road: 'Mill Lane' });
    expect(ok.calls[0].url).toBe('https://api.example.test/mapsProxy/geocode/json?latlng=53.8,-1.55');

    const down = fakeProxy([{ status: 503, body: { error: { code: 'not-set-up', message: 'No geocoding service.' } } }]);
    await expect(reverseGeocodeToRoadAndNumber(53.8, -1.55, { deps: down.deps })).resolves.toEqual({ number: '1', road: '53.8000,-1.5500' });
    // A thrown network error must end in the same fallback as the 503 answer above.
    const unreachable = fakeProxy([new TypeError('Network request failed')]);
    await expect(reverseGeocodeToRoadAndNumber(53.8, -1.55, { deps: unreachable.deps })).resolves.toEqual({ number: '1', road: '53.8000,-1.5500' });
  });
});

describe('geocoding a house on a street', () => {
  test.each([
    [{ status: 'ZERO_RESULTS', results: [] }, 'Address not found: "12 Mill Lane". Try a different house number or street name.'],
    [{ status: 'OVER_QUERY_LIMIT' }, 'API rate limit reached. Please try again in a moment.'],
    [{ status: 'REQUEST_DENIED' }, 'API key invalid or permissions denied. Check your Google Maps API key.'],
    [{ status: 'INVALID_REQUEST' }, 'Geocoding failed: INVALID_REQUEST'],
    [{ status: 'OK', results: [] }, 'No results found for: "12 Mill Lane"'],
  ])('%j fails with its message', async (body, message) => {
    // An OK status with an empty list has its own message, apart from ZERO_RESULTS.
    await expect(geocodeAddress('12 Mill Lane', { deps: fakeProxy([{ body }]).deps })).rejects.toThrow(message);
  });

  test('the first result gives the position, and the text is URL-encoded', async () => {
    const fake = fakeProxy([{ body: { status: 'OK', results: [{ geometry: { location: { lat: 53.8, lng: -1.5 } } }] } }]);
    await expect(geocodeAddress('12 Mill Lane & Co #2', { deps: fake.deps })).resolves.toEqual({ latitude: 53.8, longitude: -1.5 });
    // Unencoded, the & would start a new parameter and the # would cut the query short.
    expect(fake.calls[0].url).toBe('https://api.example.test/mapsProxy/geocode/json?address=12%20Mill%20Lane%20%26%20Co%20%232');
  });
});

describe('the street search', () => {
  const here = { latitude: 51.5, longitude: -0.12 };
  test.each([
    ['no radius setting (5 km)', here, 5, { location: '51.5,-0.12', radius: '5000' }],
    ['2.5 km', here, 2.5, { location: '51.5,-0.12', radius: '2500' }],
    ['a radius of 0', here, 0, {}],
    ['a radius text that is no number', here, null, {}],
    ['no current position', null, 5, {}],
  ])('proximity with %s', (_name, current, radius, expected) => {
    // Kilometres become whole metres as text, 2.5 giving "2500". A radius of 0 or null, or no
    // position, drops both keys together.
    expect(proximityQuery(current, radius)).toEqual(expected);
  });

  test('predictions come in the answer\'s order with their place ids', async () => {
    const fake = fakeProxy([
      { body: { status: 'OK', predictions: [{ description: 'Mill Lane, Leeds', place_id: 'p1' }, { description: 'Mill Road, Leeds', place_id: 'p2' }] } },
    ]);
    await expect(searchStreets('Mill', here, 5, { deps: fake.deps })).resolves.toEqual([
      { description: 'Mill Lane, Leeds', placeId: 'p1' },
      { description: 'Mill Road, Leeds', placeId: 'p2' },
    ]);
    expect(fake.calls[0].url).toContain('/placesProxy/place/autocomplete/json?input=Mill&location=51.5,-0.12&radius=5000');
  });
});
