/*
 * Checks the phone's geocoder against a mocked expo-location, so no device service is asked. A
 * test first sets what the mocked call resolves or rejects with, then compares the whole answer,
 * because success and failure both come back as values and a rejection must not escape.
 */
import * as Location from 'expo-location';

import { geocode, reverseGeocode } from '@/core/maps/geocoding';

jest.mock('expo-location', () => ({ Accuracy: { Balanced: 3, BestForNavigation: 6 }, geocodeAsync: jest.fn(), reverseGeocodeAsync: jest.fn() }));

const mocked = Location as jest.Mocked<typeof Location>;

// Clears recorded calls but not the replies set with mockResolvedValue, so a test sets its own
// reply before calling.
beforeEach(() => jest.clearAllMocks());

test('the device geocoder gives points for an address, and none is an empty list', async () => {
  mocked.geocodeAsync.mockResolvedValue([{ latitude: 51.38, longitude: -2.36, accuracy: 50 }]);
  // The device's accuracy of 50 must be dropped: toEqual would fail on the extra field.
  expect(await geocode('12 High St, Bath')).toEqual({ ok: true, value: [{ latitude: 51.38, longitude: -2.36 }] });
  mocked.geocodeAsync.mockResolvedValue([]);
  expect(await geocode(' ')).toEqual({ ok: true, value: [] });
  mocked.geocodeAsync.mockRejectedValue(new Error('Geocoder service is not available'));
  expect(await geocode('x')).toEqual({ ok: false, reason: 'unavailable', message: 'Geocoder service is not available' });
});

// An empty city becomes null, and district, isoCountryCode and timezone are left out even though
// the device sends them.
test('the device geocoder\'s addresses keep their parts, empty parts as missing', async () => {
  mocked.reverseGeocodeAsync.mockResolvedValue([
    {
      name: '12',
      streetNumber: '12',
      street: 'High Street',
      city: '',
      subregion: 'Bath and North East Somerset',
      region: 'England',
      postalCode: 'BA1 5AW',
      country: 'United Kingdom',
      district: null,
      isoCountryCode: 'GB',
      timezone: null,
      formattedAddress: null,
    },
  ]);
  const answer = await reverseGeocode({ latitude: 51.38, longitude: -2.36 });
  expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 51.38, longitude: -2.36 });
  expect(answer).toEqual({
    ok: true,
    value: [
      {
        name: '12',
        streetNumber: '12',
        street: 'High Street',
        city: null,
        subregion: 'Bath and North East Somerset',
        region: 'England',
        postalCode: 'BA1 5AW',
        country: 'United Kingdom',
        formattedAddress: null,
      },
    ],
  });
});
