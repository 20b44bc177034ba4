// The web build's map: Leaflet behind the app's map interface. Leaflet touches `window` when it loads, and
// is a download of its own that only screens with a map need, so it is fetched by the effect that makes the
// first map, never at import. A plain grid of our own lies under the
// tiles: with the tile setting empty, or where a tile fails to load (offline), the map still pans, zooms and
// shows its markers on it. The shapes drawn on it are in `mapOverlays.web.tsx`.
import 'leaflet/dist/leaflet.css';

import type * as Leaflet from 'leaflet';
import { useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings, tileAttribution } from '@/core/config';
import { consoleWarn } from '@/core/observability/developerConsole';
import { getForegroundPermission, watchPosition } from '@/core/platform/devicePosition';

import { fromLatLng, MapContext, type L } from '@/core/maps/mapContext.web';
import type { MapViewHandle, MapViewProps, Region } from '@/core/maps/mapTypes';
import { boundsOfPoints, paddingCorners, regionToBounds, sameRegion } from '@/core/maps/regionMath';

export { Callout, Circle, Marker, Polyline } from '@/core/maps/mapOverlays.web';

const WORLD: Region = { latitude: 20, longitude: 0, latitudeDelta: 140, longitudeDelta: 360 };
const MAX_ZOOM = 19;
const GRID_BACKGROUND = '#EEF0EC';
const GRID_LINE = 'rgba(20, 35, 28, 0.10)';
const USER_DOT = '#4285F4';

let leafletLoad: Promise<L> | null = null;
let leafletLoaded: L | null = null;

/** Fetches the map library once; a map opened after that opens at once. */
export function loadMapLibrary(): Promise<L> {
  leafletLoad ??= import('leaflet').then(
    (m) => (leafletLoaded = ((m as { default?: L }).default ?? m) as L),
    (error: unknown) => {
      // A failed download is tried again by the next map rather than remembered.
      leafletLoad = null;
      throw error;
    },
  );
  return leafletLoad;
}

/** Fetches the map library ahead of the first map; a failure is left for that map to report. */
export function preloadMap(): Promise<void> {
  return loadMapLibrary().then(
    () => undefined,
    () => undefined,
  );
}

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

/** How a map is put where it should be, on a map already made. */
type Placement = (L: L, map: Leaflet.Map) => void;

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
  // The open map, for the handle: it is there from the moment the map is made, a render before `leaflet`.
  const live = useRef<{ L: L; map: Leaflet.Map } | null>(null);
  const callbacks = useRef({ onRegionChangeComplete, onPress, onMapReady });
  useEffect(() => {
    callbacks.current = { onRegionChangeComplete, onPress, onMapReady };
  });
  const [start] = useState(() => region ?? initialRegion ?? WORLD);
  // The region last asked for or reported: a `region` prop equal to it is already on screen.
  const shown = useRef<Region>(start);
  const moved = useRef(false);
  // Where the map opens, and where a resize puts it back until it has moved: the start, or the last move the
  // handle was asked for while the map library was still loading, which would otherwise be lost.
  const opening = useRef<Placement>((L, map) => showRegion(L, map, start, 0));

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let closed = false;
    let close: (() => void) | null = null;

    /** Makes the map in `element`; returns what closes it. */
    const openMap = (L: L): (() => void) => {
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
      opening.current(L, map);

      let resizing = false;
      // A zoom's end can still fire after the map is closed; nothing is read from a closed map.
      let open = true;
      map.on('moveend', () => {
        if (resizing || !open) return;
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
              // A map laid out after it was made has not shown its opening place yet.
              if (!moved.current) opening.current(L, map);
              resizing = false;
            });
      observer?.observe(element);

      live.current = { L, map };
      setLeaflet({ L, map });
      callbacks.current.onMapReady?.();
      return () => {
        open = false;
        live.current = null;
        observer?.disconnect();
        // Animations end on timers and frames that read the map's panes, which removing the map takes away: a
        // glide is stopped first, and a map closed mid-zoom is removed once the zoom has ended.
        map.stop();
        if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) map.once('zoomend', () => map.remove());
        else map.remove();
        setLeaflet(null);
      };
    };

    if (leafletLoaded) close = openMap(leafletLoaded);
    else
      loadMapLibrary().then(
        (L) => {
          if (!closed) close = openMap(L);
        },
        (error: unknown) => consoleWarn('[MAP] the map library did not load', error),
      );
    return () => {
      closed = true;
      close?.();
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

  useImperativeHandle(ref, (): MapViewHandle => {
    /** Moves the open map, or, before it is made, makes that where it opens (at once: nobody saw it move). */
    const place = (move: (animate: boolean) => Placement) => {
      const at = live.current;
      if (!at) {
        opening.current = move(false);
        return;
      }
      moved.current = true;
      move(true)(at.L, at.map);
    };
    return {
      animateToRegion(target, durationMs = 500) {
        shown.current = target;
        place((animate) => (L, map) => showRegion(L, map, target, animate ? durationMs : 0));
      },
      fitToCoordinates(points, options) {
        const b = boundsOfPoints(points);
        if (!b) return;
        const corners = paddingCorners(options?.edgePadding);
        place((animate) => (L, map) =>
          map.fitBounds(L.latLngBounds([b.south, b.west], [b.north, b.east]), {
            paddingTopLeft: corners.topLeft,
            paddingBottomRight: corners.bottomRight,
            animate: animate && (options?.animated ?? true),
          }),
        );
      },
    };
  }, []);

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

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: GRID_BACKGROUND },
});
