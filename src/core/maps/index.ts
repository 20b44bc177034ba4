// The map components and their types, one import for screens.
export { Callout, Circle, MapView, Marker, Polyline, preloadMap } from '@/core/maps/MapView';
export type * from '@/core/maps/mapTypes';
export { usePictureRefresh } from '@/core/maps/pictureRefresh';
