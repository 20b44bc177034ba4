// What the canvass map reaches outside itself, in one object, so a screen test can hand in stand-ins.
import { alert, type AlertButton } from '@/core/platform/alert';
import { getCurrentPosition, requestForegroundPermission, watchPosition } from '@/core/platform/location';
import type { LocationResult, Position as DevicePosition, PositionAccuracy, PositionWatch, WatchOptions } from '@/core/platform/locationTypes';
import type { PlacePrediction } from '@/core/maps/places';
import type { AddressRoute } from '@/core/records/addressRoutes';

import {
  addAddressRoute,
  addGpsRoute,
  deleteAddressRoute,
  lastPositionStore,
  listenAddressRoutes,
  queueAddressRouteUpdate,
  readCanvassSettings,
  type CanvassSettings,
} from '@/canvass/canvassData';
import type { Position } from '@/canvass/canvassGeo';
import {
  geocodeAddress,
  reverseGeocodeToRoadAndNumber,
  searchStreets,
  streetPosition,
  type RoadAndNumber,
} from '@/canvass/canvassProxy';
import type { RangeToSave } from '@/canvass/rangePlacement';

/**
 * Errors travel in two ways here. The location calls resolve to a result whose `ok` must be
 * checked, while the other promises reject, so the controller wraps those in a catch.
 */
export interface CanvassDeps {
  requestPermission(): Promise<LocationResult<'granted' | 'denied' | 'undetermined'>>;
  getCurrentPosition(accuracy: PositionAccuracy): Promise<LocationResult<DevicePosition>>;
  watchPosition(options: WatchOptions, onUpdate: (p: DevicePosition) => void): Promise<LocationResult<PositionWatch>>;
  /**
   * Raw stored text, or null when nothing is stored; `parseStoredPosition` decides whether it is
   * usable.
   */
  readLastPosition(): Promise<string | null>;
  writeLastPosition(p: Position): Promise<void>;
  /**
   * A missing document gives an empty object, so callers test single fields and not the whole.
   */
  readSettings(effectiveId: string): Promise<CanvassSettings>;
  /**
   * Returns the function that ends the listening. The caller owns it and must call it before
   * listening again.
   */
  listenRoutes(effectiveId: string, onRows: (rows: AddressRoute[]) => void, onError: (e: Error) => void): () => void;
  addRoute(ownerId: string, address: string, range: RangeToSave): Promise<void>;
  /**
   * Returns nothing because the write is only queued; the caller cannot learn from it whether the
   * update arrived.
   */
  queueRouteUpdate(id: string, range: RangeToSave): void;
  deleteRoute(id: string): Promise<void>;
  addGpsRoute(ownerId: string, points: readonly Position[]): Promise<void>;
  geocode(text: string): Promise<Position>;
  reverseGeocode(latitude: number, longitude: number): Promise<RoadAndNumber>;
  /**
   * Both the position and the radius may be null, and the search then runs without a proximity.
   */
  searchStreets(text: string, current: Position | null, radiusKm: number | null): Promise<PlacePrediction[] | null>;
  streetPosition(prediction: PlacePrediction): Promise<Position>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/**
 * The real wiring used outside tests.
 */
export const defaultCanvassDeps: CanvassDeps = {
  requestPermission: requestForegroundPermission,
  getCurrentPosition,
  watchPosition,
  readLastPosition: lastPositionStore.read,
  writeLastPosition: lastPositionStore.write,
  readSettings: readCanvassSettings,
  listenRoutes: listenAddressRoutes,
  addRoute: addAddressRoute,
  queueRouteUpdate: queueAddressRouteUpdate,
  deleteRoute: deleteAddressRoute,
  addGpsRoute,
  // These four are wrapped so that only the declared arguments pass through; the proxy functions
  // also take an options argument, which tests use to swap the network.
  geocode: (text) => geocodeAddress(text),
  reverseGeocode: (latitude, longitude) => reverseGeocodeToRoadAndNumber(latitude, longitude),
  searchStreets: (text, current, radiusKm) => searchStreets(text, current, radiusKm),
  streetPosition: (prediction) => streetPosition(prediction),
  alert,
};
