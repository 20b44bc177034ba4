/*
 * Checks where the map picker starts, how it names the point under the pin and what it hands back
 * to the screen that opened it. The map, location, geocoding, places and sign-in modules are
 * mocked through shared objects, which beforeEach returns to a setup where each lookup succeeds. A
 * test changes the answers it is about, then calls openPicker to set the route and mount the
 * screen. It drives the map through the props the mock captured, and reads the result from the
 * label or, after a confirm press, from the recorded navigation call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';

import { MapPicker } from '@/customers/MapPicker';
import { emitNavigation, flush, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';

// Jest lifts jest.mock calls above the imports, so a factory has to load what it needs itself with
// requireActual.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

// The map as a plain view: the test reads its props and the handle calls it received.
const mockMap: { props: any; animateToRegion: jest.Mock } = { props: null, animateToRegion: jest.fn() };
// Each render stores its props, so a test that calls onRegionChangeComplete gets the latest
// handler. The ref is read as an ordinary prop and given a handle whose animateToRegion is the
// shared mock. Jest lets a factory use outer variables whose names begin with "mock".
jest.mock('@/core/maps', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    MapView: (props: any) => {
      mockMap.props = props;
      useImperativeHandle(props.ref, () => ({ animateToRegion: mockMap.animateToRegion, fitToCoordinates: jest.fn() }));
      return <View testID={props.testID} />;
    },
  };
});

const mockLocation = {
  requestForegroundPermission: jest.fn(),
  getLastKnownPosition: jest.fn(),
  getCurrentPosition: jest.fn(),
  reverseGeocode: jest.fn(),
};
// The wrappers look mockLocation up when they are called. The factory can run while the imports
// load, before that constant has its value, so handing over the functions directly would fail.
jest.mock('@/core/platform/location', () => ({
  requestForegroundPermission: (...a: unknown[]) => mockLocation.requestForegroundPermission(...a),
  getLastKnownPosition: (...a: unknown[]) => mockLocation.getLastKnownPosition(...a),
  getCurrentPosition: (...a: unknown[]) => mockLocation.getCurrentPosition(...a),
}));
// Geocoding is a separate module, but its mock sits in mockLocation so that one object holds the
// answers about position and address.
jest.mock('@/core/maps/geocoding', () => ({
  reverseGeocode: (...a: unknown[]) => mockLocation.reverseGeocode(...a),
}));

const mockPlaces = { placeAutocomplete: jest.fn(), placeDetails: jest.fn() };
// The session token is fixed so that the search test can expect it by value.
jest.mock('@/core/maps/places', () => ({
  newPlacesSessionToken: () => 'session-1',
  placeAutocomplete: (...a: unknown[]) => mockPlaces.placeAutocomplete(...a),
  placeDetails: (...a: unknown[]) => mockPlaces.placeDetails(...a),
}));

/**
 * Replaced per test: beforeEach signs a user in, and the last test sets null.
 */
const mockAuth: { currentUser: { getIdToken: () => Promise<string> } | null } = { currentUser: null };
// A getter, so mockAuth is read on use and not while the factory runs.
jest.mock('@/core/hosted/backend', () => ({
  get auth() {
    return mockAuth;
  },
}));

/**
 * The shape of a successful answer. Failures are written out in the tests because their reason
 * changes what the picker does.
 */
const ok = <T,>(value: T) => ({ ok: true, value });
const HERE = { latitude: 53.8, longitude: -1.55, accuracy: 10, timestamp: 0 };
const LEEDS = { streetNumber: '12', street: 'High Street', city: 'Leeds', subregion: null, postalCode: 'LS1 1AA' };

const label = () => screen.getByTestId('map-picker-label');
/**
 * Reads the first dismissTo call, so it throws if nothing was confirmed and ignores any later
 * confirmation.
 */
const confirmed = () => testRouter.dismissTo.mock.calls[0][0] as { pathname: string; params: Record<string, string> };

/** A reverse geocode that answers only when the test says. */
function heldGeocode() {
  // Assigned when the picker asks for an address, not before, so the returned function may be
  // called only after that. It holds back a single geocode; later ones get the default answer.
  let answer!: (value: unknown) => void;
  mockLocation.reverseGeocode.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  return (value: unknown) => act(async () => answer(value));
}

// mockReset also drops one-time answers left unused, so none reaches the next test. The defaults
// are set again straight after it.
beforeEach(() => {
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockMap.props = null;
  mockMap.animateToRegion.mockReset();
  mockLocation.requestForegroundPermission.mockReset().mockResolvedValue(ok('granted'));
  mockLocation.getLastKnownPosition.mockReset().mockResolvedValue(ok(HERE));
  // A latitude unlike the last known one, so a test can tell from the map which of the two
  // positions was used.
  mockLocation.getCurrentPosition.mockReset().mockResolvedValue(ok({ ...HERE, latitude: 50 }));
  mockLocation.reverseGeocode.mockReset().mockResolvedValue(ok([LEEDS]));
  mockPlaces.placeAutocomplete.mockReset().mockResolvedValue(ok([{ description: 'High Street, Otley', placeId: 'p1' }]));
  mockPlaces.placeDetails.mockReset().mockResolvedValue(ok({ location: { latitude: 53.9, longitude: -1.69 }, formattedAddress: null }));
  mockAuth.currentUser = { getIdToken: async () => 'id-token' };
});

// Not after each test: leaving demo mode under a mounted screen would re-render it outside the test.
afterAll(() => setDemoMode(false));

/**
 * The params are set before rendering so that the first render already sees them. The flush after
 * the transition event lets the opening lookups finish before the test looks.
 */
async function openPicker(params: Record<string, string>) {
  testRoute.params = params;
  await renderWithApp(<MapPicker />);
  emitNavigation('transitionEnd');
  await flush();
}

/**
 * Route params are strings, so switches travel as 'true' or 'false'. The confirm tests expect
 * these values to come back with the chosen place.
 */
const FORM = { name: 'Ann Lee', mobile: '07123456789', isQuote: 'true', lockScope: 'once', selectedTime: '09:30', lockTime: 'true' };

test('from the add form it starts at the device, says "Locating..." until the geocode ends, and hands the form back', async () => {
  // Set up before the picker opens, because the opening itself asks for the address.
  const answer = heldGeocode();
  await openPicker(FORM);
  expect(mockMap.props.initialRegion).toEqual({ latitude: 53.8, longitude: -1.55, latitudeDelta: 0.002, longitudeDelta: 0.002 });
  expect(label()).toHaveTextContent('Updating address...');

  fireEvent.press(screen.getByText('Confirm Job Location'));
  expect(confirmed().pathname).toBe('/(tabs)/addcustomer');
  // "Locating..." is not an address: the form gets none and keeps its own.
  expect(confirmed().params).toMatchObject({ ...FORM, addressFromMap: '', lat: '53.8', lng: '-1.55', email: '', velux: 'false', inDebt: 'false' });

  // Answered after the confirm press, so the params above were taken with no address known. The
  // label then joins the parts with commas and leaves out the null subregion.
  await answer(ok([LEEDS]));
  expect(label()).toHaveTextContent('12 High Street, Leeds, LS1 1AA');
});

test('from a located customer it starts at the stored point with the stored address, and returns to that customer', async () => {
  await openPicker({ id: 'demo_x', source: 'detail', lat: '53.81', lng: '-1.52', addressFromMap: '3 Oak Lane, Leeds' });
  expect(mockMap.props.initialRegion).toMatchObject({ latitude: 53.81, longitude: -1.52 });
  expect(label()).toHaveTextContent('3 Oak Lane, Leeds');
  // A stored point with a stored address needs no lookup, so neither the geocoder nor the location
  // permission is asked for.
  expect(mockLocation.reverseGeocode).not.toHaveBeenCalled();
  expect(mockLocation.requestForegroundPermission).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Confirm Job Location'));
  expect(confirmed()).toMatchObject({
    pathname: '/(main)/customer/demo_x',
    params: { id: 'demo_x', addressFromMap: '3 Oak Lane, Leeds', lat: '53.81', lng: '-1.52' },
  });
});

// Coordinates of '0' and '0' count as no location, so the first case falls through to the device
// at 53.8. In the second the device may not be used, which leaves the fixed London point.
test.each([
  ['an unlocated customer', { id: 'demo_x', lat: '0', lng: '0', addressFromMap: 'No address provided' }, ok('granted'), 53.8],
  ['no location permission', {}, ok('denied'), 51.5074],
])('with %s the map starts from the device or central London', async (_case, params, permission, latitude) => {
  mockLocation.requestForegroundPermission.mockResolvedValue(permission);
  await openPicker(params);
  expect(mockMap.props.initialRegion.latitude).toBe(latitude);
});

test('without a last known position it asks for a fresh one at balanced accuracy', async () => {
  // A successful answer holding null means there is no last position, which is not the same as a
  // failure.
  mockLocation.getLastKnownPosition.mockResolvedValue(ok(null));
  await openPicker({});
  expect(mockLocation.getCurrentPosition).toHaveBeenCalledWith('balanced');
  expect(mockMap.props.initialRegion.latitude).toBe(50);
});

test('a map come to rest names the point under the pin; a failed geocode says "Address not found" but hands back no address', async () => {
  await openPicker({});
  // Queued after opening, since the opening geocode would otherwise use up this one-time answer.
  mockLocation.reverseGeocode.mockResolvedValueOnce({ ok: false, reason: 'unavailable', message: 'offline' });
  act(() => mockMap.props.onRegionChangeComplete({ latitude: 54, longitude: -2, latitudeDelta: 0.01, longitudeDelta: 0.01 }));
  await flush();
  expect(mockLocation.reverseGeocode).toHaveBeenLastCalledWith({ latitude: 54, longitude: -2 });
  expect(label()).toHaveTextContent('Address not found');

  fireEvent.press(screen.getByText('Confirm Job Location'));
  // The coordinates are handed back even though no address was found for them.
  expect(confirmed().params).toMatchObject({ addressFromMap: '', lat: '54', lng: '-2' });
});

/**
 * The reason is what counts: 'not-set-up' replaces the search with a box for typing the address,
 * while 'failed' leaves the search in place.
 */
const NOT_SET_UP = { ok: false, reason: 'not-set-up', message: 'Geocoding is not set up on this server.' };

test('with no geocoder on the server it says search is off; the pin placed by hand and the typed address are handed back', async () => {
  mockLocation.reverseGeocode.mockResolvedValue(NOT_SET_UP);
  await openPicker(FORM);
  expect(screen.getByTestId('map-picker-search-off')).toHaveTextContent(/Address search is off, so the pin has to be placed by hand/);
  expect(screen.queryByTestId('place-search')).toBeNull();
  expect(label()).toHaveTextContent('No address typed yet');

  // Moving the map is how the pin is placed; nothing asks the missing geocoder again.
  act(() => mockMap.props.onRegionChangeComplete({ latitude: 53.79, longitude: -1.51, latitudeDelta: 0.002, longitudeDelta: 0.002 }));
  await flush();
  // The one call is the opening's. Its answer turned the geocoder off for this screen, so moving
  // the map adds none.
  expect(mockLocation.reverseGeocode).toHaveBeenCalledTimes(1);
  // The spaces at both ends are there to show that the address is trimmed, on the label and in the
  // params.
  fireEvent.changeText(screen.getByTestId('typed-address'), ' 4 Mill Lane, Otley ');
  expect(label()).toHaveTextContent('4 Mill Lane, Otley');

  fireEvent.press(screen.getByText('Confirm Job Location'));
  expect(confirmed().params).toMatchObject({ addressFromMap: '4 Mill Lane, Otley', lat: '53.79', lng: '-1.51', name: 'Ann Lee' });
});

test('a place search refused as not set up also turns search off, keeping what was typed', async () => {
  // The geocoder still works in this test, so it is the search's own refusal that turns search
  // off.
  mockPlaces.placeAutocomplete.mockResolvedValue({ ok: false, reason: 'not-set-up', message: 'Address search is not set up on this server.' });
  await openPicker({});
  fireEvent.changeText(screen.getByTestId('place-search'), '4 Mill Lane');
  expect(await screen.findByTestId('map-picker-search-off')).toBeTruthy();
  expect(screen.getByTestId('typed-address')).toHaveProp('value', '4 Mill Lane');
});

test('a customer opened with search off keeps its stored address to edit, and an emptied one is not handed back', async () => {
  mockLocation.reverseGeocode.mockResolvedValue(NOT_SET_UP);
  await openPicker({ id: 'demo_x', source: 'detail', lat: '53.81', lng: '-1.52', addressFromMap: '3 Oak Lane, Leeds' });
  // Opening at a stored point asks for no address, so this move makes the first geocode and brings
  // the refusal.
  act(() => mockMap.props.onRegionChangeComplete({ latitude: 53.82, longitude: -1.52, latitudeDelta: 0.002, longitudeDelta: 0.002 }));
  await flush();
  expect(screen.getByTestId('typed-address')).toHaveProp('value', '3 Oak Lane, Leeds');
  fireEvent.changeText(screen.getByTestId('typed-address'), '');
  fireEvent.press(screen.getByText('Confirm Job Location'));
  // Clearing the box hands back an empty address, not the stored one, while the moved pin's
  // latitude is kept.
  expect(confirmed().params).toMatchObject({ addressFromMap: '', lat: '53.82' });
});

// Three ways to end up without an address. The home location needs some text in each, so it gets a
// neutral one.
test.each([
  ['a failed geocode', { ok: false, reason: 'failed', message: 'no' }],
  ['a geocoder with no address parts', ok([{ streetNumber: null, street: null, city: null, subregion: null, postalCode: null }])],
  ['no geocoder on the server', NOT_SET_UP],
])('the home location after %s is "Location selected", never "Address not found"', async (_case, answer) => {
  mockLocation.reverseGeocode.mockResolvedValue(answer);
  // A longitude of '0' beside a real latitude is a valid point: it comes back as given and does
  // not fall back to the device.
  await openPicker({ source: 'settings', lat: '51.5', lng: '0' });
  expect(screen.queryByText('Confirm Job Location')).toBeNull();
  fireEvent.press(screen.getByText('Confirm Home Location'));
  // Compared with toEqual, so customer form fields among the params would fail the test.
  expect(confirmed()).toEqual({
    pathname: '/(main)/(tabs)/settings',
    params: { fromHomeLocation: 'true', addressFromMap: 'Location selected', lat: '51.5', lng: '0' },
  });
});

test('a search biased to the home radius flies the map to the picked place and shows its description', async () => {
  // The home settings bias the search. A radius of '7.5' is expected as '7000' metres below: the
  // half kilometre is dropped before the conversion.
  sandboxStore.seedCollection('settings', [{ id: 'demo', latitude: 53.79, longitude: -1.54, radiusInKm: '7.5' }]);
  await openPicker({});
  fireEvent.changeText(screen.getByTestId('place-search'), 'high st');
  fireEvent.press(await screen.findByText('High Street, Otley'));
  expect(mockPlaces.placeAutocomplete).toHaveBeenCalledWith('high st', {
    idToken: 'id-token',
    sessionToken: 'session-1',
    query: { key: 'proxy', language: 'en', components: 'country:uk', location: '53.79,-1.54', radius: '7000' },
  });
  await flush();
  expect(mockPlaces.placeDetails).toHaveBeenCalledWith('p1', expect.objectContaining({ idToken: 'id-token' }));
  // The place details carry no formatted address, so the label keeps the description of the picked
  // suggestion.
  expect(label()).toHaveTextContent('High Street, Otley');
  expect(mockMap.animateToRegion).toHaveBeenCalledWith(
    { latitude: 53.9, longitude: -1.69, latitudeDelta: 0.002, longitudeDelta: 0.002 },
    1000,
  );
});

// Both services answer 'failed', so the search box stays and its text serves as the address,
// without the trailing space.
test('with no place search or geocoder to be had, the typed address is the one handed back', async () => {
  mockLocation.reverseGeocode.mockResolvedValue({ ok: false, reason: 'failed', message: 'no upstream' });
  mockPlaces.placeAutocomplete.mockResolvedValue({ ok: false, reason: 'failed', message: 'not set up' });
  await openPicker(FORM);
  fireEvent.changeText(screen.getByTestId('place-search'), '4 Mill Lane, Otley ');
  // Waits because the label changes only once the search has been tried and has failed.
  await waitFor(() => expect(label()).toHaveTextContent('4 Mill Lane, Otley'));
  fireEvent.press(screen.getByText('Confirm Job Location'));
  expect(confirmed().params.addressFromMap).toBe('4 Mill Lane, Otley');
});

test('one character does not search', async () => {
  await openPicker({});
  // The search's quiet time passes on a fake clock.
  jest.useFakeTimers();
  // Fake timers start after the picker is open, as opening relies on real asynchronous work. The
  // finally block restores the real clock even when the check fails, or later tests would wait on
  // timers that never run.
  try {
    fireEvent.changeText(screen.getByTestId('place-search'), 'h');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockPlaces.placeAutocomplete).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});

test('without a signed-in user the search stays on "Loading search..."', async () => {
  // Set before opening, so the picker mounts with no user to take an ID token from and does not
  // show the search box.
  mockAuth.currentUser = null;
  await openPicker({});
  expect(screen.getByText('Loading search...')).toBeTruthy();
  expect(screen.queryByTestId('place-search')).toBeNull();
});
