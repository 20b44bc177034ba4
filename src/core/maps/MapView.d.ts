// The map components' shared shape. Bundlers pick MapView.native.tsx or MapView.web.tsx; both are typed
// against these same props, so this file only names them for the type checker.
import type { JSX } from 'react';

import type { CalloutProps, CircleProps, MapViewProps, MarkerProps, PolylineProps } from '@/core/maps/mapTypes';

export declare function MapView(props: MapViewProps): JSX.Element;
export declare function Marker(props: MarkerProps): JSX.Element | null;
export declare function Callout(props: CalloutProps): JSX.Element | null;
export declare function Circle(props: CircleProps): JSX.Element | null;
export declare function Polyline(props: PolylineProps): JSX.Element | null;
/** Fetches what the first map needs ahead of it, so a screen with a map opens at once; nothing on the phone. */
export declare function preloadMap(): Promise<void>;
