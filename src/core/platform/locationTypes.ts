// The location service's shapes, shared by the phone's and the web build's implementations.

/** Degrees. */
export type Coordinates = { latitude: number; longitude: number };

export type Position = Coordinates & {
  /** Metres, when the platform gives it. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
};

/** 'default' is the platform's own; 'navigation' the best it offers for turn-by-turn use. */
export type PositionAccuracy = 'default' | 'balanced' | 'navigation';

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/**
 * permission-denied: location is not allowed; unavailable: no position, no geocoder or no connection;
 * not-set-up: the web build's server has no geocoding service; failed: the service answered with an error
 * (message says which).
 */
export type LocationFailureReason = 'permission-denied' | 'unavailable' | 'not-set-up' | 'failed';

export type LocationResult<T> = { ok: true; value: T } | { ok: false; reason: LocationFailureReason; message: string };

/** One address for a point; any part may be missing. */
export interface GeocodedAddress {
  name: string | null;
  streetNumber: string | null;
  street: string | null;
  city: string | null;
  subregion: string | null;
  region: string | null;
  postalCode: string | null;
  country: string | null;
  formattedAddress: string | null;
}

export interface WatchOptions {
  accuracy?: PositionAccuracy;
  /** Metres moved before the next update. */
  distanceInterval?: number;
  /** Milliseconds between updates, at least. */
  timeInterval?: number;
}

export interface PositionWatch {
  remove(): void;
}
