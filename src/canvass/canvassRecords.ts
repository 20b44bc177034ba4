// The two canvass records: a canvassed house-number range of a street, and a walked trail.
import type { DocData } from '@/core/data/firestore';

import type { Position } from '@/canvass/canvassGeo';

export const ADDRESS_ROUTES = 'addressRoutes';
export const GPS_ROUTES = 'gpsRoutes';
export const LAST_POSITION_KEY = 'lastAutoLocatePosition';

/** A saved range as the map draws and edits it. */
export type AddressRoute = {
  id: string;
  address: string;
  fromNumber: number;
  toNumber: number;
  coordinates: Position[];
};

const toPosition = (v: unknown): Position | null => {
  const p = v as { latitude?: unknown; longitude?: unknown } | null;
  return p && typeof p.latitude === 'number' && typeof p.longitude === 'number'
    ? { latitude: p.latitude, longitude: p.longitude }
    : null;
};

const wholeOrZero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function parseAddressRoute(data: DocData, id: string): AddressRoute {
  const coordinates = Array.isArray(data.coordinates)
    ? data.coordinates.map(toPosition).filter((p): p is Position => p !== null)
    : [];
  return {
    id,
    address: typeof data.address === 'string' ? data.address : '',
    fromNumber: wholeOrZero(data.fromNumber),
    toNumber: wholeOrZero(data.toNumber),
    coordinates,
  };
}

/** A walked trail as it is saved, once, when the recording stops. */
export type GpsRoute = {
  ownerId: string;
  coordinates: Position[];
  distanceMeters: number;
  pointCount: number;
};

/** A number as the sheet's field shows it: empty for 0 or none. */
export const numberFieldText = (n: number) => (n ? String(n) : '');
