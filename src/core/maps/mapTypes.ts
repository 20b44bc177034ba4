// The one map interface of the app. The phone draws it with the native map library, the web build with a
// map layer of our own; screens see only these props and the handle, never either library.
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapProvider } from '@/core/maps/mapProvider';

/** Degrees. */
export type LatLng = { latitude: number; longitude: number };

/** A centre and the spans shown, in degrees. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Points of screen space kept free around fitted points. */
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** One rule of a map style (feature type, element type, stylers such as { visibility: 'off' }). */
export type MapStyleRule = { featureType?: string; elementType?: string; stylers: Record<string, string | number>[] };

/** Where a press or drag happened on the map. */
export type MapCoordinateEvent = { coordinate: LatLng };

export interface FitOptions {
  edgePadding?: EdgePadding;
  /** Default true. */
  animated?: boolean;
}

/** What a screen can ask of a map through its ref. */
export interface MapViewHandle {
  /** Moves to the region over `durationMs` (default 500; 0 jumps). */
  animateToRegion(region: Region, durationMs?: number): void;
  /** Shows every point, keeping the padding free. */
  fitToCoordinates(points: LatLng[], options?: FitOptions): void;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  /** From `resolveMapProvider`; the default is what it gives for no setting. */
  provider?: MapProvider;
  /** Where the map starts when no `region` is given. */
  initialRegion?: Region;
  /** A region the map follows whenever it changes. */
  region?: Region;
  /**
   * The map came to rest after a move (a gesture, `region`, or a handle call). Its own first placement is
   * not reported, so a screen can treat every call as "the user or the screen moved the map".
   */
  onRegionChangeComplete?: (region: Region) => void;
  /** A press on the map itself (not on a marker or a tappable line). */
  onPress?: (event: MapCoordinateEvent) => void;
  /** Once, when the map can take handle calls. */
  onMapReady?: () => void;
  /** The device's position as a dot; the map never asks for location permission itself. */
  showsUserLocation?: boolean;
  /** Phone only. */
  showsMyLocationButton?: boolean;
  /** Default true; false with the others gives a fixed picture. */
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  /** Phone only (the web map neither rotates nor tilts, and has no toolbar). */
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  toolbarEnabled?: boolean;
  /** 'none' lets every touch pass through the map to what lies under it. */
  pointerEvents?: 'auto' | 'none';
  /** Feature kinds to hide or recolour; only the phone's map applies it. */
  customMapStyle?: MapStyleRule[];
  /** Phone only: keep a still picture of the map. */
  cacheEnabled?: boolean;
  /** Phone only: the map's own spinner while it loads. */
  loadingEnabled?: boolean;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
}

export interface MarkerProps {
  coordinate: LatLng;
  /** Shown in the marker's callout when it has no `Callout` child. */
  title?: string;
  description?: string;
  /** Colour of the default pin; ignored when the marker draws its own children. */
  pinColor?: string;
  /** The point of the marker's drawing that sits on the coordinate, 0–1 of its width and height. Default { x: 0.5, y: 1 }. */
  anchor?: { x: number; y: number };
  draggable?: boolean;
  onPress?: () => void;
  onDragStart?: (event: MapCoordinateEvent) => void;
  onDrag?: (event: MapCoordinateEvent) => void;
  onDragEnd?: (event: MapCoordinateEvent) => void;
  zIndex?: number;
  /** Whether the phone's map refreshes a custom drawing continuously (true, its default) or keeps it as a fixed picture. */
  tracksViewChanges?: boolean;
  testID?: string;
  /** A custom drawing for the marker, and/or one `Callout`. */
  children?: ReactNode;
}

export interface CalloutProps {
  onPress?: () => void;
  children?: ReactNode;
}

// Circles and lines are drawn in the order they are added; on the web `zIndex` orders markers only.
export interface CircleProps {
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
  zIndex?: number;
}

export interface PolylineProps {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  /** Alternating dash and gap lengths in points, e.g. [10, 6]. */
  lineDashPattern?: number[];
  /** Only a tappable line reports presses (and then the map does not). */
  tappable?: boolean;
  onPress?: () => void;
  zIndex?: number;
}
