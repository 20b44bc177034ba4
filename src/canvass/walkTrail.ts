// A recorded walk: the trail keeps a point each time the device has moved 5 metres from the last one kept,
// and the status box and the save messages say how long it is.
import type { GpsRoute } from '@/core/records/gpsRoutes';

import { getDistanceBetweenPoints, trailDistanceMeters, type Position } from '@/canvass/canvassGeo';

const TRAIL_SPACING_M = 5;

export type Trail = { points: Position[]; lastKept: Position | null };

export const EMPTY_TRAIL: Trail = { points: [], lastKept: null };

export function startTrail(first: Position): Trail {
  return { points: [first], lastKept: first };
}

/** An update joins the trail when it is the first after a reset or lies 5 metres or more from the last kept point. */
export function addUpdate(trail: Trail, update: Position): Trail {
  if (trail.lastKept === null) return { points: [...trail.points, update], lastKept: update };
  if (getDistanceBetweenPoints(trail.lastKept, update) < TRAIL_SPACING_M) return trail;
  return { points: [...trail.points, update], lastKept: update };
}

export function statusLines(points: readonly Position[]): { recording: string; distance: string } {
  const n = points.length;
  const km = n >= 2 ? (trailDistanceMeters(points) / 1000).toFixed(2) : '0';
  return { recording: `Recording • ${n} ${n === 1 ? 'point' : 'points'}`, distance: `Distance: ${km} km` };
}

export function savedMessage(pointCount: number, distanceMeters: number): string {
  return `${pointCount} points recorded (${(distanceMeters / 1000).toFixed(2)}km)`;
}

export function saveFailedMessage(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const detail = typeof e.code === 'string' && e.code !== '' ? e.code : typeof e.message === 'string' ? e.message : String(error);
  return `Failed to save route: ${detail}`;
}

/** The document a stopped walk is saved as (its timestamp is added when written). */
export function gpsRouteFields(ownerId: string, points: readonly Position[]): Omit<GpsRoute, 'timestamp'> {
  return { ownerId, coordinates: [...points], distanceMeters: trailDistanceMeters(points), pointCount: points.length };
}
