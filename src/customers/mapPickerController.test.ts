// The picker's controller on Jest's fake timers, with a fake platform and a fake map.
import { MapPickerController, OPENING_FALLBACK_MS, type MapPickerDeps, type MapPickerScreen } from '@/customers/mapPickerController';

/**
 * Wraps a value in the success shape the platform calls answer with. The failing shape, with a
 * reason and a message, appears in the last test.
 */
const ok = <T,>(value: T) => ({ ok: true as const, value });
const HERE = { latitude: 53.8, longitude: -1.55, accuracy: 10, timestamp: 0 };
const LEEDS = { name: null, streetNumber: '12', street: 'High Street', city: 'Leeds', subregion: null, region: null, postalCode: 'LS1 1AA', country: null, formattedAddress: null };
/**
 * The region the picker is expected to build around a point. The tests compare whole regions, so
 * both deltas must match the controller's.
 */
const at = (latitude: number, longitude: number) => ({ latitude, longitude, latitudeDelta: 0.002, longitudeDelta: 0.002 });

/**
 * Builds a controller with its map already bound but not started, so each test decides when
 * `start` runs. Fake timers go in first, which puts every timeout the controller asks for under
 * Jest's clock.
 */
function setup(params: MapPickerScreen['params'] = {}) {
  jest.useFakeTimers();
  // Listeners waiting for the opening animation's end. Keeping them in a set lets `listening` show
  // whether the controller has unsubscribed.
  const opening = new Set<() => void>();
  const deps: MapPickerDeps = {
    setTimeout: jest.fn((fn, ms) => setTimeout(fn, ms)),
    clearTimeout: jest.fn((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
    requestForegroundPermission: jest.fn(async () => ok('granted' as const)),
    getLastKnownPosition: jest.fn(async () => ok(HERE)),
    getCurrentPosition: jest.fn(async () => ok(HERE)),
    reverseGeocode: jest.fn(async () => ok([LEEDS])),
    idToken: jest.fn(() => Promise.resolve('id-token')),
    readSearchQuery: jest.fn(async () => null),
    dismissKeyboard: jest.fn(),
  };
  const openingEnded = (listener: () => void) => {
    opening.add(listener);
    return () => opening.delete(listener);
  };
  const map = { animateToRegion: jest.fn() };
  const screen: MapPickerScreen = { params, effectiveId: 'u1', openingEnded };
  const controller = new MapPickerController(deps, screen, 'Locating...');
  controller.bindMap(map);
  // Runs over a copy, so a listener that subscribes or unsubscribes while being called can't
  // change who is called in this round.
  const endOpening = () => [...opening].forEach((listener) => listener());
  return { controller, deps, map, screen, endOpening, listening: () => opening.size };
}

// Lets the fake platform's promises answer.
const settle = () => jest.advanceTimersByTimeAsync(0);

afterEach(() => jest.useRealTimers());

test('without an opening animation the start waits for the fallback, then geocodes the device point', async () => {
  const { controller, deps } = setup();
  controller.start();
  // Stops one millisecond short of the fallback to show that the user is not asked for permission
  // any earlier.
  await jest.advanceTimersByTimeAsync(OPENING_FALLBACK_MS - 1);
  expect(deps.requestForegroundPermission).not.toHaveBeenCalled();
  expect(controller.getState().region).toBeNull();

  // The async advance also lets promises answer, so permission, position and geocode all finish
  // within this last millisecond.
  await jest.advanceTimersByTimeAsync(1);
  expect(controller.getState()).toMatchObject({ startRegion: at(53.8, -1.55), label: '12 High Street, Leeds, LS1 1AA', geocodesRunning: 0 });
  expect(deps.reverseGeocode).toHaveBeenCalledTimes(1);
});

test('the opening animation\'s end starts it at once, and the fallback does not start it again', async () => {
  const { controller, deps, endOpening, listening } = setup();
  controller.start();
  endOpening();
  await settle();
  expect(controller.getState().region).toEqual(at(53.8, -1.55));
  await jest.advanceTimersByTimeAsync(OPENING_FALLBACK_MS);
  // Both triggers have now happened, the animation's end and the full fallback time, yet
  // permission was asked for once. The listener stays subscribed after the start; the next test
  // shows `dispose` removing it.
  expect(deps.requestForegroundPermission).toHaveBeenCalledTimes(1);
  expect(listening()).toBe(1);
});

test('a picker closed before its start asks nothing and lets go of the opening listener', async () => {
  const { controller, deps, listening } = setup();
  controller.start();
  controller.dispose();
  // Waits twice the fallback, so a timer left running by `dispose` would have fired and asked for
  // permission.
  await jest.advanceTimersByTimeAsync(OPENING_FALLBACK_MS * 2);
  expect(deps.requestForegroundPermission).not.toHaveBeenCalled();
  expect(listening()).toBe(0);
});

test('a geocode that answers after the picker closed changes nothing', async () => {
  const { controller, deps, endOpening } = setup();
  let answer!: (value: unknown) => void;
  // Holds the geocode open by keeping its resolver. `answer` is set only when the controller makes
  // the call, so it can't be used before the start has run.
  jest.mocked(deps.reverseGeocode).mockImplementationOnce(() => new Promise((r) => (answer = r as never)));
  controller.start();
  endOpening();
  await settle();
  // Proves the request is really in flight before the picker closes; without this the test could
  // pass with no geocode at all.
  expect(controller.getState().geocodesRunning).toBe(1);
  controller.dispose();
  answer(ok([LEEDS]));
  await settle();
  // The count stays at 1 because a disposed controller leaves its state alone, including the count
  // it would otherwise lower.
  expect(controller.getState()).toMatchObject({ label: 'Locating...', geocodesRunning: 1 });
});

test('a new point from the caller starts again there, moving the map at once', async () => {
  const { controller, map, screen, endOpening } = setup({ lat: '53.81', lng: '-1.52', addressFromMap: '3 Oak Lane' });
  controller.start();
  endOpening();
  await settle();
  controller.setScreen({ ...screen, params: { lat: '53.9', lng: '-1.6', addressFromMap: '9 Elm Road' } });
  endOpening();
  await settle();
  // `startRegion` keeps the first point while `region` follows the new one. The label is the
  // address the caller passed in.
  expect(controller.getState()).toMatchObject({ startRegion: at(53.81, -1.52), region: at(53.9, -1.6), label: '9 Elm Road' });
  // A duration of 0 makes the map jump instead of gliding to the new point.
  expect(map.animateToRegion).toHaveBeenLastCalledWith(at(53.9, -1.6), 0);
});

test('the settings are read once per business, and the token once per mount', async () => {
  const { controller, deps, screen } = setup();
  jest.mocked(deps.readSearchQuery).mockResolvedValue({ key: 'proxy', location: '53.79,-1.54', radius: '7000' });
  controller.start();
  // The opening has not ended and no time has passed, so settings and token are shown to load
  // without waiting for the map's start.
  await settle();
  // New params for the same business must not cause another read; only the change to u2 on the
  // next line does.
  controller.setScreen({ ...screen, params: {} });
  controller.setScreen({ ...screen, effectiveId: 'u2' });
  await settle();
  expect(jest.mocked(deps.readSearchQuery).mock.calls).toEqual([['u1'], ['u2']]);
  expect(deps.idToken).toHaveBeenCalledTimes(1);
  expect(controller.getState()).toMatchObject({ idToken: 'id-token', query: { radius: '7000' } });
});

test('once the geocoder is found missing, a moved map is not geocoded again', async () => {
  const { controller, deps, endOpening } = setup();
  jest.mocked(deps.reverseGeocode).mockResolvedValue({ ok: false, reason: 'not-set-up', message: 'Geocoding is not set up on this server.' });
  controller.start();
  endOpening();
  await settle();
  // The map moves after the geocoder has answered "not-set-up". The single call counted below is
  // the one made by the start.
  controller.mapCameToRest(at(54, -2));
  await settle();
  expect(deps.reverseGeocode).toHaveBeenCalledTimes(1);
  // The point still follows the map without a geocoder: the caller gets 54 and -2 as text, with an
  // empty address rather than an outdated one.
  expect(controller.destination().params).toMatchObject({ addressFromMap: '', lat: '54', lng: '-2' });
});
