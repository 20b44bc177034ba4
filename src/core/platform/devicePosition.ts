// The device's position: permission, one fix, the last known fix and a watch. expo-location serves both the
// phone and the browser (where it wraps the browser's geolocation); only geocoding differs by platform.
import * as Location from 'expo-location';

import type {
  LocationFailureReason,
  LocationResult,
  PermissionAnswer,
  Position,
  PositionAccuracy,
  PositionWatch,
  WatchOptions,
} from '@/core/platform/locationTypes';

const ACCURACY: Record<Exclude<PositionAccuracy, 'default'>, Location.Accuracy> = {
  balanced: Location.Accuracy.Balanced,
  navigation: Location.Accuracy.BestForNavigation,
};

function accuracyOption(accuracy: PositionAccuracy | undefined): { accuracy?: Location.Accuracy } {
  return !accuracy || accuracy === 'default' ? {} : { accuracy: ACCURACY[accuracy] };
}

/** Browser errors carry a number (1 = denied); the phone's carry a code such as "ERR_LOCATION_UNAUTHORIZED". */
export function locationFailure(error: unknown): { ok: false; reason: LocationFailureReason; message: string } {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
  const code = typeof e.code === 'string' ? e.code.toUpperCase() : '';
  const denied = e.code === 1 || /UNAUTHORIZED|PERMISSION/.test(code) || /permission/i.test(message);
  return { ok: false, reason: denied ? 'permission-denied' : 'unavailable', message };
}

export function toPosition(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
    timestamp: location.timestamp,
  };
}

function permissionAnswer(status: string): PermissionAnswer {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

/** Whether the app may use the location while in use, without asking. */
export async function getForegroundPermission(): Promise<LocationResult<PermissionAnswer>> {
  try {
    const { status } = await Location.getForegroundPermissionsAsync();
    return { ok: true, value: permissionAnswer(status) };
  } catch (e) {
    return locationFailure(e);
  }
}

/** Asks for the location while in use (the platform asks the user only once). */
export async function requestForegroundPermission(): Promise<LocationResult<PermissionAnswer>> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return { ok: true, value: permissionAnswer(status) };
  } catch (e) {
    return locationFailure(e);
  }
}

export async function getCurrentPosition(accuracy: PositionAccuracy = 'default'): Promise<LocationResult<Position>> {
  try {
    return { ok: true, value: toPosition(await Location.getCurrentPositionAsync(accuracyOption(accuracy))) };
  } catch (e) {
    return locationFailure(e);
  }
}

/** The last fix the device holds, or null when it holds none. */
export async function getLastKnownPosition(): Promise<LocationResult<Position | null>> {
  try {
    const last = await Location.getLastKnownPositionAsync();
    return { ok: true, value: last ? toPosition(last) : null };
  } catch (e) {
    return locationFailure(e);
  }
}

/** Calls `onPosition` with every update until the watch is removed. */
export async function watchPosition(
  options: WatchOptions,
  onPosition: (position: Position) => void,
  onError?: (message: string) => void,
): Promise<LocationResult<PositionWatch>> {
  try {
    const subscription = await Location.watchPositionAsync(
      { ...accuracyOption(options.accuracy), distanceInterval: options.distanceInterval, timeInterval: options.timeInterval },
      (location) => onPosition(toPosition(location)),
      onError,
    );
    return { ok: true, value: { remove: () => subscription.remove() } };
  } catch (e) {
    return locationFailure(e);
  }
}
