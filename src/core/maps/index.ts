// The map components and their types, one import for screens.
export { Callout, Circle, MapView, Marker, Polyline, preloadMap } from '@/core/maps/MapView';
export type * from '@/core/maps/mapTypes';
export { PICTURE_REFRESH_MS, usePictureRefresh } from '@/core/maps/pictureRefresh';
