// Great-circle distances between map points, and the location check that callers make before asking for one.

/** A point on the map in degrees; {0, 0} is what an unlocated customer holds. */
export type Coordinates = { lat: number; lng: number };

/** A point as it may arrive from a stored record: fields can be missing or of the wrong kind. */
export type MaybeCoordinates = { lat?: unknown; lng?: unknown } | null | undefined;

const EARTH_DIAMETER_M = 12_742_000;
const METRES_PER_MILE = 1609.344;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** A number as given, anything else NaN, so a bad coordinate poisons the result instead of being coerced. */
function degrees(value: unknown): number {
  return typeof value === 'number' ? value : NaN;
}

/** Haversine distance in metres; NaN when a coordinate is missing. */
export function getDistanceMeters(a: MaybeCoordinates, b: MaybeCoordinates): number {
  const lat1 = toRadians(degrees(a?.lat));
  const lat2 = toRadians(degrees(b?.lat));
  const dLat = toRadians(degrees(b?.lat) - degrees(a?.lat));
  const dLng = toRadians(degrees(b?.lng) - degrees(a?.lng));
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  if (Number.isNaN(h)) return NaN;
  // Rounding can push h a hair past 1 for antipodal points, which would make √(1 − h) NaN.
  const clamped = Math.min(1, Math.max(0, h));
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

export function getDistanceKm(a: MaybeCoordinates, b: MaybeCoordinates): number {
  return getDistanceMeters(a, b) / 1000;
}

/** True when the record holds numeric coordinates; the unlocated {0, 0} counts as located. */
export function hasCoords<T>(record: T): record is T & { coordinates: Coordinates } {
  if (typeof record !== 'object' || record === null) return false;
  const coordinates = (record as { coordinates?: unknown }).coordinates;
  if (typeof coordinates !== 'object' || coordinates === null) return false;
  const { lat, lng } = coordinates as { lat?: unknown; lng?: unknown };
  return typeof lat === 'number' && !Number.isNaN(lat) && typeof lng === 'number' && !Number.isNaN(lng);
}

export function metersToMiles(meters: number): number {
  return meters / METRES_PER_MILE;
}
