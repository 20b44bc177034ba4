/*
 * Drives the territory screen through its rendered output: the dots on the map, the search, the
 * manage list, the way into Optimize and where the map starts. Customers and settings are seeded
 * into the sandbox store before rendering, while the router, the gradient and the location calls
 * are mocked. The location mock is shared by all the tests and reset before each, so a test that
 * needs a position sets its own answers before it renders. Tests that wait on the home or on a
 * location answer call `flush` before asserting.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as GlobalProviderModule from '@/core/data/GlobalProvider';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { flush, renderWithApp, resetApp, testRouter } from '@/core/testing/renderWithApp';

import { Territory } from '@/territory/Territory';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));
/**
 * Jest hoists `jest.mock` above this constant and lets a factory refer to outer variables whose
 * names start with `mock`. The arrow wrappers below look the object up when called, not when the
 * factory runs, by which time it has been assigned.
 */
const mockLocation = { requestForegroundPermission: jest.fn(), getCurrentPosition: jest.fn() };
jest.mock('@/core/platform/location', () => ({
  requestForegroundPermission: (...a: unknown[]) => mockLocation.requestForegroundPermission(...a),
  getCurrentPosition: (...a: unknown[]) => mockLocation.getCurrentPosition(...a),
}));

// Monday 15 and Tuesday 16 June 2026.
const on = (d: number) => Timestamp.fromDate(new Date(2026, 5, d, 9));
/**
 * Ann and Bob differ in weekday and frequency, so one filter can separate them. Cy, at 0, 0 with
 * no address and no scheduled clean, is the customer expected in the list but not on the map.
 */
const CUSTOMERS = [
  { id: 'ann', ownerId: 'demo', name: 'Ann', address: '1 Mill Road, Ely', coordinates: { lat: 52.1, lng: 0.2 }, scheduledClean: on(15), frequency: '4 Weeks' },
  { id: 'bob', ownerId: 'demo', name: 'Bob', address: '2 Oak Lane', coordinates: { lat: 52.2, lng: 0.3 }, scheduledClean: on(16), frequency: '8 Weeks' },
  { id: 'cy', ownerId: 'demo', name: 'Cy', address: '', coordinates: { lat: 0, lng: 0 } },
];

// The default answer is a refusal, which is a successful call with the value 'denied', not a
// failed one. `mockReset` also drops answers set by the previous test, so `getCurrentPosition` has
// none until a test gives it one.
beforeEach(() => {
  resetApp();
  sandboxStore.seedCollection('customers', CUSTOMERS);
  mockLocation.requestForegroundPermission.mockReset().mockResolvedValue({ ok: true, value: 'denied' });
  mockLocation.getCurrentPosition.mockReset();
});

/**
 * Uses `queryAll`, which gives an empty array instead of throwing, so a map without dots can be
 * asserted. The ids come back in render order, and `toEqual` checks that order too.
 */
const dots = () => screen.queryAllByTestId(/^territory-dot-/).map((d) => d.props.testID.replace('territory-dot-', ''));

test('located customers are drawn by weekday; the day chip narrows them', async () => {
  await renderWithApp(<Territory />);
  expect(dots()).toEqual(['ann', 'bob']);
  fireEvent.press(screen.getByTestId('territory-day-Tue'));
  expect(dots()).toEqual(['bob']);
  // The chips combine: Tuesday leaves Bob, whose frequency is 8 Weeks, so adding 4 Weeks leaves
  // nobody.
  fireEvent.press(screen.getByTestId('territory-freq-4 Weeks'));
  expect(dots()).toEqual([]);
});

test('a search pick selects the customer and dims every other located one; ✕ restores them', async () => {
  await renderWithApp(<Territory />);
  // "oak" occurs in Bob's address and not in his name, so this pick also proves that the search
  // covers addresses.
  fireEvent.changeText(screen.getByTestId('territory-search'), 'oak');
  fireEvent.press(screen.getByTestId('territory-result-bob'));
  expect(screen.getByTestId('territory-header')).toHaveTextContent(/Bob.*SELECTED.*FREQ: 8 Weeks.*NEXT: Tue 16 Jun/);
  // A dimmed dot stays drawn at opacity 0.3, unlike one filtered out by a chip, which is gone from
  // the tree.
  expect(screen.getByTestId('territory-dot-ann')).toHaveStyle({ opacity: 0.3 });
  expect(screen.getByTestId('territory-dot-bob')).toHaveStyle({ opacity: 1 });
  fireEvent.press(screen.getByTestId('territory-header-toggle'));
  expect(screen.getByTestId('territory-header')).toHaveTextContent(/HIDDEN/);
  // The box is given text again before ✕ is pressed; clearing must then bring Ann back to full
  // opacity, not just empty the box.
  fireEvent.changeText(screen.getByTestId('territory-search'), 'x');
  fireEvent.press(screen.getByTestId('territory-search-clear'));
  expect(screen.getByTestId('territory-dot-ann')).toHaveStyle({ opacity: 1 });
});

test('the Manage List lists unlocated customers too, and DESELECT ALL dims everyone', async () => {
  await renderWithApp(<Territory />);
  fireEvent.press(screen.getByTestId('territory-manage'));
  // The row's separate texts are joined without a space, hence "No AddressMon". Cy is shown under
  // Mon although no clean is scheduled.
  expect(screen.getByTestId('territory-list-cy')).toHaveTextContent('Cy • No AddressMon • ✓');
  fireEvent.press(screen.getByTestId('territory-deselect-all'));
  expect(screen.getByTestId('territory-list-cy')).toHaveTextContent('Cy • No AddressMon • ');
  expect(screen.getByTestId('territory-dot-bob')).toHaveStyle({ opacity: 0.3 });
  // After everyone is deselected, pressing one row brings that customer back alone.
  fireEvent.press(screen.getByTestId('territory-list-bob'));
  expect(screen.getByTestId('territory-dot-bob')).toHaveStyle({ opacity: 1 });
  // Every row at one fixed height, so a long round is laid out without measuring.
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.data?.some?.((c: { id?: string }) => c.id === 'bob'))!;
  const first = list.props.getItemLayout(list.props.data, 0);
  // Index 2 must start exactly two row heights down. A separator or a header counted into the
  // offset would break this equality.
  expect(list.props.getItemLayout(list.props.data, 2)).toEqual({ index: 2, length: first.length, offset: 2 * first.length });
});

test('OPTIMIZE ROUTES hands the saved home to Optimize', async () => {
  sandboxStore.seedCollection('settings', [{ id: 'demo', latitude: 52.05, longitude: 0.15 }]);
  await renderWithApp(<Territory />);
  await flush();
  // Pressed after the flush, so the seeded home has had time to reach the screen. Route parameters
  // are expected as strings, and with a saved home the device's location permission is not
  // requested.
  fireEvent.press(screen.getByTestId('territory-optimize'));
  expect(testRouter.push).toHaveBeenLastCalledWith({ pathname: '/(main)/optimize', params: { lat: '52.05', lng: '0.15' } });
  expect(mockLocation.requestForegroundPermission).not.toHaveBeenCalled();
});

test('without a home, OPTIMIZE ROUTES opens Optimize without parameters', async () => {
  // No settings are seeded and the default permission answer is a refusal, so neither source gives
  // a home. The route is then a bare path, not an object with empty parameters.
  await renderWithApp(<Territory />);
  fireEvent.press(screen.getByTestId('territory-optimize'));
  expect(testRouter.push).toHaveBeenLastCalledWith('/(main)/optimize');
});

describe('the start of the map', () => {
  // `UNSAFE_getByType` throws unless exactly one map is rendered, so calling this also asserts
  // that the map is on screen.
  const nativeMap = () => screen.UNSAFE_getByType(jest.requireActual('@/core/maps/nativeMapsMock').default);
  const HOME = { latitude: 52.05, longitude: 0.15, latitudeDelta: 0.05, longitudeDelta: 0.05 };

  test('a home found while the app still loads is where the map starts', async () => {
    sandboxStore.seedCollection('settings', [{ id: 'demo', latitude: 52.05, longitude: 0.15 }]);
    const real = jest.requireActual<typeof GlobalProviderModule>('@/core/data/GlobalProvider').useAccount;
    let loading = true;
    // The spy reads `loading` on each call: while true it overrides the real account's flag, and
    // once false the real value passes through unchanged.
    const held = jest.spyOn(GlobalProviderModule, 'useAccount').mockImplementation(() => ({ ...real(), ...(loading ? { loading } : {}) }));
    try {
      await renderWithApp(<Territory />);
      expect(screen.getByTestId('territory-loading')).toBeTruthy();
      loading = false;
      // Changing the plain variable renders nothing by itself; this store change prompts the
      // screen to render again. The map then mounts with the home already known, which matters
      // because `initialRegion` takes effect at mount.
      sandboxStore.mergeDoc('customers', 'bob', { notes: 'gate code 1234' });
      await flush();
      expect(nativeMap().props.initialRegion).toEqual(HOME);
    } finally {
      // Restored even when an assertion throws, or the replaced hook would carry over into later
      // tests.
      held.mockRestore();
    }
  });

  test('a home found after the user moved the map leaves the map where the user put it', async () => {
    let grant: (answer: unknown) => void = () => {};
    // Keeps the permission request pending until the test calls `grant`, which fixes the order:
    // the map is shown first and the home found later.
    mockLocation.requestForegroundPermission.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    mockLocation.getCurrentPosition.mockResolvedValue({ ok: true, value: { latitude: 52.05, longitude: 0.15, accuracy: null, timestamp: 0 } });
    await renderWithApp(<Territory />);
    const map = nativeMap();
    // `isGesture: true` marks the move as the user's own. It must come before `grant`, since the
    // test is about a home arriving after the move.
    act(() => map.props.onRegionChangeComplete({ ...HOME, latitude: 53 }, { isGesture: true }));
    grant({ ok: true, value: 'granted' });
    await flush();
    expect(map.instance.animateToRegion).not.toHaveBeenCalled();
  });

  test('a home found after the map is shown moves the map to it', async () => {
    let grant: (answer: unknown) => void = () => {};
    mockLocation.requestForegroundPermission.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    mockLocation.getCurrentPosition.mockResolvedValue({ ok: true, value: { latitude: 52.05, longitude: 0.15, accuracy: null, timestamp: 0 } });
    await renderWithApp(<Territory />);
    // The same late answer as in the test above but with no gesture before it, so here the map is
    // expected to animate to the home over 600 milliseconds.
    grant({ ok: true, value: 'granted' });
    await flush();
    expect(nativeMap().instance.animateToRegion).toHaveBeenCalledWith(HOME, 600);
  });
});

test('a permission request that fails is written as "GPS fallback failed"; a refusal is not', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // `ok: false` means the request itself failed, whereas the refusal below is `ok: true` with
  // 'denied'. The first is logged, the second is an ordinary answer.
  mockLocation.requestForegroundPermission.mockResolvedValue({ ok: false, reason: 'unavailable', message: 'no location services' });
  await renderWithApp(<Territory />);
  await flush();
  expect(log).toHaveBeenCalledWith('GPS fallback failed');

  // Forgets the calls of the first half but keeps the console silenced; without this the earlier
  // message would fail the negative check.
  log.mockClear();
  mockLocation.requestForegroundPermission.mockResolvedValue({ ok: true, value: 'denied' });
  await renderWithApp(<Territory />);
  await flush();
  expect(log).not.toHaveBeenCalledWith('GPS fallback failed');
  log.mockRestore();
});
