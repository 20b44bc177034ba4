// What the web map hands the shapes drawn on it: Leaflet, the map, and whether it takes presses.
import type * as Leaflet from 'leaflet';
import { createContext } from 'react';

import type { LatLng } from '@/core/maps/mapTypes';

export type L = typeof Leaflet;

export interface MapContextValue {
  L: L;
  map: Leaflet.Map;
  /** False when touches pass through the map: nothing on it takes presses. */
  interactive: boolean;
}

export const MapContext = createContext<MapContextValue | null>(null);

export const toLatLng = (p: LatLng): [number, number] => [p.latitude, p.longitude];
export const fromLatLng = (p: Leaflet.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });
