// Distances and small text rules of the canvass map. Every distance here is the great-circle one, so the
// range checks, the search radius and a walk's length all agree.
import { getDistanceMeters } from '@/core/domain/distance';

/** Degrees; the canvass records use these names, not a customer location's `lat`/`lng`. */
export type Position = { latitude: number; longitude: number };

export type MapRegion = Position & { latitudeDelta: number; longitudeDelta: number };

/** Haversine distance in metres. */
export function getDistanceBetweenPoints(a: Position, b: Position): number {
  return getDistanceMeters({ lat: a.latitude, lng: a.longitude }, { lat: b.latitude, lng: b.longitude });
}

/** The sum of the legs between consecutive points; 0 for fewer than two. */
export function trailDistanceMeters(points: readonly Position[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += getDistanceBetweenPoints(points[i - 1], points[i]);
  return total;
}

export const LONDON: Position = { latitude: 51.5074, longitude: -0.1278 };

export function regionAround(p: Position, span: number): MapRegion {
  return { latitude: p.latitude, longitude: p.longitude, latitudeDelta: span, longitudeDelta: span };
}

/** Where the map starts before any load has placed it. */
export const DEFAULT_REGION: MapRegion = regionAround(LONDON, 0.05);

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A position stored as JSON text, or null for text that is not one. */
export function parseStoredPosition(text: string | null): Position | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { latitude?: unknown; longitude?: unknown } | null;
    if (value && isCoordinate(value.latitude) && isCoordinate(value.longitude)) {
      return { latitude: value.latitude, longitude: value.longitude };
    }
  } catch {
    // Damaged text is passed over like no text.
  }
  return null;
}

