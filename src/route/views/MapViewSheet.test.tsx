/*
 * Tests the map sheet without a native map: the map parts are replaced by plain views that record
 * their props, lines and fit requests in the shared `mockMap`. A test renders the sheet through
 * `renderSheet`, calls the recorded `onMapReady` where a fit matters, and then reads either the
 * screen or the record. Because the record outlives a single test, it is cleared before each one.
 * The cases cover mounting, fitting, the two ways of numbering stops, and closing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { MapSheetStop } from '@/route/mapSheet';

import { MapViewSheet } from '@/route/views/MapViewSheet';

// The map parts as plain views: the test reads their props and the fits the map was asked for.
const mockMap: { props: any; fitToCoordinates: jest.Mock; lines: any[] } = { props: null, fitToCoordinates: jest.fn(), lines: [] };
// Jest moves this call above the imports, so the factory may only refer to outer variables whose
// names begin with `mock`, and it loads React through `requireActual` inside. `mockMap` is first
// touched when a stub renders, by which time it has been set.
jest.mock('@/core/maps', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    MapView: (props: any) => {
      // Keeps the props of the latest render, so a test can call `onMapReady` itself.
      mockMap.props = props;
      // Fills the sheet's ref with a handle. Without it `map.current?.` would skip the call
      // silently and the fit test would see nothing.
      useImperativeHandle(props.ref, () => ({ animateToRegion: jest.fn(), fitToCoordinates: mockMap.fitToCoordinates }));
      return <View testID={props.testID}>{props.children}</View>;
    },
    Marker: (props: any) => <View testID={props.testID} accessibilityLabel={props.title}>{props.children}</View>,
    Callout: (props: any) => <View>{props.children}</View>,
    Polyline: (props: any) => {
      // Grows with each render of a line, so the tests read the last entry or check for none at
      // all.
      mockMap.lines.push(props);
      return null;
    },
  };
});

beforeEach(() => {
  mockMap.props = null;
  // Otherwise the fit recorded by one test would still be there when a later one expects no call.
  mockMap.fitToCoordinates.mockReset();
  mockMap.lines = [];
});

const HERE = { lat: 53.8, lng: -1.55 };
const A = { lat: 53.81, lng: -1.5 };
const B = { lat: 53.82, lng: -1.5 };
/**
 * `coordinates` is `unknown` so that a test can pass null or an unusable place.
 */
const stop = (id: string, name: string, coordinates: unknown, isCompleted = false): MapSheetStop => ({ id, name, coordinates, isCompleted });

function renderSheet(stops: MapSheetStop[], visible = true, currentPosition = HERE) {
  const onClose = jest.fn();
  const view = render(<MapViewSheet visible={visible} stops={stops} currentPosition={currentPosition} mapProvider={null} onClose={onClose} />);
  return { onClose, view };
}

test('the map exists only while the sheet is open', () => {
  const { view, onClose } = renderSheet([stop('a', 'Ann', A)], false);
  expect(screen.queryByTestId('route-map')).toBeNull();
  view.rerender(<MapViewSheet visible stops={[stop('a', 'Ann', A)]} currentPosition={HERE} mapProvider={null} onClose={onClose} />);
  expect(screen.getByTestId('route-map')).toBeTruthy();
  expect(screen.getByText('Map View')).toBeTruthy();
  expect(mockMap.props.showsUserLocation).toBe(true);
});

test('once ready the map fits the start and every located stop with the sheet margins', () => {
  renderSheet([stop('a', 'Ann', A), stop('b', 'Bob', B, true)]);
  // The stub never reports ready by itself; the fit happens only through this call.
  act(() => mockMap.props.onMapReady());
  expect(mockMap.fitToCoordinates).toHaveBeenCalledWith(
    [
      { latitude: 53.8, longitude: -1.55 },
      { latitude: 53.81, longitude: -1.5 },
      { latitude: 53.82, longitude: -1.5 },
    ],
    { edgePadding: { top: 60, right: 40, bottom: 40, left: 40 }, animated: true },
  );
  expect(mockMap.lines.at(-1)).toMatchObject({ lineDashPattern: [10, 6], strokeWidth: 3 });
});

test('with only the start to show it fits nothing and draws no line', () => {
  // Latitude 0 makes this stop count as not located, so the start is the single route point, one
  // short of the two that a fit and a line need.
  renderSheet([stop('a', 'Ann', { lat: 0, lng: -1.5 })]);
  act(() => mockMap.props.onMapReady());
  expect(mockMap.fitToCoordinates).not.toHaveBeenCalled();
  expect(mockMap.lines).toHaveLength(0);
  expect(screen.queryByTestId('route-map-list')).toBeNull();
});

test('markers carry list positions while the floating list counts located stops only', () => {
  // List positions are Xena 1, Ann 2, Bob 3 and Cat 4. Ann and Bob share a place, so their marker
  // reads "2-3" and takes its id from Ann. Xena has no place, so the floating list counts Ann 1,
  // Bob 2 and Cat 3.
  renderSheet([stop('x', 'Xena', null), stop('a', 'Ann', A), stop('b', 'Bob', A, true), stop('c', 'Cat', B, true)]);
  expect(screen.getByLabelText('Start')).toBeTruthy();
  const shared = within(screen.getByTestId('route-map-marker-a'));
  expect(shared.getByText('2-3')).toBeTruthy();
  expect(shared.getByText('2. Ann')).toBeTruthy();
  expect(shared.getByText('3. Bob')).toBeTruthy();
  // Bob alone is done in this group, so the callout has one done line. Cat's marker has no open
  // stop, and its dot shows the tick.
  expect(shared.getAllByText('Done ✓')).toHaveLength(1);
  expect(within(screen.getByTestId('route-map-marker-c')).getByText('✓')).toBeTruthy();

  const list = within(screen.getByTestId('route-map-list'));
  expect(list.queryByText('Xena')).toBeNull();
  expect(within(screen.getByTestId('route-map-row-a')).getByText('1')).toBeTruthy();
  expect(within(screen.getByTestId('route-map-row-c')).getByText('3')).toBeTruthy();
});

// The closing actions are functions because `screen` has nothing to find until the test has
// rendered the sheet.
test.each([
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the dimmed area', () => fireEvent.press(screen.getByTestId('route-map-backdrop'))],
  ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes the sheet', (_case, close) => {
  const { onClose } = renderSheet([stop('a', 'Ann', A)]);
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
});
