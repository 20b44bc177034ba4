// Address search through the server's places proxy: suggestions for typed text, then the point of the one
// picked. A session token ties one search's requests together, so the service counts them as one search.
import {
  answerFailure,
  badAnswer,
  buildProxyUrl,
  getProxyUrl,
  isRecord,
  PROXY_ENDPOINTS,
  proxyGet,
  type ProxyCallOptions,
  type ProxyResult,
} from '@/core/maps/proxyClient';
import { platformUUID, randomBase36 } from '@/core/observability/operationId';

export type PlacePrediction = {
  description: string;
  /** Null when the service gave none; such a place is found by geocoding its description. */
  placeId: string | null;
};

export type PlaceDetails = {
  location: { latitude: number; longitude: number };
  formattedAddress: string | null;
};

export interface PlacesCallOptions extends ProxyCallOptions {
  /** Keys every request of the search carries (language, country, location bias…). */
  query?: Record<string, string | undefined>;
  /** From `newPlacesSessionToken`, one per search; omitted when not given. */
  sessionToken?: string;
}

export function newPlacesSessionToken(): string {
  return platformUUID() ?? `${Date.now().toString(36)}-${randomBase36()}-${randomBase36()}`;
}

export function placeAutocompleteUrl(input: string, options: PlacesCallOptions = {}): string {
  return buildProxyUrl(getProxyUrl(options.deps), PROXY_ENDPOINTS.placeAutocomplete, {
    input,
    ...options.query,
    sessiontoken: options.sessionToken,
  });
}

export function placeDetailsUrl(placeId: string, options: PlacesCallOptions & { fields?: string } = {}): string {
  return buildProxyUrl(getProxyUrl(options.deps), PROXY_ENDPOINTS.placeDetails, {
    place_id: placeId,
    fields: options.fields ?? 'geometry',
    ...options.query,
    sessiontoken: options.sessionToken,
  });
}

/** The suggestions of an answer, in its order; "no results" is an empty list, not a failure. */
export function readPredictions(body: unknown): PlacePrediction[] | null {
  if (!isRecord(body)) return null;
  if (!Array.isArray(body.predictions)) return body.status === 'ZERO_RESULTS' ? [] : null;
  return body.predictions.filter(isRecord).flatMap((p) =>
    typeof p.description === 'string'
      ? [{ description: p.description, placeId: typeof p.place_id === 'string' && p.place_id !== '' ? p.place_id : null }]
      : [],
  );
}

export function readPlaceDetails(body: unknown): PlaceDetails | null {
  if (!isRecord(body) || !isRecord(body.result)) return null;
  const geometry = body.result.geometry;
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (!isRecord(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') return null;
  const formatted = body.result.formatted_address;
  return {
    location: { latitude: location.lat, longitude: location.lng },
    formattedAddress: typeof formatted === 'string' ? formatted : null,
  };
}

export async function placeAutocomplete(input: string, options: PlacesCallOptions = {}): Promise<ProxyResult<PlacePrediction[]>> {
  const answer = await proxyGet(placeAutocompleteUrl(input, options), options);
  if (!answer.ok) return answer;
  const refusal = answerFailure(answer.value, ['OK', 'ZERO_RESULTS']);
  if (refusal) return refusal;
  const predictions = readPredictions(answer.value.body);
  return predictions ? { ok: true, value: predictions } : badAnswer('predictions');
}

export async function placeDetails(
  placeId: string,
  options: PlacesCallOptions & { fields?: string } = {},
): Promise<ProxyResult<PlaceDetails>> {
  const answer = await proxyGet(placeDetailsUrl(placeId, options), options);
  if (!answer.ok) return answer;
  const refusal = answerFailure(answer.value, ['OK']);
  if (refusal) return refusal;
  const details = readPlaceDetails(answer.value.body);
  return details ? { ok: true, value: details } : badAnswer('location');
}
