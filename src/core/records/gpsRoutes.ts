// Walked trails "gpsRoutes/{id}": one document per recorded walk, written once by the Canvass map when the
// recording stops. Nothing in the system reads one back, so there is no parser.
import type { CanvassPosition } from '@/core/records/addressRoutes';
import type { Timestamp } from '@/core/data/Timestamp';

export const GPS_ROUTES_COLLECTION = 'gpsRoutes';

export type GpsRoute = {
  /** The effective id when the walk was saved. */
  ownerId: string;
  /** The trail's points in the order they were taken. */
  coordinates: CanvassPosition[];
  /** The device clock's time of the save. */
  timestamp: Timestamp;
  /** Metres with their fraction: the sum of the legs between consecutive points. */
  distanceMeters: number;
  pointCount: number;
};
