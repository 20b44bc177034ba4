/*
 * Runs the web map components against a recording imitation of Leaflet, a small fake document and
 * portals that draw in place, so no browser is needed. Rendering makes a FakeMap, which is kept in
 * `maps`; layers that join it are found by class through `of`, and their options and calls are
 * compared. Events go the other way: a test fires them on the fake map or layer and looks at what
 * the component's callbacks got. The library is loaded once before the tests, while the list of
 * maps, the tile address and the document are set afresh for each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { OSM_TILE_URL, settings } from '@/core/config';
import * as devicePosition from '@/core/platform/devicePosition';

import { Callout, Circle, loadMapLibrary, MapView, Marker, Polyline } from '@/core/maps/MapView.web';
import type { MapViewHandle, Region } from '@/core/maps/mapTypes';

// ---- a recording stand-in for Leaflet: layers remember their options and calls, events are fired by hand ----
type Handler = (e?: unknown) => void;
/**
 * The event half of the imitation, shared by maps and layers. Nothing fires by itself; a test or
 * `settle` has to do it.
 */
class Evented {
  handlers: Record<string, Handler[]> = {};
  on(event: string, fn: Handler) {
    (this.handlers[event] ??= []).push(fn);
    return this;
  }
  off(event: string, fn: Handler) {
    // Makes a new list, so a handler that takes itself off during `fire` does not disturb the loop
    // running over the old one.
    this.handlers[event] = (this.handlers[event] ?? []).filter((h) => h !== fn);
    return this;
  }
  fire(event: string, e?: unknown) {
    for (const h of this.handlers[event] ?? []) h(e);
  }
}
/**
 * One of the map's or a marker's interaction switches: it records being turned on or off and
 * changes nothing else.
 */
const handler = () => ({ enable: jest.fn(), disable: jest.fn() });
/**
 * A layer knows its map and the map lists its layers; addTo and remove keep the two in step.
 */
class FakeLayer extends Evented {
  map: FakeMap | null = null;
  addTo(map: FakeMap) {
    this.map = map;
    // The order of adding is kept, which lets a test check that the grid lies under the tiles.
    map.layers.push(this);
    return this;
  }
  remove() {
    // Taking the layer out of the map's list is how a test sees that a component has cleaned up.
    if (this.map) this.map.layers = this.map.layers.filter((l) => l !== this);
    this.map = null;
    return this;
  }
}
class FakeMap extends Evented {
  layers: FakeLayer[] = [];
  options: Record<string, unknown>;
  /**
   * Centre and view change in `settle` alone. The recorded setView, flyTo and fitBounds leave them
   * as they are and fire no event.
   */
  centre = { lat: 0, lng: 0 };
  view = { south: 0, west: 0, north: 0, east: 0 };
  dragging = handler();
  keyboard = handler();
  touchZoom = handler();
  doubleClickZoom = handler();
  scrollWheelZoom = handler();
  boxZoom = handler();
  setView = jest.fn();
  flyTo = jest.fn();
  fitBounds = jest.fn();
  invalidateSize = jest.fn();
  stop = jest.fn();
  remove = jest.fn();
  /**
   * Answers 16 for any box, so a 16 in an expected call shows that the zoom came from here.
   */
  getBoundsZoom = jest.fn(() => 16);
  constructor(
    readonly element: unknown,
    options: Record<string, unknown>,
  ) {
    super();
    // A copy, so options the component changes on a live map can be read from the map without
    // touching the object it passed in.
    this.options = { ...options };
  }
  getCenter() {
    return this.centre;
  }
  /**
   * Returned as it came: the longitudes used here already lie within 180 degrees either way.
   */
  wrapLatLng(p: { lat: number; lng: number }) {
    return p;
  }
  getBounds() {
    const v = this.view;
    return { getNorth: () => v.north, getSouth: () => v.south, getEast: () => v.east, getWest: () => v.west };
  }
  /** The map came to rest showing this box. */
  settle(south: number, west: number, north: number, east: number) {
    // The middle of the box: settle(51.5, -0.2, 51.52, -0.16) gives 51.51 and -0.18.
    this.centre = { lat: (south + north) / 2, lng: (west + east) / 2 };
    this.view = { south, west, north, east };
    // Fired last, because a handler for it reads the centre and bounds set above.
    this.fire('moveend');
  }
  /**
   * Matches by instanceof, so asking for FakeLayer itself would give the whole list, while circles
   * and lines stay apart as separate subclasses.
   */
  of<T extends FakeLayer>(kind: new (...a: never[]) => T): T[] {
    return this.layers.filter((l): l is T => l instanceof kind);
  }
}
class FakeMarker extends FakeLayer {
  latlng: { lat: number; lng: number };
  dragging = handler();
  /**
   * The popup now bound, or null; this is how the tests tell a marker that opens something from
   * one that does not.
   */
  popup: { options: Record<string, unknown>; content: FakeElement; update: jest.Mock } | null = null;
  constructor(
    at: [number, number],
    readonly options: Record<string, unknown>,
  ) {
    super();
    this.latlng = { lat: at[0], lng: at[1] };
  }
  /**
   * Records the call and also moves the marker, since a drag's end is reported from the position
   * the marker holds.
   */
  setLatLng = jest.fn((at: [number, number]) => {
    this.latlng = { lat: at[0], lng: at[1] };
  });
  getLatLng() {
    return this.latlng;
  }
  setZIndexOffset = jest.fn();
  bindPopup(popup: FakeMarker['popup']) {
    this.popup = popup;
  }
  unbindPopup() {
    this.popup = null;
  }
}
/**
 * Shared by circles, lines and dots. `at` and `options` keep what the layer was made with, and
 * later changes show up only as calls of the setters.
 */
class FakePath extends FakeLayer {
  constructor(
    readonly at: unknown,
    readonly options: Record<string, unknown>,
  ) {
    super();
  }
  setLatLng = jest.fn();
  setLatLngs = jest.fn();
  setRadius = jest.fn();
  setStyle = jest.fn();
}
/**
 * This class and the two after it add nothing; they exist so `of` can tell the kinds apart.
 */
class FakeCircle extends FakePath {}
class FakeLine extends FakePath {}
class FakeDot extends FakePath {}
class FakeTiles extends FakeLayer {
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown> = {},
  ) {
    super();
  }
}
class FakeCredit extends FakeLayer {
  constructor(readonly options: Record<string, unknown>) {
    super();
  }
}
/**
 * Stands for the class GridLayer.extend gives back. The methods passed to extend are ignored, so
 * no grid is drawn, just added.
 */
class FakeGrid extends FakeLayer {}

const maps: FakeMap[] = [];
const fakeLeaflet = {
  map: (element: unknown, options: Record<string, unknown>) => {
    const m = new FakeMap(element, options);
    maps.push(m);
    return m;
  },
  GridLayer: { extend: () => FakeGrid },
  tileLayer: (url: string, options: Record<string, unknown>) => new FakeTiles(url, options),
  control: { attribution: (options: Record<string, unknown>) => new FakeCredit(options) },
  // Kept as a plain pair of corners, so bounds can be compared by value.
  latLngBounds: (sw: [number, number], ne: [number, number]) => ({ sw, ne }),
  // Hands the options back as the icon, which lets a test reach the marker's element through
  // `icon.html`.
  divIcon: (options: object) => options,
  marker: (at: [number, number], options: Record<string, unknown>) => new FakeMarker(at, options),
  popup: (options: Record<string, unknown>) => {
    // setContent stores the element and then returns the popup, so the call can be chained as with
    // the real one.
    const popup = { options, content: null as unknown, update: jest.fn(), setContent: (el: unknown) => ((popup.content = el), popup) };
    return popup;
  },
  point: (x: number, y: number) => ({ x, y }),
  circle: (at: unknown, options: Record<string, unknown>) => new FakeCircle(at, options),
  polyline: (at: unknown, options: Record<string, unknown>) => new FakeLine(at, options),
  circleMarker: (at: unknown, options: Record<string, unknown>) => new FakeDot(at, options),
};

jest.mock('leaflet', () => fakeLeaflet);
jest.mock('leaflet/dist/leaflet.css', () => ({}));
// Portals draw in place, so what a marker or callout draws can be read like the rest of the screen.
jest.mock('react-dom', () => ({ createPortal: (node: unknown) => node }));
// OSM_TILE_URL and the rest stay real. `settings` is the test's own object, so changing the tile
// address here touches nothing else.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), settings: { mapTileUrl: '' } }));
// Both calls give undefined until a test sets an answer, so tests that show the user's position
// must set the permission first.
jest.mock('@/core/platform/devicePosition', () => ({ getForegroundPermission: jest.fn(), watchPosition: jest.fn() }));

/**
 * As much of a DOM element as the tests need. The size is fixed at 24 by 36 because nothing is
 * laid out here, and the callout test counts on the 36.
 */
class FakeElement {
  style: Record<string, string> = {};
  offsetWidth = 24;
  offsetHeight = 36;
  listeners: Record<string, Handler[]> = {};
  addEventListener(event: string, fn: Handler) {
    (this.listeners[event] ??= []).push(fn);
  }
  removeEventListener(event: string, fn: Handler) {
    this.listeners[event] = (this.listeners[event] ?? []).filter((h) => h !== fn);
  }
  /**
   * Calls the listeners with no event object.
   */
  click() {
    for (const h of this.listeners.click ?? []) h();
  }
}
const globals = globalThis as { document?: unknown };

// Fetched once, as the first map of a session does; every map after it opens at once.
beforeAll(() => loadMapLibrary());
beforeEach(() => {
  // Emptied in place: the fake library pushes into this same array.
  maps.length = 0;
  settings.mapTileUrl = '';
  globals.document = { createElement: () => new FakeElement() };
});
afterEach(() => {
  delete globals.document;
});

const start: Region = { latitude: 51.5074, longitude: -0.1278, latitudeDelta: 0.02, longitudeDelta: 0.02 };
/**
 * The newest map, asked for at each use; the tests draw one map at a time.
 */
const map = () => maps[maps.length - 1];

test('the map starts at its region on a plain grid, asks for no tiles without a tile address, and is then ready', () => {
  const onMapReady = jest.fn();
  render(<MapView initialRegion={start} onMapReady={onMapReady} />);
  expect(map().of(FakeGrid)).toHaveLength(1);
  expect(map().of(FakeTiles)).toHaveLength(0);
  // Half spans are added and taken away in floating point, so the corners are compared to nine
  // decimals, not exactly.
  const near = (n: number) => expect.closeTo(n, 9);
  // Half of each 0.02 span lies on either side of the centre: 51.5074 gives 51.4974 and 51.5174,
  // -0.1278 gives -0.1378 and -0.1178.
  expect(map().getBoundsZoom).toHaveBeenCalledWith({ sw: [near(51.4974), near(-0.1378)], ne: [near(51.5174), near(-0.1178)] });
  expect(map().setView).toHaveBeenCalledWith([51.5074, -0.1278], 16, { animate: false });
  expect(onMapReady).toHaveBeenCalledTimes(1);
});

test('with a tile address the tiles lie over the grid', () => {
  settings.mapTileUrl = 'https://tiles.example.test/{z}/{x}/{y}.png';
  render(<MapView initialRegion={start} />);
  // The address goes to the tile layer with its {z}, {x} and {y} still in place, for the library
  // to fill in.
  expect(map().of(FakeTiles).map((t) => t.url)).toEqual(['https://tiles.example.test/{z}/{x}/{y}.png']);
  expect(map().layers[0]).toBeInstanceOf(FakeGrid);
  // Another source's tiles carry no OpenStreetMap credit.
  expect(map().of(FakeCredit)).toHaveLength(0);
});

test('OpenStreetMap tiles show its credit, linked to its copyright page, with no other prefix', () => {
  settings.mapTileUrl = OSM_TILE_URL;
  render(<MapView initialRegion={start} />);
  const [tiles] = map().of(FakeTiles);
  expect(tiles.url).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  expect(tiles.options.attribution).toMatch(/^&copy; <a href="https:\/\/www\.openstreetmap\.org\/copyright"[^>]*>OpenStreetMap<\/a> contributors$/);
  // The credit control is made by the component itself, with `prefix: false` so that the library's
  // own name is not put before the credit.
  expect(map().of(FakeCredit).map((c) => c.options)).toEqual([{ prefix: false }]);
});

test('a map at rest reports its centre and spans; a press reports its point', () => {
  const onRegion = jest.fn();
  const onPress = jest.fn();
  render(<MapView initialRegion={start} onRegionChangeComplete={onRegion} onPress={onPress} />);
  // Opening the map is not a move, so nothing has been reported so far.
  expect(onRegion).not.toHaveBeenCalled();
  // A box 0.02 high and 0.04 wide, uneven so that swapped spans would show.
  act(() => map().settle(51.5, -0.2, 51.52, -0.16));
  expect(onRegion).toHaveBeenCalledTimes(1);
  const [r] = onRegion.mock.calls[0];
  expect(r.latitude).toBeCloseTo(51.51, 10);
  expect(r.longitude).toBeCloseTo(-0.18, 10);
  expect(r.latitudeDelta).toBeCloseTo(0.02, 10);
  expect(r.longitudeDelta).toBeCloseTo(0.04, 10);
  act(() => map().fire('click', { latlng: { lat: 51.49, lng: -0.11 } }));
  expect(onPress).toHaveBeenCalledWith({ coordinate: { latitude: 51.49, longitude: -0.11 } });
});

test('a zoom that ends after the map is closed reports nothing, and the map stops gliding before it goes', () => {
  const onRegion = jest.fn();
  const view = render(<MapView initialRegion={start} onRegionChangeComplete={onRegion} />);
  const closed = map();
  view.unmount();
  expect(closed.stop).toHaveBeenCalled();
  expect(closed.remove).toHaveBeenCalled();
  // The fake `remove` leaves handlers in place, so this late event still reaches any that the
  // component left on.
  act(() => closed.settle(51.5, -0.2, 51.52, -0.16));
  expect(onRegion).not.toHaveBeenCalled();
});

test('a region handed back after a report does not move the map again; a new one does', () => {
  let reported: Region | null = null;
  const { rerender } = render(<MapView region={start} onRegionChangeComplete={(r) => (reported = r)} />);
  // Forgets the opening setView, so the checks below count later calls alone.
  map().setView.mockClear();
  act(() => map().settle(51.5, -0.2, 51.52, -0.16));
  // What a parent does that keeps the region in its state. Moving the map for it again would start
  // a loop of settles and reports.
  rerender(<MapView region={reported!} onRegionChangeComplete={(r) => (reported = r)} />);
  expect(map().setView).not.toHaveBeenCalled();
  const elsewhere = { latitude: 53.48, longitude: -2.24, latitudeDelta: 0.002, longitudeDelta: 0.002 };
  // Differs from what the map last reported, so it counts as a request and is carried out.
  rerender(<MapView region={elsewhere} />);
  expect(map().setView).toHaveBeenCalledWith([53.48, -2.24], 16, { animate: false });
});

test('the handle animates, jumps and fits; fitting no points does nothing', () => {
  const ref = createRef<MapViewHandle>();
  render(<MapView ref={ref} initialRegion={start} />);
  const target = { latitude: 53.48, longitude: -2.24, latitudeDelta: 0.002, longitudeDelta: 0.002 };
  ref.current!.animateToRegion(target, 1000);
  // The handle takes milliseconds and Leaflet seconds: 1000 becomes 1.
  expect(map().flyTo).toHaveBeenCalledWith([53.48, -2.24], 16, { duration: 1 });
  map().setView.mockClear();
  ref.current!.animateToRegion(target, 0);
  // A duration of 0 is a jump: setView without animation in place of flyTo.
  expect(map().setView).toHaveBeenCalledWith([53.48, -2.24], 16, { animate: false });
  ref.current!.fitToCoordinates(
    [
      { latitude: 51.4, longitude: -0.3 },
      { latitude: 51.6, longitude: 0.1 },
    ],
    { edgePadding: { top: 60, right: 40, bottom: 30, left: 20 } },
  );
  ref.current!.fitToCoordinates([]);
  // Of the two fits, the one without points never reached the map.
  expect(map().fitBounds).toHaveBeenCalledTimes(1);
  // The corners mix both points: lowest of each coordinate, then highest. Leaflet wants padding as
  // [x, y], so left 20 and top 60 make one pair, right 40 and bottom 30 the other.
  expect(map().fitBounds).toHaveBeenCalledWith(
    { sw: [51.4, -0.3], ne: [51.6, 0.1] },
    { paddingTopLeft: [20, 60], paddingBottomRight: [40, 30], animate: true },
  );
});

test('a move asked for in the same commit that makes the map moves it', () => {
  const target = { latitude: 53.48, longitude: -2.24, latitudeDelta: 0.002, longitudeDelta: 0.002 };
  // The screen's own effect runs after the map's, before the map has drawn again.
  function Screen() {
    const ref = useRef<MapViewHandle>(null);
    // React runs a child's effects before its parent's, so the map exists by now but has not been
    // drawn a second time. A handle that waited for that drawing would lose this call.
    useEffect(() => ref.current?.animateToRegion(target, 1000), []);
    return <MapView ref={ref} initialRegion={start} />;
  }
  render(<Screen />);
  expect(map().flyTo).toHaveBeenCalledWith([53.48, -2.24], 16, { duration: 1 });
});

test('the fixed mode turns off panning and zooming, and zooming keeps the centre', () => {
  const { rerender } = render(<MapView initialRegion={start} scrollEnabled={false} zoomEnabled={false} />);
  // The keyboard is in the list because its keys both pan and zoom.
  for (const h of [map().dragging, map().touchZoom, map().doubleClickZoom, map().scrollWheelZoom, map().boxZoom, map().keyboard]) {
    expect(h.disable).toHaveBeenCalled();
  }
  rerender(<MapView initialRegion={start} scrollEnabled={false} zoomEnabled />);
  expect(map().scrollWheelZoom.enable).toHaveBeenCalled();
  // With panning off, a wheel zoom around the pointer would still shift the map; "center" keeps
  // the middle where it is.
  expect(map().options.scrollWheelZoom).toBe('center');
  expect(map().dragging.enable).not.toHaveBeenCalled();
});

test('a marker stands at its point, follows it, reports drags and presses, and leaves with its component', () => {
  const onDragEnd = jest.fn();
  const onPress = jest.fn();
  // With `shown` false the marker goes while its map stays, so its own cleanup is tested and not
  // the map's.
  const ui = (at: { latitude: number; longitude: number }, shown = true) => (
    <MapView initialRegion={start}>{shown ? <Marker coordinate={at} draggable onDragEnd={onDragEnd} onPress={onPress} /> : null}</MapView>
  );
  const { rerender } = render(ui({ latitude: 51.5, longitude: -0.1 }));
  // Held across the later renders: the checks need this same marker to be moved, not replaced by a
  // new one.
  const [marker] = map().of(FakeMarker);
  expect(marker.latlng).toEqual({ lat: 51.5, lng: -0.1 });
  expect(marker.options).toMatchObject({ draggable: true, interactive: true });
  rerender(ui({ latitude: 51.6, longitude: -0.2 }));
  expect(marker.setLatLng).toHaveBeenLastCalledWith([51.6, -0.2]);
  // Puts the marker where a drag would have left it; this must come before "dragend", whose report
  // reads the position from the marker.
  marker.latlng = { lat: 51.61, lng: -0.21 };
  act(() => marker.fire('dragend'));
  expect(onDragEnd).toHaveBeenCalledWith({ coordinate: { latitude: 51.61, longitude: -0.21 } });
  act(() => marker.fire('click'));
  expect(onPress).toHaveBeenCalledTimes(1);
  rerender(ui({ latitude: 51.6, longitude: -0.2 }, false));
  // The layer has left the map's list, though the map itself is still drawn.
  expect(map().of(FakeMarker)).toHaveLength(0);
});

test('a marker draws its own children, anchored at the bottom centre unless told otherwise', () => {
  render(
    <MapView initialRegion={start}>
      <Marker coordinate={start} anchor={{ x: 0.5, y: 0.5 }}>
        <View>
          <Text>3</Text>
        </View>
      </Marker>
      <Marker coordinate={start} testID="default-pin" />
    </MapView>,
  );
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByTestId('default-pin')).toBeTruthy();
  // In the order of the components: the marker with its own children, then the default pin.
  const [custom, pin] = map().of(FakeMarker);
  const icon = (m: FakeMarker) => (m.options.icon as { html: FakeElement }).html;
  // The element is shifted back by the anchor's share of its own size: 0.5 and 0.5 give -50% and
  // -50%, while the default bottom centre gives -50% and -100%.
  expect(icon(custom).style.transform).toBe('translate(-50%, -50%)');
  expect(icon(pin).style.transform).toBe('translate(-50%, -100%)');
});

test('a callout becomes the marker\'s popup, opens above the drawing and reports presses', () => {
  const onCallout = jest.fn();
  render(
    <MapView initialRegion={start}>
      <Marker coordinate={start}>
        <Callout onPress={onCallout}>
          <Text>1. Mrs Smith</Text>
          <Text>Done ✓</Text>
        </Callout>
      </Marker>
    </MapView>,
  );
  const [marker] = map().of(FakeMarker);
  expect(marker.popup).not.toBeNull();
  expect(screen.getByText('1. Mrs Smith')).toBeTruthy();
  // The offset is checked after opening, because it depends on the height of the marker's drawing.
  act(() => marker.fire('popupopen'));
  // 36 is FakeElement's height, so y is -29; negative is upwards, which lifts the popup over the
  // drawing.
  expect(marker.popup!.options.offset).toEqual({ x: 0, y: 7 - 36 });
  // The press is listened for on the popup's element, not on the marker.
  act(() => marker.popup!.content.click());
  expect(onCallout).toHaveBeenCalledTimes(1);
});

test('a title is shown as text, never read as markup, and a marker without one has no popup', () => {
  render(
    <MapView initialRegion={start}>
      <Marker coordinate={start} title="<img src=x onerror=alert(1)>" description="Start" />
      <Marker coordinate={start} />
    </MapView>,
  );
  const [titled, bare] = map().of(FakeMarker);
  expect(titled.popup).not.toBeNull();
  // Found as literal text: had the title been read as markup, these characters would not be on the
  // screen.
  expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  expect(bare.popup).toBeNull();
});

test('touches that pass through the map leave its markers and lines unpressable', () => {
  render(
    <MapView initialRegion={start} pointerEvents="none">
      <Marker coordinate={start} />
      <Polyline coordinates={[start, start]} tappable onPress={() => {}} />
    </MapView>,
  );
  // Set when the marker is made, so the layer itself takes no presses and does not rely on the
  // element around the map.
  expect(map().of(FakeMarker)[0].options.interactive).toBe(false);
  // One line instead of two: the wide band that would take presses is left out, even though the
  // line is tappable.
  expect(map().of(FakeLine)).toHaveLength(1);
  expect(map().dragging.disable).toHaveBeenCalled();
});

test('a dashed line is drawn as given; a tappable one takes presses on a wider band and follows its points', () => {
  const onPress = jest.fn();
  const a = { latitude: 51.5, longitude: -0.1 };
  const b = { latitude: 51.6, longitude: -0.2 };
  const ui = (points: (typeof a)[]) => (
    <MapView initialRegion={start}>
      <Polyline coordinates={points} strokeColor="#123456" strokeWidth={3} lineDashPattern={[10, 6]} tappable onPress={onPress} />
    </MapView>
  );
  const { rerender } = render(ui([a, b]));
  // A tappable line is two layers, the one that is seen and then the one that is pressed.
  const [drawn, hit] = map().of(FakeLine);
  expect(drawn.at).toEqual([
    [51.5, -0.1],
    [51.6, -0.2],
  ]);
  // The dash numbers are joined with a space, as SVG writes them. The seen line is not
  // interactive, which leaves presses to the band over it.
  expect(drawn.options).toMatchObject({ color: '#123456', weight: 3, dashArray: '10 6', interactive: false });
  // Opacity 0 hides the band, and its weight of 20 gives a finger more to hit than the 3 of the
  // drawn line.
  expect(hit.options).toMatchObject({ weight: 20, opacity: 0 });
  act(() => hit.fire('click'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // A third point on the same line: the existing layer must take the new points through
  // setLatLngs.
  rerender(ui([a, b, a]));
  expect(drawn.setLatLngs).toHaveBeenLastCalledWith([
    [51.5, -0.1],
    [51.6, -0.2],
    [51.5, -0.1],
  ]);
});

test('a circle is drawn in metres with its colours, and follows its centre and radius', () => {
  const ui = (radius: number) => (
    <MapView initialRegion={start}>
      <Circle center={start} radius={radius} strokeColor="#C00" strokeWidth={2} fillColor="rgba(200,0,0,0.15)" />
    </MapView>
  );
  const { rerender } = render(ui(500));
  const [circle] = map().of(FakeCircle);
  // Leaflet's own fill opacity is 0.2, which would thin the colour a second time; with 1, the 0.15
  // in the rgba colour is what shows.
  expect(circle.options).toMatchObject({ radius: 500, color: '#C00', weight: 2, fillColor: 'rgba(200,0,0,0.15)', fillOpacity: 1 });
  rerender(ui(800));
  // The circle found before the second render gets the new radius, so it was changed in place.
  expect(circle.setRadius).toHaveBeenLastCalledWith(800);
});

test('the user\'s position is a dot once location is allowed; the watch ends with the map', async () => {
  const remove = jest.fn();
  let push: (p: { latitude: number; longitude: number }) => void = () => {};
  jest.mocked(devicePosition.getForegroundPermission).mockResolvedValue({ ok: true, value: 'granted' });
  // Keeps the component's callback in `push`, so the test decides when a position arrives;
  // accuracy and time are filled in with fixed values.
  jest.mocked(devicePosition.watchPosition).mockImplementation(async (_o, onPosition) => {
    push = (p) => onPosition({ ...p, accuracy: 5, timestamp: 0 });
    return { ok: true, value: { remove } };
  });
  const { unmount } = render(<MapView initialRegion={start} showsUserLocation />);
  // The permission and the watch both answer through promises; this lets them finish before
  // anything is pushed.
  await act(async () => {});
  // Being allowed to watch draws nothing yet; the dot waits for a first position.
  expect(map().of(FakeDot)).toHaveLength(0);
  act(() => push({ latitude: 51.5, longitude: -0.1 }));
  act(() => push({ latitude: 51.51, longitude: -0.1 }));
  const [dot] = map().of(FakeDot);
  // `at` still holds the first position, and the second came through setLatLng: one dot that
  // moves, not two.
  expect(dot.at).toEqual([51.5, -0.1]);
  expect(dot.setLatLng).toHaveBeenLastCalledWith([51.51, -0.1]);
  unmount();
  // The watch outlives a render and would go on after the map, so unmounting has to end it, once.
  expect(remove).toHaveBeenCalledTimes(1);
});

test('without location permission the map draws no dot and asks nothing', async () => {
  // Undetermined means the user has not been asked yet. The map must not start a watch then, since
  // that could bring up the question.
  jest.mocked(devicePosition.getForegroundPermission).mockResolvedValue({ ok: true, value: 'undetermined' });
  jest.mocked(devicePosition.watchPosition).mockClear();
  render(<MapView initialRegion={start} showsUserLocation />);
  await act(async () => {});
  expect(devicePosition.watchPosition).not.toHaveBeenCalled();
});

test('a change of size is not reported as a move, and a map laid out late still shows its start', () => {
  let resized: () => void = () => {};
  const observer = globalThis as { ResizeObserver?: unknown };
  observer.ResizeObserver = class {
    /**
     * Keeps the callback, so the test can announce a change of size itself; observe and disconnect
     * do nothing.
     */
    constructor(cb: () => void) {
      resized = cb;
    }
    observe() {}
    disconnect() {}
  };
  try {
    const onRegion = jest.fn();
    render(<MapView initialRegion={start} onRegionChangeComplete={onRegion} />);
    // Leaflet settles the map again inside invalidateSize
    map().invalidateSize.mockImplementation(() => map().settle(51.5, -0.2, 51.52, -0.16));
    map().setView.mockClear();
    act(() => resized());
    // The settle fired inside invalidateSize comes from the resize, not from the user, and has to
    // be held back.
    expect(onRegion).not.toHaveBeenCalled();
    // Nobody has moved the map, so its start is applied again at the new size, where the zoom may
    // come out differently.
    expect(map().setView).toHaveBeenCalledWith([51.5074, -0.1278], 16, { animate: false });
    // once the user has moved the map, a resize keeps their view
    map().invalidateSize.mockImplementation(() => {});
    // This settle comes outside a resize and so counts as a real move, which ends the return to
    // the start.
    act(() => map().settle(51.6, -0.2, 51.62, -0.16));
    map().setView.mockClear();
    act(() => resized());
    expect(map().setView).not.toHaveBeenCalled();
  } finally {
    // Deleted even when a check fails, so later tests do not get this observer.
    delete observer.ResizeObserver;
  }
});

test('a region written afresh each render with the same numbers does not move the map again', () => {
  const onRegion = jest.fn();
  // The spread makes a new object for each render, so a comparison by identity would take each one
  // for a request.
  const ui = () => <MapView region={{ ...start }} onRegionChangeComplete={onRegion} />;
  const { rerender } = render(ui());
  // The map now rests away from `start`, so applying the unchanged region again would pull it back
  // and show as a setView.
  act(() => map().settle(51.5, -0.2, 51.52, -0.16));
  map().setView.mockClear();
  rerender(ui());
  rerender(ui());
  // The numbers match the region given before, so neither of the two renders counts as a new
  // request.
  expect(map().setView).not.toHaveBeenCalled();
});
