/*
 * Renders the phone's map components over a mock of the native library and checks what crosses
 * between the two. Props going down are read from the mock's elements by test id; events coming up
 * are made by calling those props by hand with the native event shape. The handle is tested
 * through a ref, against the functions of the mock map's instance. Much of the care goes to which
 * settles are reported, since the map's own first placement must stay silent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { Callout, Circle, MapView, Marker, Polyline } from '@/core/maps/MapView.native';
import NativeMapView from '@/core/maps/nativeMapsMock';
import type { MapViewHandle, Region } from '@/core/maps/mapTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use the file's imports
jest.mock('react-native-maps', () => require('@/core/maps/nativeMapsMock'));

const start: Region = { latitude: 51.5074, longitude: -0.1278, latitudeDelta: 0.002, longitudeDelta: 0.002 };
/**
 * Looked up afresh at each call, so it gives the props of the latest render.
 */
const mapProps = () => screen.getByTestId('native-map').props;
const coordinateEvent = (latitude: number, longitude: number) => ({ nativeEvent: { coordinate: { latitude, longitude } } });

test('the map uses the Google provider unless told otherwise and passes the fixed mode through', () => {
  render(<MapView initialRegion={start} scrollEnabled={false} zoomEnabled={false} customMapStyle={[{ featureType: 'poi', stylers: [{ visibility: 'off' }] }]} />);
  expect(mapProps()).toMatchObject({
    provider: 'google',
    initialRegion: start,
    scrollEnabled: false,
    zoomEnabled: false,
    customMapStyle: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
  });
});

test('a press on the map reports just its coordinate', () => {
  const onPress = jest.fn();
  render(<MapView onPress={onPress} />);
  act(() => mapProps().onPress(coordinateEvent(51.5, -0.1)));
  expect(onPress).toHaveBeenCalledWith({ coordinate: { latitude: 51.5, longitude: -0.1 } });
});

test('the map placing itself at the start is not reported; moves after it are', () => {
  const onRegion = jest.fn();
  render(<MapView initialRegion={start} onRegionChangeComplete={onRegion} />);
  // The same centre as the start with wider spans, 0.0021 and 0.0035 against 0.002: a map that
  // fits the asked region into its own shape settles on something close, not equal.
  const settleAtStart = { ...start, latitudeDelta: 0.0021, longitudeDelta: 0.0035 };
  // No gesture and no earlier move, so this settle is taken as the map's own placement.
  act(() => mapProps().onRegionChangeComplete(settleAtStart, { isGesture: false }));
  expect(onRegion).not.toHaveBeenCalled();
  const dragged = { ...start, latitude: 51.51 };
  // A gesture is reported wherever it ends, and it marks the map as moved for the settles that
  // follow.
  act(() => mapProps().onRegionChangeComplete(dragged, { isGesture: true }));
  // back at the start by hand still counts once the map has moved
  act(() => mapProps().onRegionChangeComplete(settleAtStart, {}));
  // The second report has no gesture flag and lies at the start; it gets through because the drag
  // before it was remembered.
  expect(onRegion.mock.calls).toEqual([[dragged], [settleAtStart]]);
});

test('a settle after a requested move is reported even where the map started', () => {
  const onRegion = jest.fn();
  const ref = createRef<MapViewHandle>();
  render(<MapView ref={ref} initialRegion={start} onRegionChangeComplete={onRegion} />);
  // Asking for a move marks the map as moved, even though the target is the start itself. Without
  // that mark the settle below would look like the opening placement and be dropped.
  act(() => ref.current!.animateToRegion(start, 1000));
  act(() => mapProps().onRegionChangeComplete(start, { isGesture: false }));
  expect(onRegion).toHaveBeenCalledWith(start);
});

test('the handle moves and fits the native map; fitting nothing does nothing', () => {
  const ref = createRef<MapViewHandle>();
  render(<MapView ref={ref} />);
  // The object the component's inner ref points at, so calls made through the handle can be
  // counted on it.
  const native = screen.UNSAFE_getByType(NativeMapView).instance;
  const target = { latitude: 53.4, longitude: -2.2, latitudeDelta: 0.002, longitudeDelta: 0.002 };
  ref.current!.animateToRegion(target, 1000);
  ref.current!.fitToCoordinates([start, target], { edgePadding: { top: 60, right: 40, bottom: 40, left: 40 } });
  ref.current!.fitToCoordinates([]);
  expect(native.animateToRegion).toHaveBeenCalledWith(target, 1000);
  // Two fits were asked for; the one with no points stopped before the native map.
  expect(native.fitToCoordinates).toHaveBeenCalledTimes(1);
  // `animated: true` was not passed in: it is the default the component fills in.
  expect(native.fitToCoordinates).toHaveBeenCalledWith([start, target], { edgePadding: { top: 60, right: 40, bottom: 40, left: 40 }, animated: true });
});

test('marker drags and presses report plain coordinates', () => {
  const onDragEnd = jest.fn();
  const onPress = jest.fn();
  render(
    <MapView>
      <Marker coordinate={start} draggable onDragEnd={onDragEnd} onPress={onPress} title="Start" />
    </MapView>,
  );
  const marker = screen.getByTestId('native-marker');
  expect(marker.props).toMatchObject({ coordinate: start, draggable: true, title: 'Start' });
  act(() => marker.props.onDragEnd(coordinateEvent(51.6, -0.2)));
  act(() => marker.props.onPress(coordinateEvent(51.5, -0.1)));
  expect(onDragEnd).toHaveBeenCalledWith({ coordinate: { latitude: 51.6, longitude: -0.2 } });
  // Called with no arguments: a marker's press drops the native event, unlike its drags, which
  // pass on the point.
  expect(onPress).toHaveBeenCalledWith();
});

test('a line reports presses only when tappable; circles and callouts pass through', () => {
  const onPress = jest.fn();
  render(
    <MapView>
      <Polyline coordinates={[start, start]} strokeWidth={3} lineDashPattern={[10, 6]} onPress={onPress} />
      <Polyline coordinates={[start, start]} tappable onPress={onPress} />
      <Circle center={start} radius={500} fillColor="rgba(0,0,0,0.1)" />
      <Marker coordinate={start}>
        <Callout>
          <Text>1. Mrs Smith</Text>
        </Callout>
      </Marker>
    </MapView>,
  );
  // In drawing order: the first line has onPress but not tappable, the second has both.
  const [plain, tappable] = screen.getAllByTestId('native-polyline');
  expect(plain.props).toMatchObject({ strokeWidth: 3, lineDashPattern: [10, 6] });
  // The handler is held back from the native line, not merely ignored when a press arrives.
  expect(plain.props.onPress).toBeUndefined();
  act(() => tappable.props.onPress({ nativeEvent: {} }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('native-circle').props).toMatchObject({ center: start, radius: 500 });
  expect(screen.getByText('1. Mrs Smith')).toBeTruthy();
});
