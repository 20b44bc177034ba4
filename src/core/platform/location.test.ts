/*
 * Checks the location functions against a mocked expo-location: each test decides what a platform
 * call resolves or rejects with, calls the function and compares the whole result. Success comes
 * back as `{ ok: true, value }` and failure as `{ ok: false, reason, message }`, so a rejected
 * platform call must never reach the caller as a throw. The mocks are shared by the tests, which
 * is why their call records are wiped before each one.
 */
import * as Location from 'expo-location';

import {
  getCurrentPosition,
  getForegroundPermission,
  getLastKnownPosition,
  requestForegroundPermission,
  watchPosition,
} from '@/core/platform/location';

// Jest hoists this above the imports, so the location functions already get the fake when they
// load. The two Accuracy numbers are the ones the tests below expect to see in the options.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * Carries more than a result may hold: altitude, heading and speed must be dropped, leaving four
 * flat fields.
 */
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 1700000000000 }) as Location.LocationObject;
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

// Clears recorded calls but keeps implementations, so `mock.calls[0]` in the watch test is that
// test's own call.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
])('a permission answer of %s reads %s', async (status, answer) => {
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status } as Location.LocationPermissionResponse);
  mocked.getForegroundPermissionsAsync.mockResolvedValue({ status } as Location.LocationPermissionResponse);
  expect(await requestForegroundPermission()).toEqual({ ok: true, value: answer });
  expect(await getForegroundPermission()).toEqual({ ok: true, value: answer });
});

test('a failed permission request is a value, not a throw', async () => {
  mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
  expect(await requestForegroundPermission()).toEqual({ ok: false, reason: 'unavailable', message: 'no activity' });
});

// 'default' must send no accuracy at all, which leaves the choice to the platform; the other two
// names become the library's numbers.
test.each([
  ['default', {}],
  ['balanced', { accuracy: 3 }],
  ['navigation', { accuracy: 6 }],
] as const)('a %s fix asks the platform for %j', async (accuracy, options) => {
  mocked.getCurrentPositionAsync.mockResolvedValue(fix(51.5, -0.12));
  expect(await getCurrentPosition(accuracy)).toEqual({
    ok: true,
    value: { latitude: 51.5, longitude: -0.12, accuracy: 12, timestamp: 1700000000000 },
  });
  expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith(options);
});

// The phone's errors carry string codes and the browser's carry the Geolocation standard's numbers
// (1 refused, 3 timed out). Both kinds must map to the same reasons, with the message passed on
// unchanged.
test.each([
  ['the phone refuses', coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'), 'permission-denied'],
  ['the browser refuses', Object.assign(new Error('User denied Geolocation'), { code: 1 }), 'permission-denied'],
  ['location is switched off', coded('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings'), 'unavailable'],
  ['the browser times out', Object.assign(new Error('Timeout expired'), { code: 3 }), 'unavailable'],
])('a fix fails as a value when %s', async (_name, error, reason) => {
  mocked.getCurrentPositionAsync.mockRejectedValue(error);
  const result = await getCurrentPosition();
  expect(result).toEqual({ ok: false, reason, message: (error as Error).message });
});

test('the last known fix is null when the device holds none', async () => {
  // Holding no fix is a success with a null value, so callers must check the value as well as
  // `ok`.
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  expect(await getLastKnownPosition()).toEqual({ ok: true, value: null });
  mocked.getLastKnownPositionAsync.mockResolvedValue(fix(52, 1));
  expect(await getLastKnownPosition()).toMatchObject({ ok: true, value: { latitude: 52, longitude: 1 } });
});

test('a watch reports every update with its options, and removing it ends the subscription', async () => {
  const remove = jest.fn();
  // Holds the callback given to the platform, so the test can deliver updates by hand once the
  // watch has started.
  let push: (l: Location.LocationObject) => void = () => {};
  mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
    push = callback;
    return { remove };
  });
  const seen: number[] = [];
  const watch = await watchPosition({ accuracy: 'navigation', distanceInterval: 5, timeInterval: 1000 }, (p) => seen.push(p.latitude));
  // Only the accuracy is translated ('navigation' to 6); both intervals go through as given.
  expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: 6, distanceInterval: 5, timeInterval: 1000 });
  push(fix(51.1, 0));
  push(fix(51.2, 0));
  expect(seen).toEqual([51.1, 51.2]);
  expect(watch.ok).toBe(true);
  // The check narrows the result type so that `value` can be reached; the expectation above keeps
  // a failed watch from skipping it silently.
  if (watch.ok) watch.value.remove();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a watch that cannot start fails as a value', async () => {
  mocked.watchPositionAsync.mockRejectedValue(coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized'));
  expect(await watchPosition({}, () => {})).toEqual({ ok: false, reason: 'permission-denied', message: 'Not authorized' });
});
