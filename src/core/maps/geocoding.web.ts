// The geocoder for screens, in the browser: through the server's maps proxy (a browser has no geocoder of its
// own). The phone's counterpart (geocoding.ts) asks the device.
import { geocodeRequest, type GeocodeAnswer } from '@/core/maps/geocodeProxy';
import type { ProxyCallOptions, ProxyFailure } from '@/core/maps/proxyClient';
import type { Coordinates, GeocodedAddress, LocationResult } from '@/core/platform/locationTypes';

function asLocationFailure(failure: ProxyFailure): { ok: false; reason: 'unavailable' | 'not-set-up' | 'failed'; message: string } {
  const reason = failure.reason === 'unreachable' ? 'unavailable' : failure.reason === 'not-set-up' ? 'not-set-up' : 'failed';
  return { ok: false, reason, message: failure.message };
}

/** "OK" and "ZERO_RESULTS" are answers; any other status is the service refusing. */
function refusal(answer: GeocodeAnswer): { ok: false; reason: 'failed'; message: string } | null {
  return answer.status === 'OK' || answer.status === 'ZERO_RESULTS'
    ? null
    : { ok: false, reason: 'failed', message: `Geocoding failed: ${answer.status}` };
}

export async function geocode(address: string, options?: ProxyCallOptions): Promise<LocationResult<Coordinates[]>> {
  const answer = await geocodeRequest({ address }, options);
  if (!answer.ok) return asLocationFailure(answer);
  const refused = refusal(answer.value);
  if (refused) return refused;
  return { ok: true, value: answer.value.results.flatMap((r) => (r.location ? [r.location] : [])) };
}

export async function reverseGeocode(point: Coordinates, options?: ProxyCallOptions): Promise<LocationResult<GeocodedAddress[]>> {
  const answer = await geocodeRequest({ latlng: point }, options);
  if (!answer.ok) return asLocationFailure(answer);
  const refused = refusal(answer.value);
  if (refused) return refused;
  return { ok: true, value: answer.value.results.map((r) => r.address) };
}
