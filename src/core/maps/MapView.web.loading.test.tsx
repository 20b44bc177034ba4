// The first map of a page waits for the map library's download; a screen can ask for a move before it arrives.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { MapView } from '@/core/maps/MapView.web';
import type { MapViewHandle, Region } from '@/core/maps/mapTypes';

/**
 * The maps in the order they were made: the test below takes the first as the moved one and the
 * second as the fitted one.
 */
const made: { setView: jest.Mock; flyTo: jest.Mock; fitBounds: jest.Mock }[] = [];
jest.mock('leaflet', () => ({
  map: () => {
    const m = {
      options: {},
      // Returns the map, so chained calls work.
      on: () => m,
      setView: jest.fn(),
      flyTo: jest.fn(),
      fitBounds: jest.fn(),
      // The same zoom for any box; it is the 16 in the expected setView call.
      getBoundsZoom: () => 16,
      invalidateSize: jest.fn(),
      stop: jest.fn(),
      remove: jest.fn(),
    };
    made.push(m);
    return m;
  },
  GridLayer: { extend: () => class { addTo() {} } },
  latLngBounds: (sw: [number, number], ne: [number, number]) => ({ sw, ne }),
}));
jest.mock('leaflet/dist/leaflet.css', () => ({}));
// The rest of the config stays real; only `settings` is replaced.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), settings: { mapTileUrl: '' } }));

const start: Region = { latitude: 51.5074, longitude: -0.1278, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const here: Region = { latitude: 53.8, longitude: -1.55, latitudeDelta: 0.01, longitudeDelta: 0.01 };

// Both maps are drawn before the one download arrives.
test('a move or a fit asked for while the map library is still coming is where the map opens, at once', async () => {
  const moving = createRef<MapViewHandle>();
  const fitting = createRef<MapViewHandle>();
  render(
    <>
      <MapView ref={moving} initialRegion={start} />
      <MapView ref={fitting} initialRegion={start} />
    </>,
  );
  // Nothing is made yet, though both handles already take calls.
  expect(made).toHaveLength(0);
  moving.current!.animateToRegion(here, 500);
  fitting.current!.fitToCoordinates([
    { latitude: 53.8, longitude: -1.55 },
    { latitude: 53.81, longitude: -1.54 },
  ]);
  // Lets the waiting import and the effects that follow it run.
  await act(async () => {});
  const [moved, fitted] = made;
  // The whole list of calls is compared, so the map opens at `here` without first being placed at
  // its start.
  expect(moved.setView.mock.calls).toEqual([[[53.8, -1.55], 16, { animate: false }]]);
  // The box runs from the lowest to the highest of both coordinates, and animation is off because
  // there is no earlier view to glide from.
  expect(fitted.fitBounds.mock.calls).toEqual([[{ sw: [53.8, -1.55], ne: [53.81, -1.54] }, { paddingTopLeft: [0, 0], paddingBottomRight: [0, 0], animate: false }]]);
  // The fit takes the place of the opening view; it does not follow one.
  expect(fitted.setView).not.toHaveBeenCalled();
  for (const m of made) expect(m.flyTo).not.toHaveBeenCalled();
});
