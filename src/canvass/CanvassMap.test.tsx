/*
 * Renders the whole Canvass map with a real demo store and replaceable location, geocoding and
 * dialogs, then drives it by test ids as a user would. Most checks look at three things: the text
 * on screen, the dialogs collected in a list and the records left in the store. Promises that a
 * test resolves by hand put slow and overlapping answers in a chosen order. The store and app
 * state are reset before each test, so records have to be seeded before the render that should
 * show them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlacePrediction } from '@/core/maps/places';
import type { AlertButton } from '@/core/platform/alertTypes';
import { sandboxStore } from '@/core/data/sandboxStore';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { blurTo, focusAgain } from '@/core/testing/router';

import { CanvassMap } from '@/canvass/CanvassMap';
import { defaultCanvassDeps, type CanvassDeps } from '@/canvass/canvassDeps';
import type { RoadAndNumber } from '@/canvass/canvassProxy';

// Jest lifts these mocks above the imports, so each factory loads what it needs inside itself and
// cannot use an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-maps', () => jest.requireActual('@/core/maps/nativeMapsMock'));

/**
 * The promise's executor runs at once, so resolve is set by the time it is returned; the
 * exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Shown = { title: string; message?: string; buttons?: AlertButton[] };

/** The database is the demo store; location, proxies and dialogs are stand-ins. */
function standIns(over: Partial<CanvassDeps> = {}) {
  const alerts: Shown[] = [];
  const deps: CanvassDeps = {
    ...defaultCanvassDeps,
    // Permission is denied unless a test overrides it, so opening the screen adds a "Permission
    // Denied" dialog to the list first. Tests that care about a later dialog therefore read the
    // last entry.
    requestPermission: async () => ({ ok: true, value: 'denied' }),
    // A missing position is a returned result with ok false, not a thrown error.
    getCurrentPosition: async () => ({ ok: false, reason: 'unavailable', message: 'none' }),
    readLastPosition: async () => null,
    writeLastPosition: async () => {},
    alert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    ...over,
  };
  // Runs the handler of a dialog's button by title and text, inside act because it changes state.
  // It takes the first dialog with that title, and throws when the dialog, the button or its
  // handler is absent.
  const press = (title: string, button: string) =>
    act(() => alerts.find((a) => a.title === title)!.buttons!.find((b) => b.text === button)!.onPress!());
  return { deps, alerts, press };
}

/**
 * The coordinate sits under nativeEvent, the shape in which the native map reports a press.
 */
const tapMap = (latitude: number, longitude: number) =>
  act(() => {
    fireEvent(screen.getByTestId('canvass-map'), 'press', { nativeEvent: { coordinate: { latitude, longitude } } });
  });

beforeEach(() => resetApp());

test('two taps place a range low to high; a tap while one is resolved is ignored', async () => {
  // One answer per expected lookup: the first stays open while the second tap is made, and a
  // lookup beyond these two would fail.
  const answers = [deferred<RoadAndNumber>(), deferred<RoadAndNumber>()];
  const asked: number[] = [];
  const { deps, alerts } = standIns({
    reverseGeocode: (lat) => {
      asked.push(lat);
      return answers[asked.length - 1].promise;
    },
  });
  await renderWithApp(<CanvassMap deps={deps} />);
  expect(alerts).toEqual([{ title: 'Permission Denied', message: 'Location permission is required for tracking.', buttons: undefined }]);

  fireEvent.press(screen.getByTestId('canvass-add'));
  expect(screen.getByText('Tap starting point')).toBeTruthy();
  tapMap(53.8, -1.55);
  tapMap(53.9, -1.55);
  // The tap at 53.9 came while the first was still being resolved, so it started no lookup and
  // used up no answer.
  expect(asked).toEqual([53.8]);
  await act(async () => answers[0].resolve({ number: '40', road: 'Mill Lane' }));
  expect(screen.getByText('Tap ending point')).toBeTruthy();
  expect(screen.getByText('Mill Lane 40')).toBeTruthy();

  tapMap(53.801, -1.55);
  // The second tap gives the lower number and a shorter spelling of the road. The range is still
  // accepted, 40 and 12 are saved as 12 to 40, and the address is the second tap's spelling. The
  // coordinates stay in the order of the taps.
  await act(async () => answers[1].resolve({ number: '12', road: 'Mill Ln' }));
  await flush();
  expect(sandboxStore.getAll('addressRoutes')).toEqual([
    expect.objectContaining({
      ownerId: 'demo',
      address: 'Mill Ln',
      fromNumber: 12,
      toNumber: 40,
      coordinates: [
        { latitude: 53.8, longitude: -1.55 },
        { latitude: 53.801, longitude: -1.55 },
      ],
    }),
  ]);
  expect(alerts[alerts.length - 1]).toMatchObject({ title: 'Success', message: 'Route saved' });
  expect(screen.queryByTestId('canvass-tap-bar')).toBeNull();
});

test('an older answer of the street search never replaces a newer one', async () => {
  const answers: ReturnType<typeof deferred<PlacePrediction[] | null>>[] = [];
  const { deps } = standIns({
    searchStreets: () => {
      const d = deferred<PlacePrediction[] | null>();
      answers.push(d);
      return d.promise;
    },
  });
  await renderWithApp(<CanvassMap deps={deps} />);
  fireEvent.changeText(screen.getByTestId('canvass-search'), 'M');
  // One letter starts no search. "Mi" then opens the first answer and "Mill" the second.
  expect(answers).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('canvass-search'), 'Mi');
  fireEvent.changeText(screen.getByTestId('canvass-search'), 'Mill');
  await act(async () => answers[1].resolve([{ description: 'Mill Lane, Leeds', placeId: 'p2' }]));
  // The answer for "Mi" lands last, and must not overwrite the list for "Mill".
  await act(async () => answers[0].resolve([{ description: 'Mint Street, Leeds', placeId: 'p1' }]));
  expect(screen.getByText('Mill Lane, Leeds')).toBeTruthy();
  expect(screen.queryByText('Mint Street, Leeds')).toBeNull();
});

test('a saved range opens for editing and is deleted after the question', async () => {
  sandboxStore.seedCollection('addressRoutes', [
    { id: 'r1', ownerId: 'demo', address: 'Mill Lane, Leeds', fromNumber: 0, toNumber: 94, coordinates: [{ latitude: 53.8, longitude: -1.55 }, { latitude: 53.801, longitude: -1.55 }] },
  ]);
  const { deps, alerts, press } = standIns();
  await renderWithApp(<CanvassMap deps={deps} />);
  // This query fails when more than one line is drawn, so it relies on the single seeded route.
  fireEvent.press(screen.getByTestId('native-polyline'));
  expect(screen.getByText('Edit Route')).toBeTruthy();
  // A stored 0 opens as an empty field, not as the text "0".
  expect(screen.getByTestId('canvass-from').props.value).toBe('');
  expect(screen.getByTestId('canvass-to').props.value).toBe('94');
  expect(screen.getByText('Update Route')).toBeTruthy();

  fireEvent.press(screen.getByTestId('canvass-delete'));
  expect(alerts[alerts.length - 1]).toMatchObject({ title: 'Delete Route', message: 'Are you sure you want to delete this route?' });
  // The route is removed only once the dialog's Delete button is pressed; the bin icon merely
  // asks.
  press('Delete Route', 'Delete');
  await flush();
  expect(sandboxStore.getAll('addressRoutes')).toEqual([]);
  expect(screen.queryByTestId('native-polyline')).toBeNull();
  expect(alerts[alerts.length - 1]).toMatchObject({ title: 'Success', message: 'Route deleted' });
});

test('leaving the screen during a walk ends the watch, saves nothing and drops the trail; the next opening locates again', async () => {
  // Counts only the fixes asked for with navigation accuracy, so other position requests do not
  // disturb the numbers below.
  let fixes = 0;
  const removed: number[] = [];
  let update: ((p: { latitude: number; longitude: number; accuracy: null; timestamp: number }) => void) | null = null;
  const saved = jest.fn(async () => {});
  const { deps } = standIns({
    requestPermission: async () => ({ ok: true, value: 'granted' }),
    getCurrentPosition: async (accuracy) => {
      if (accuracy === 'navigation') fixes += 1;
      return { ok: true, value: { latitude: 53.8, longitude: -1.55, accuracy: null, timestamp: 0 } };
    },
    watchPosition: async (_options, onUpdate) => {
      // Keeps the screen's own callback so the test can send positions by hand, even after the
      // watch was removed.
      update = onUpdate;
      return { ok: true, value: { remove: () => removed.push(fixes) } };
    },
    addGpsRoute: saved,
  });
  await renderWithApp(<CanvassMap deps={deps} />);
  await flush();
  expect(fixes).toBe(1);
  fireEvent.press(screen.getByTestId('canvass-walk-start'));
  await flush();
  act(() => update!({ latitude: 53.801, longitude: -1.55, accuracy: null, timestamp: 1 }));
  // One update gives two points, because the walk already had its starting point.
  expect(screen.getByText('Recording • 2 points')).toBeTruthy();

  blurTo('index');
  expect(removed).toHaveLength(1);
  expect(screen.queryByTestId('canvass-walk-status')).toBeNull();
  // The fake watch still delivers after its removal, so the screen itself has to ignore a late
  // position.
  act(() => update!({ latitude: 53.802, longitude: -1.55, accuracy: null, timestamp: 2 }));
  expect(screen.queryByText(/Recording/)).toBeNull();

  focusAgain('canvass');
  await flush();
  // The count was one before the walk; the two since then cover the walk's start and the return to
  // the screen.
  expect(fixes).toBe(3);
  expect(screen.getByTestId('canvass-walk-start')).toBeTruthy();
  expect(screen.queryByTestId('canvass-walk-status')).toBeNull();
  expect(saved).not.toHaveBeenCalled();
});

test('after a failed add the two-tap mode ends, and the next add starts it afresh', async () => {
  const { deps, alerts } = standIns({
    // The limit lies between the two taps: 53.8 gives number 40 and 53.801 gives 12, so both taps
    // resolve and the failure comes from the save.
    reverseGeocode: async (lat) => ({ number: lat < 53.8005 ? '40' : '12', road: 'Mill Lane' }),
    addRoute: async () => {
      throw new Error('Save timed out — check your connection');
    },
  });
  await renderWithApp(<CanvassMap deps={deps} />);
  fireEvent.press(screen.getByTestId('canvass-add'));
  tapMap(53.8, -1.55);
  await flush();
  tapMap(53.801, -1.55);
  await flush();
  expect(alerts[alerts.length - 1]).toMatchObject({ title: 'Error', message: 'Save timed out — check your connection' });
  expect(screen.queryByTestId('canvass-tap-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('canvass-add'));
  // Asking for the starting point again shows that the first tap of the failed attempt was
  // forgotten.
  expect(screen.getByText('Tap starting point')).toBeTruthy();
});
