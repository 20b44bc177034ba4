// Map points a given number of metres apart, for the optimiser's fixtures.
import type { Coordinates } from '@/core/domain/distance';

export const ORIGIN: Coordinates = { lat: 51.5, lng: -0.12 };
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);

/** A point `north` metres north and `east` metres east of `from` (east measured along its latitude). */
export function offset(north: number, east = 0, from: Coordinates = ORIGIN): Coordinates {
  const lat = from.lat + north / METRES_PER_DEGREE;
  const lng = from.lng + east / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180));
  return { lat, lng };
}
