// Geocoding through the server's maps proxy: an address to points, a point to addresses. The answer's status
// is handed back as it came, for screens that word each status their own way.
import type { Coordinates, GeocodedAddress } from '@/core/platform/locationTypes';

import {
  answerFailure,
  badAnswer,
  buildProxyUrl,
  getMapsProxyUrl,
  isRecord,
  latLngText,
  PROXY_ENDPOINTS,
  proxyGet,
  serviceStatus,
  type ProxyCallOptions,
  type ProxyResult,
} from '@/core/maps/proxyClient';

type GeocodeTarget = { address: string } | { latlng: Coordinates };

type GeocodeResult = {
  location: Coordinates | null;
  formattedAddress: string | null;
  address: GeocodedAddress;
};

export type GeocodeAnswer = { status: string; results: GeocodeResult[] };

function geocodeUrl(target: GeocodeTarget, options: ProxyCallOptions = {}): string {
  const query = 'address' in target ? { address: target.address } : { latlng: latLngText(target.latlng) };
  return buildProxyUrl(getMapsProxyUrl(options.deps), PROXY_ENDPOINTS.geocode, query);
}

type Component = { long_name?: unknown; types?: unknown };

function componentOf(components: Component[], ...kinds: string[]): string | null {
  for (const kind of kinds) {
    const found = components.find((c) => Array.isArray(c.types) && c.types.includes(kind) && typeof c.long_name === 'string');
    if (found) return found.long_name as string;
  }
  return null;
}

/** An answer's address parts in the device geocoder's terms; a UK town is the postal town. */
export function toGeocodedAddress(result: Record<string, unknown>): GeocodedAddress {
  const components = Array.isArray(result.address_components) ? (result.address_components.filter(isRecord) as Component[]) : [];
  const formatted = typeof result.formatted_address === 'string' ? result.formatted_address : null;
  return {
    name: componentOf(components, 'premise', 'establishment', 'point_of_interest'),
    streetNumber: componentOf(components, 'street_number'),
    street: componentOf(components, 'route'),
    city: componentOf(components, 'postal_town', 'locality'),
    subregion: componentOf(components, 'administrative_area_level_2'),
    region: componentOf(components, 'administrative_area_level_1'),
    postalCode: componentOf(components, 'postal_code'),
    country: componentOf(components, 'country'),
    formattedAddress: formatted,
  };
}

function locationOf(result: Record<string, unknown>): Coordinates | null {
  const geometry = result.geometry;
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (!isRecord(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') return null;
  return { latitude: location.lat, longitude: location.lng };
}

function readGeocodeAnswer(body: unknown): GeocodeAnswer | null {
  const status = serviceStatus(body);
  if (status === null || !isRecord(body)) return null;
  const results = Array.isArray(body.results) ? body.results.filter(isRecord) : [];
  return {
    status,
    results: results.map((r) => {
      const address = toGeocodedAddress(r);
      return { location: locationOf(r), formattedAddress: address.formattedAddress, address };
    }),
  };
}

/**
 * Any answer with a service status is a value, "OK" or not; only no answer, the server's own refusal, or a
 * body without a status is a failure.
 */
export async function geocodeRequest(target: GeocodeTarget, options: ProxyCallOptions = {}): Promise<ProxyResult<GeocodeAnswer>> {
  const answer = await proxyGet(geocodeUrl(target, options), options);
  if (!answer.ok) return answer;
  const status = serviceStatus(answer.value.body);
  if (status === null) return answerFailure(answer.value, []) ?? badAnswer('status');
  const read = readGeocodeAnswer(answer.value.body);
  return read ? { ok: true, value: read } : badAnswer('status');
}
