// Region arithmetic shared by both map implementations. Degrees throughout.
import type { EdgePadding, LatLng, Region } from '@/core/maps/mapTypes';

type Bounds = { south: number; west: number; north: number; east: number };

/** About a metre: closer centres are the same place. */
const SAME_PLACE_DEGREES = 1e-5;

export function regionToBounds(region: Region): Bounds {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return {
    south: Math.max(-90, region.latitude - halfLat),
    north: Math.min(90, region.latitude + halfLat),
    west: region.longitude - halfLng,
    east: region.longitude + halfLng,
  };
}

export function boundsToRegion(bounds: Bounds): Region {
  return {
    latitude: (bounds.south + bounds.north) / 2,
    longitude: (bounds.west + bounds.east) / 2,
    latitudeDelta: bounds.north - bounds.south,
    longitudeDelta: bounds.east - bounds.west,
  };
}

/** The smallest box holding every point, or null for none. */
export function boundsOfPoints(points: LatLng[]): Bounds | null {
  const valid = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (valid.length === 0) return null;
  return {
    south: Math.min(...valid.map((p) => p.latitude)),
    north: Math.max(...valid.map((p) => p.latitude)),
    west: Math.min(...valid.map((p) => p.longitude)),
    east: Math.max(...valid.map((p) => p.longitude)),
  };
}

function sameCentre(a: LatLng, b: LatLng, tolerance = SAME_PLACE_DEGREES): boolean {
  return Math.abs(a.latitude - b.latitude) <= tolerance && Math.abs(a.longitude - b.longitude) <= tolerance;
}

/** Same centre and, to a part in a thousand, the same spans. */
export function sameRegion(a: Region, b: Region): boolean {
  const close = (x: number, y: number) => Math.abs(x - y) <= Math.max(Math.abs(x), Math.abs(y)) * 1e-3;
  return sameCentre(a, b, 1e-7) && close(a.latitudeDelta, b.latitudeDelta) && close(a.longitudeDelta, b.longitudeDelta);
}

/**
 * A map reports a settle when it first places itself; that is not a move. It is recognised as a settle that
 * comes before any gesture or requested move and sits where the map started.
 */
export function isOwnPlacement(start: Region | undefined, settled: LatLng, movedSinceStart: boolean): boolean {
  return !movedSinceStart && start !== undefined && sameCentre(start, settled);
}

/** An SVG dash list ("10 6") from a dash pattern, or undefined for a solid line. */
export function dashArray(pattern: number[] | undefined): string | undefined {
  const parts = (pattern ?? []).filter((n) => Number.isFinite(n) && n >= 0);
  return parts.length > 0 && parts.some((n) => n > 0) ? parts.join(' ') : undefined;
}

/** Edge padding as the web map's top-left and bottom-right pixel pairs. */
export function paddingCorners(padding: EdgePadding | undefined): { topLeft: [number, number]; bottomRight: [number, number] } {
  const p = padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
  return { topLeft: [p.left, p.top], bottomRight: [p.right, p.bottom] };
}
