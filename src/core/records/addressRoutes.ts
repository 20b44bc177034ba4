// Canvassed house-number ranges "addressRoutes/{id}", one per range of a street, added, updated and deleted by
// the Canvass map alone. A range also stores `ownerId` and the `timestamp` of its last save; the map reads
// neither back.
import type { DocData } from '@/core/data/docValues';
import { textOr } from '@/core/records/fields';

export const ADDRESS_ROUTES_COLLECTION = 'addressRoutes';
export const addressRouteDocPath = (id: string) => `${ADDRESS_ROUTES_COLLECTION}/${id}`;

/** A point of the canvass records, in degrees: {latitude, longitude}, not a customer's {lat, lng}. */
export type CanvassPosition = { latitude: number; longitude: number };

/** A saved range as the map draws and edits it. */
export type AddressRoute = {
  id: string;
  address: string;
  /** The typed start number (not necessarily the lower), or the lower tapped one; 0 when unreadable. */
  fromNumber: number;
  toNumber: number;
  /** The two ends: the start's position, then the end's. */
  coordinates: CanvassPosition[];
};

function positionOf(v: unknown): CanvassPosition | null {
  const p = v as { latitude?: unknown; longitude?: unknown } | null;
  return p && typeof p.latitude === 'number' && typeof p.longitude === 'number'
    ? { latitude: p.latitude, longitude: p.longitude }
    : null;
}

/** The positions of a stored list that are whole {latitude, longitude} pairs, in order. */
function positionsOf(v: unknown): CanvassPosition[] {
  return Array.isArray(v) ? v.map(positionOf).filter((p): p is CanvassPosition => p !== null) : [];
}

const wholeOrZero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** A stored range with its id. */
export function parseAddressRoute(data: DocData, id: string): AddressRoute {
  return {
    id,
    address: textOr(data.address, ''),
    fromNumber: wholeOrZero(data.fromNumber),
    toNumber: wholeOrZero(data.toNumber),
    coordinates: positionsOf(data.coordinates),
  };
}
