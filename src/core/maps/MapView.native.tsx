// The phone's map: the native map library behind the app's map interface.
import { useEffect, useImperativeHandle, useRef, useState, type JSX } from 'react';
import { View } from 'react-native';
import NativeMapView, {
  Callout as NativeCallout,
  Circle as NativeCircle,
  Marker as NativeMarker,
  Polyline as NativePolyline,
  type MapStyleElement,
} from 'react-native-maps';

import { resolveMapProvider } from '@/core/maps/mapProvider';

import type { CalloutProps, CircleProps, MapViewHandle, MapViewProps, MarkerProps, PolylineProps, Region } from '@/core/maps/mapTypes';
import { isOwnPlacement } from '@/core/maps/regionMath';

type CoordinateEvent = { nativeEvent: { coordinate: { latitude: number; longitude: number } } };
/**
 * Builds a new object with just the two numbers, so nothing else the native event carries reaches
 * the app's handlers.
 */
const coordinateOf = (e: CoordinateEvent) => ({
  coordinate: { latitude: e.nativeEvent.coordinate.latitude, longitude: e.nativeEvent.coordinate.longitude },
});

export function MapView({
  ref,
  provider,
  initialRegion,
  region,
  onRegionChangeComplete,
  onPress,
  onMapReady,
  pointerEvents,
  customMapStyle,
  style,
  children,
  ...rest
}: MapViewProps): JSX.Element {
  const map = useRef<NativeMapView>(null);
  // Fixed at the first render: later values of `region` do not change it, so settles are compared
  // with where the map really opened.
  const [start] = useState<Region | undefined>(() => region ?? initialRegion);
  // Goes from false to true once and stays there. A ref, because changing it needs no new drawing
  // and the callbacks must read its present value.
  const moved = useRef(false);
  // Keeps the effect's first run from counting as a move: at mount `region` is this same object.
  const firstRegion = useRef(region);
  // The comparison is by identity, so a new object counts as a requested move even when its
  // numbers are the same.
  useEffect(() => {
    // A new `region` is a requested move; the map's settle there is reported.
    if (region !== firstRegion.current) moved.current = true;
  }, [region]);

  // Made once, with no dependencies; that works because the methods reach the map and the flag
  // through refs, which stay current.
  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion(target, durationMs = 500) {
        // Set before the native call, so the settle that ends this move is reported even if it
        // lies at the start.
        moved.current = true;
        map.current?.animateToRegion(target, durationMs);
      },
      fitToCoordinates(points, options) {
        // No points give no box to fit. Returning before the flag is set also leaves the map's
        // opening placement unreported.
        if (points.length === 0) return;
        moved.current = true;
        // `??` keeps an explicit false; only a missing value becomes true.
        map.current?.fitToCoordinates(points, { edgePadding: options?.edgePadding, animated: options?.animated ?? true });
      },
    }),
    [],
  );

  return (
    <View style={style} pointerEvents={pointerEvents}>
      <NativeMapView
        ref={map}
        style={{ flex: 1 }}
        provider={provider ?? resolveMapProvider()}
        initialRegion={initialRegion}
        region={region}
        customMapStyle={customMapStyle as MapStyleElement[] | undefined}
        onMapReady={onMapReady ? () => onMapReady() : undefined}
        onPress={onPress ? (e) => onPress(coordinateOf(e)) : undefined}
        onRegionChangeComplete={(settled, details) => {
          // A gesture is reported without further test. Without one, or when the details are
          // missing, a settle that isOwnPlacement takes for the opening one is dropped.
          if (!details?.isGesture && isOwnPlacement(start, settled, moved.current)) return;
          // From the first reported settle on, a return to the start counts as a move.
          moved.current = true;
          onRegionChangeComplete?.(settled);
        }}
        {...rest}
      >
        {children}
      </NativeMapView>
    </View>
  );
}

/**
 * Handlers are wrapped only where given, so the native marker gets undefined for the rest. Drags
 * pass on the point, a press passes nothing.
 */
export function Marker({ onPress, onDragStart, onDrag, onDragEnd, ...rest }: MarkerProps): JSX.Element {
  return (
    <NativeMarker
      {...rest}
      onPress={onPress ? () => onPress() : undefined}
      onDragStart={onDragStart ? (e) => onDragStart(coordinateOf(e)) : undefined}
      onDrag={onDrag ? (e) => onDrag(coordinateOf(e)) : undefined}
      onDragEnd={onDragEnd ? (e) => onDragEnd(coordinateOf(e)) : undefined}
    />
  );
}

export function Callout({ onPress, children }: CalloutProps): JSX.Element {
  return <NativeCallout onPress={onPress ? () => onPress() : undefined}>{children}</NativeCallout>;
}

export function Circle(props: CircleProps): JSX.Element {
  return <NativeCircle {...props} />;
}

export function Polyline({ onPress, tappable, ...rest }: PolylineProps): JSX.Element {
  // The press needs both `tappable` and a handler; a line with onPress alone stays without one.
  return <NativePolyline {...rest} tappable={tappable} onPress={tappable && onPress ? () => onPress() : undefined} />;
}

/** The phone's maps are native and need nothing fetched ahead. */
export function preloadMap(): Promise<void> {
  // Resolves at once, so callers can wait for it the same way on either platform.
  return Promise.resolve();
}
