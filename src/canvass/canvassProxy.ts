// The canvass map's requests to the places and maps proxies, and what their answers mean for it: a street's
// position, a tap's road and house number, and the streets that match a search.
import { geocodeRequest, type GeocodeAnswer } from '@/core/maps/geocodeProxy';
import { placeAutocomplete, placeDetails, type PlacePrediction } from '@/core/maps/places';
import { plainDecimal, type ProxyCallOptions, type ProxyResult } from '@/core/maps/proxyClient';
import { consoleWarn } from '@/core/observability/developerConsole';

import type { Position } from '@/canvass/canvassGeo';

/** The user-facing failure of a geocoding answer, or null for a usable one. */
function geocodeFailureMessage(answer: GeocodeAnswer, text: string): string | null {
  switch (answer.status) {
    case 'OK':
      return answer.results.some((r) => r.location) ? null : `No results found for: "${text}"`;
    case 'ZERO_RESULTS':
      return `Address not found: "${text}". Try a different house number or street name.`;
    case 'OVER_QUERY_LIMIT':
      return 'API rate limit reached. Please try again in a moment.';
    case 'REQUEST_DENIED':
      return 'API key invalid or permissions denied. Check your Google Maps API key.';
    default:
      return `Geocoding failed: ${answer.status}`;
  }
}

/** A failed request keeps the client's own message. */
function orThrow<T>(result: ProxyResult<T>): T {
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

export type Geocoder = (text: string) => Promise<Position>;

export async function geocodeAddress(text: string, options: ProxyCallOptions = {}): Promise<Position> {
  const answer = orThrow(await geocodeRequest({ address: text }, options));
  const message = geocodeFailureMessage(answer, text);
  if (message) throw new Error(message);
  return answer.results.find((r) => r.location)!.location!;
}

export type RoadAndNumber = { number: string; road: string };

/** A tap's house number and road from the first answer's address; the tap's coordinates when there is none. */
export function roadAndNumberFrom(formattedAddress: string | null, latitude: number, longitude: number): RoadAndNumber {
  const fallbackRoad = `${latitude.toFixed(4)},${longitude.toFixed(4)}`;
  if (formattedAddress === null) return { number: '1', road: fallbackRoad };
  const line = formattedAddress.split(',')[0].trim();
  const words = line.split(' ').filter((w) => w !== '');
  if (words.length < 2) return { number: '1', road: line === '' ? fallbackRoad : line };
  const digits = words[0].replace(/\D/g, '');
  if (digits === '') return { number: '1', road: line };
  return { number: digits, road: words.slice(1).join(' ') };
}

/** Never fails: any failure gives the fallback. */
export async function reverseGeocodeToRoadAndNumber(
  latitude: number,
  longitude: number,
  options: ProxyCallOptions = {},
): Promise<RoadAndNumber> {
  try {
    const result = await geocodeRequest({ latlng: { latitude, longitude } }, options);
    if (!result.ok) consoleWarn('[REVERSE_GEOCODE] request failed:', result.message);
    const first = result.ok ? result.value.results[0] : undefined;
    return roadAndNumberFrom(first?.formattedAddress ?? null, latitude, longitude);
  } catch (e) {
    consoleWarn('[REVERSE_GEOCODE] request failed:', e);
    return roadAndNumberFrom(null, latitude, longitude);
  }
}

/** The proximity keys of a street search: only with a position and a radius above 0 (km, sent in metres). */
export function proximityQuery(current: Position | null, radiusKm: number | null): Record<string, string> {
  if (!current || radiusKm === null || !(radiusKm > 0)) return {};
  return {
    location: `${plainDecimal(current.latitude)},${plainDecimal(current.longitude)}`,
    radius: plainDecimal(radiusKm * 1000),
  };
}

/** The streets matching a text; null when the answer holds no prediction list (the screen keeps what it shows). */
export async function searchStreets(
  text: string,
  current: Position | null,
  radiusKm: number | null,
  options: ProxyCallOptions = {},
): Promise<PlacePrediction[] | null> {
  const result = await placeAutocomplete(text, { ...options, query: proximityQuery(current, radiusKm) });
  return result.ok ? result.value : null;
}

/** A chosen street's position: by its place id, or by geocoding its description when it has none. */
export async function streetPosition(prediction: PlacePrediction, options: ProxyCallOptions = {}): Promise<Position> {
  if (prediction.placeId === null) return geocodeAddress(prediction.description, options);
  return orThrow(await placeDetails(prediction.placeId, { ...options, fields: 'geometry' })).location;
}
