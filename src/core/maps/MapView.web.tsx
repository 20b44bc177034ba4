// The web build's map: Leaflet behind the app's map interface. Leaflet touches `window` when it loads, so it
// is required inside the effect that makes the map, never at import. A plain grid of our own lies under the
// tiles: with the tile setting empty, or where a tile fails to load (offline), the map still pans, zooms and
// shows its markers on it.
import 'leaflet/dist/leaflet.css';

import type * as Leaflet from 'leaflet';
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type JSX,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings, tileAttribution } from '@/core/config';
import { getForegroundPermission, watchPosition } from '@/core/platform/devicePosition';

import type {
  CalloutProps,
  CircleProps,
  LatLng,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
  Region,
} from '@/core/maps/mapTypes';
import { boundsOfPoints, dashArray, paddingCorners, regionToBounds, sameRegion } from '@/core/maps/regionMath';

type L = typeof Leaflet;

interface MapContextValue {
  L: L;
  map: Leaflet.Map;
  /** False when touches pass through the map: nothing on it takes presses. */
  interactive: boolean;
}

const MapContext = createContext<MapContextValue | null>(null);

const WORLD: Region = { latitude: 20, longitude: 0, latitudeDelta: 140, longitudeDelta: 360 };
const MAX_ZOOM = 19;
const GRID_BACKGROUND = '#EEF0EC';
const GRID_LINE = 'rgba(20, 35, 28, 0.10)';
const DEFAULT_PIN = '#D64541';
const USER_DOT = '#4285F4';
const DEFAULT_STROKE = '#000000';
/** Width in pixels of the band around a tappable line that takes its presses. */
const HIT_LINE_WIDTH = 20;

function loadLeaflet(): L {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('leaflet') as L;
}

// react-dom is there on the web (react-native-web draws with it); the project carries no types for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal(children: ReactNode, container: Element): ReactNode };

const toLatLng = (p: LatLng): [number, number] => [p.latitude, p.longitude];
const fromLatLng = (p: Leaflet.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

function boundsOf(L: L, region: Region): Leaflet.LatLngBounds {
  const b = regionToBounds(region);
  return L.latLngBounds([b.south, b.west], [b.north, b.east]);
}

function currentRegion(map: Leaflet.Map): Region {
  const centre = map.wrapLatLng(map.getCenter());
  const b = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: b.getNorth() - b.getSouth(),
    longitudeDelta: b.getEast() - b.getWest(),
  };
}

/** Centres exactly on the region (fitting its corners could shift the centre) at the zoom that shows its spans. */
function showRegion(L: L, map: Leaflet.Map, region: Region, durationMs: number) {
  const zoom = map.getBoundsZoom(boundsOf(L, region));
  const centre: [number, number] = [region.latitude, region.longitude];
  if (durationMs > 0) map.flyTo(centre, zoom, { duration: durationMs / 1000 });
  else map.setView(centre, zoom, { animate: false });
}

function makeGridLayer(L: L): Leaflet.GridLayer {
  const Grid = L.GridLayer.extend({
    createTile(): HTMLElement {
      const tile = document.createElement('div');
      tile.style.boxSizing = 'border-box';
      tile.style.background = GRID_BACKGROUND;
      tile.style.borderRight = `1px solid ${GRID_LINE}`;
      tile.style.borderBottom = `1px solid ${GRID_LINE}`;
      return tile;
    },
  });
  const GridLayer = Grid as unknown as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  return new GridLayer({ tileSize: 128, maxZoom: MAX_ZOOM });
}

function setHandlers(map: Leaflet.Map, scroll: boolean, zoom: boolean) {
  const toggle = (handler: Leaflet.Handler | undefined, on: boolean) => (on ? handler?.enable() : handler?.disable());
  toggle(map.dragging, scroll);
  toggle(map.keyboard, scroll || zoom);
  for (const handler of [map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom]) toggle(handler, zoom);
  // Zooming around the pointer would move a map that is not meant to scroll.
  const around = scroll ? true : 'center';
  map.options.scrollWheelZoom = around;
  map.options.touchZoom = around;
  map.options.doubleClickZoom = around;
}

export function MapView({
  ref,
  initialRegion,
  region,
  onRegionChangeComplete,
  onPress,
  onMapReady,
  showsUserLocation,
  scrollEnabled = true,
  zoomEnabled = true,
  pointerEvents,
  style,
  testID,
  children,
}: MapViewProps): JSX.Element {
  const host = useRef<View>(null);
  const [leaflet, setLeaflet] = useState<{ L: L; map: Leaflet.Map } | null>(null);
  const callbacks = useRef({ onRegionChangeComplete, onPress, onMapReady });
  useEffect(() => {
    callbacks.current = { onRegionChangeComplete, onPress, onMapReady };
  });
  const [start] = useState(() => region ?? initialRegion ?? WORLD);
  // The region last asked for or reported: a `region` prop equal to it is already on screen.
  const shown = useRef<Region>(start);
  const moved = useRef(false);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const L = loadLeaflet();
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
      zoomSnap: 0,
      // A map still gliding after a drag reports its rest only when it stops; without the glide it is at rest
      // when the finger lifts, so a pin confirmed straight after is the point the user put under it.
      inertia: false,
      maxZoom: MAX_ZOOM,
      minZoom: 1,
    });
    makeGridLayer(L).addTo(map);
    if (settings.mapTileUrl) {
      const attribution = tileAttribution(settings.mapTileUrl);
      if (attribution) L.control.attribution({ prefix: false }).addTo(map);
      // A tile that fails stays hidden, so the grid shows through where it would be.
      L.tileLayer(settings.mapTileUrl, { maxZoom: MAX_ZOOM, ...(attribution ? { attribution } : {}) }).addTo(map);
    }
    showRegion(L, map, start, 0);

    let resizing = false;
    map.on('moveend', () => {
      if (resizing) return;
      moved.current = true;
      const settled = currentRegion(map);
      shown.current = settled;
      callbacks.current.onRegionChangeComplete?.(settled);
    });
    map.on('click', (e: Leaflet.LeafletMouseEvent) => callbacks.current.onPress?.({ coordinate: fromLatLng(map.wrapLatLng(e.latlng)) }));

    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            resizing = true;
            map.invalidateSize({ animate: false });
            // A map laid out after it was made has not shown its start region yet.
            if (!moved.current) showRegion(L, map, start, 0);
            resizing = false;
          });
    observer?.observe(element);

    setLeaflet({ L, map });
    callbacks.current.onMapReady?.();
    return () => {
      observer?.disconnect();
      map.remove();
      setLeaflet(null);
    };
    // One map for the component's life; `start` never changes.
  }, [start]);

  const interactive = pointerEvents !== 'none';
  useEffect(() => {
    if (leaflet) setHandlers(leaflet.map, scrollEnabled && interactive, zoomEnabled && interactive);
  }, [leaflet, scrollEnabled, zoomEnabled, interactive]);

  // Keyed on the numbers, so a region written inline each render moves the map only when it changes.
  useEffect(() => {
    if (!leaflet || !region || sameRegion(region, shown.current)) return;
    moved.current = true;
    shown.current = region;
    showRegion(leaflet.L, leaflet.map, region, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaflet, region?.latitude, region?.longitude, region?.latitudeDelta, region?.longitudeDelta]);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion(target, durationMs = 500) {
        if (!leaflet) return;
        moved.current = true;
        shown.current = target;
        showRegion(leaflet.L, leaflet.map, target, durationMs);
      },
      fitToCoordinates(points, options) {
        const b = boundsOfPoints(points);
        if (!leaflet || !b) return;
        moved.current = true;
        const corners = paddingCorners(options?.edgePadding);
        leaflet.map.fitBounds(leaflet.L.latLngBounds([b.south, b.west], [b.north, b.east]), {
          paddingTopLeft: corners.topLeft,
          paddingBottomRight: corners.bottomRight,
          animate: options?.animated ?? true,
        });
      },
    }),
    [leaflet],
  );

  const context = useMemo(() => (leaflet ? { ...leaflet, interactive } : null), [leaflet, interactive]);

  return (
    <View style={[styles.frame, style]} pointerEvents={pointerEvents} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {context ? (
        <MapContext.Provider value={context}>
          {children}
          {showsUserLocation ? <UserLocationDot /> : null}
        </MapContext.Provider>
      ) : null}
    </View>
  );
}

/** The device's position as a dot, once location is allowed; the map never asks for permission itself. */
function UserLocationDot(): null {
  const ctx = useContext(MapContext);
  useEffect(() => {
    if (!ctx) return;
    let dot: Leaflet.CircleMarker | null = null;
    let stop: (() => void) | null = null;
    let cancelled = false;
    void (async () => {
      const permission = await getForegroundPermission();
      if (cancelled || !permission.ok || permission.value !== 'granted') return;
      const watch = await watchPosition({ accuracy: 'balanced' }, (p) => {
        const at: [number, number] = [p.latitude, p.longitude];
        if (dot) dot.setLatLng(at);
        else
          dot = ctx.L.circleMarker(at, {
            radius: 7,
            color: '#FFFFFF',
            weight: 2,
            fillColor: USER_DOT,
            fillOpacity: 1,
            interactive: false,
          }).addTo(ctx.map);
      });
      if (!watch.ok) return;
      if (cancelled) watch.value.remove();
      else stop = () => watch.value.remove();
    })();
    return () => {
      cancelled = true;
      stop?.();
      dot?.remove();
    };
  }, [ctx]);
  return null;
}

/** A DOM element for Leaflet to place and React to draw into; none where there is no document. */
function useDetachedElement(style: Partial<CSSStyleDeclaration> = {}): HTMLElement | null {
  const [element] = useState<HTMLElement | null>(() => {
    if (typeof document === 'undefined') return null;
    const div = document.createElement('div');
    Object.assign(div.style, style);
    return div;
  });
  return element;
}

// Leaflet sizes a popup by its content's natural width; text drawn by React Native wraps to the narrowest
// width unless the content asks for its natural one.
const POPUP_CONTENT_STYLE: Partial<CSSStyleDeclaration> = { width: 'max-content', maxWidth: '260px' };

/** Shifts the drawing so that its anchor point, not its top-left corner, sits on the marker's point. */
function placeDrawing(element: HTMLElement, ax: number, ay: number) {
  element.style.position = 'absolute';
  element.style.left = '0px';
  element.style.top = '0px';
  element.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
}

function DefaultPin({ color }: { color: string }) {
  return (
    <View style={styles.pin}>
      <View style={[styles.pinHead, { backgroundColor: color }]} />
      <View style={[styles.pinStick, { backgroundColor: color }]} />
    </View>
  );
}

function calloutOf(children: ReactNode): { callout: ReactElement<CalloutProps> | null; drawing: ReactNode[] } {
  let callout: ReactElement<CalloutProps> | null = null;
  const drawing: ReactNode[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.type === Callout) callout = child as ReactElement<CalloutProps>;
    else if (child !== null && child !== undefined && child !== false) drawing.push(child);
  });
  return { callout, drawing };
}

export function Marker({
  coordinate,
  title,
  description,
  pinColor,
  anchor,
  draggable = false,
  onPress,
  onDragStart,
  onDrag,
  onDragEnd,
  zIndex,
  testID,
  children,
}: MarkerProps): JSX.Element | null {
  const ctx = useContext(MapContext);
  const iconHost = useDetachedElement();
  const popupHost = useDetachedElement(POPUP_CONTENT_STYLE);
  const marker = useRef<Leaflet.Marker | null>(null);
  const { callout, drawing } = calloutOf(children);
  const hasPopup = callout !== null || Boolean(title) || Boolean(description);
  const onCalloutPress = callout?.props.onPress;
  const callbacks = useRef({ onPress, onDragStart, onDrag, onDragEnd, onCalloutPress });
  useEffect(() => {
    callbacks.current = { onPress, onDragStart, onDrag, onDragEnd, onCalloutPress };
  });
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;

  useEffect(() => {
    if (!ctx || !iconHost) return;
    const { L, map } = ctx;
    const m = L.marker(toLatLng(coordinate), {
      icon: L.divIcon({ html: iconHost, className: 'vt-map-marker', iconSize: [0, 0] }),
      draggable,
      interactive: ctx.interactive,
      keyboard: false,
      zIndexOffset: zIndex ?? 0,
      bubblingMouseEvents: false,
    });
    const report = (handler: 'onDragStart' | 'onDrag' | 'onDragEnd') => () =>
      callbacks.current[handler]?.({ coordinate: fromLatLng(m.getLatLng()) });
    m.on('click', () => callbacks.current.onPress?.());
    m.on('dragstart', report('onDragStart'));
    m.on('drag', report('onDrag'));
    m.on('dragend', report('onDragEnd'));
    m.addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // Made once per map; the effects below keep it up to date.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx, iconHost]);

  useEffect(() => {
    marker.current?.setLatLng(toLatLng(coordinate));
  }, [coordinate.latitude, coordinate.longitude]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const dragging = marker.current?.dragging;
    if (dragging && draggable) dragging.enable();
    else if (dragging) dragging.disable();
  }, [draggable, ctx]);

  useEffect(() => {
    marker.current?.setZIndexOffset(zIndex ?? 0);
  }, [zIndex, ctx]);

  useEffect(() => {
    if (iconHost) placeDrawing(iconHost, ax, ay);
  }, [iconHost, ax, ay]);

  useEffect(() => {
    const m = marker.current;
    if (!ctx || !m || !popupHost || !hasPopup) return;
    // The popup opens just above the drawing, whatever its size.
    const place = () => {
      popup.options.offset = ctx.L.point((0.5 - ax) * iconHost!.offsetWidth, 7 - ay * iconHost!.offsetHeight);
      popup.update();
    };
    const popup = ctx.L.popup({ closeButton: false, autoPan: true }).setContent(popupHost);
    m.bindPopup(popup);
    m.on('popupopen', place);
    const press = () => callbacks.current.onCalloutPress?.();
    popupHost.addEventListener('click', press);
    return () => {
      popupHost.removeEventListener('click', press);
      m.off('popupopen', place);
      m.unbindPopup();
    };
  }, [ctx, popupHost, iconHost, hasPopup, ax, ay]);

  if (!ctx || !iconHost) return null;
  const drawn = drawing.length > 0 ? drawing : <DefaultPin color={pinColor ?? DEFAULT_PIN} />;
  return (
    <>
      {createPortal(<View testID={testID}>{drawn}</View>, iconHost)}
      {hasPopup && popupHost
        ? createPortal(
            callout ?? (
              <View>
                {title ? <Text style={styles.calloutTitle}>{title}</Text> : null}
                {description ? <Text style={styles.calloutText}>{description}</Text> : null}
              </View>
            ),
            popupHost,
          )
        : null}
    </>
  );
}

/** The callout's content; the marker that holds it puts it in its popup. */
export function Callout({ children }: CalloutProps): JSX.Element {
  return <>{children}</>;
}

export function Circle({ center, radius, strokeColor, strokeWidth, fillColor }: CircleProps): null {
  const ctx = useContext(MapContext);
  const circle = useRef<Leaflet.Circle | null>(null);
  const style = {
    color: strokeColor ?? DEFAULT_STROKE,
    weight: strokeWidth ?? 1,
    opacity: 1,
    fillColor: fillColor ?? 'transparent',
    // The colour carries its own alpha, as on the phone.
    fillOpacity: 1,
  };

  useEffect(() => {
    if (!ctx) return;
    const c = ctx.L.circle(toLatLng(center), { radius, interactive: false, ...style }).addTo(ctx.map);
    circle.current = c;
    return () => {
      c.remove();
      circle.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx]);

  useEffect(() => {
    circle.current?.setLatLng(toLatLng(center));
    circle.current?.setRadius(radius);
    circle.current?.setStyle(style);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [center.latitude, center.longitude, radius, style.color, style.weight, style.fillColor]);
  return null;
}

export function Polyline({ coordinates, strokeColor, strokeWidth, lineDashPattern, tappable = false, onPress }: PolylineProps): null {
  const ctx = useContext(MapContext);
  const lines = useRef<{ drawn: Leaflet.Polyline; hit: Leaflet.Polyline | null } | null>(null);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  });
  const style = { color: strokeColor ?? DEFAULT_STROKE, weight: strokeWidth ?? 1, dashArray: dashArray(lineDashPattern) ?? '' };
  const points = coordinates.map(toLatLng);
  const pointsKey = points.map((p) => p.join(',')).join(';');
  const takesPresses = tappable && (ctx?.interactive ?? false);

  useEffect(() => {
    if (!ctx) return;
    const drawn = ctx.L.polyline(points, { ...style, interactive: false }).addTo(ctx.map);
    // A thin line is hard to hit with a finger: an invisible wide copy takes the presses.
    const hit = takesPresses
      ? ctx.L.polyline(points, { weight: Math.max(HIT_LINE_WIDTH, style.weight), opacity: 0, bubblingMouseEvents: false }).addTo(ctx.map)
      : null;
    hit?.on('click', () => onPressRef.current?.());
    lines.current = { drawn, hit };
    return () => {
      drawn.remove();
      hit?.remove();
      lines.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx, takesPresses]);

  useEffect(() => {
    lines.current?.drawn.setLatLngs(points);
    lines.current?.hit?.setLatLngs(points);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pointsKey]);

  useEffect(() => {
    lines.current?.drawn.setStyle(style);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [style.color, style.weight, style.dashArray]);
  return null;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: GRID_BACKGROUND },
  pin: { alignItems: 'center' },
  pinHead: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: '#FFFFFF' },
  pinStick: { width: 3, height: 10, marginTop: -1 },
  calloutTitle: { fontWeight: '700', fontSize: 14, color: '#14231C' },
  calloutText: { fontSize: 13, color: '#14231C', marginTop: 2 },
});
