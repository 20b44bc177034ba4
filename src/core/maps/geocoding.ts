// The geocoder for screens, on the phone: the device's own. The web build's counterpart (geocoding.web.ts)
// goes through the maps proxy, since a browser has no geocoder of its own.
import * as Location from 'expo-location';

import { locationFailure } from '@/core/platform/devicePosition';
import type { Coordinates, GeocodedAddress, LocationResult } from '@/core/platform/locationTypes';

const text = (v: string | null | undefined) => (typeof v === 'string' && v !== '' ? v : null);

export function fromDeviceAddress(a: Location.LocationGeocodedAddress): GeocodedAddress {
  return {
    name: text(a.name),
    streetNumber: text(a.streetNumber),
    street: text(a.street),
    city: text(a.city),
    subregion: text(a.subregion),
    region: text(a.region),
    postalCode: text(a.postalCode),
    country: text(a.country),
    formattedAddress: text(a.formattedAddress),
  };
}

/** The points an address names, best first; an empty list when it names none. */
export async function geocode(address: string): Promise<LocationResult<Coordinates[]>> {
  try {
    const places = await Location.geocodeAsync(address);
    return { ok: true, value: places.map((p) => ({ latitude: p.latitude, longitude: p.longitude })) };
  } catch (e) {
    return locationFailure(e);
  }
}

/** The addresses at a point, best first; an empty list when there are none. */
export async function reverseGeocode(point: Coordinates): Promise<LocationResult<GeocodedAddress[]>> {
  try {
    const addresses = await Location.reverseGeocodeAsync({ latitude: point.latitude, longitude: point.longitude });
    return { ok: true, value: addresses.map(fromDeviceAddress) };
  } catch (e) {
    return locationFailure(e);
  }
}
