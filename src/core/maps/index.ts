// The map components and their types, one import for screens.
export { Callout, Circle, MapView, Marker, Polyline } from '@/core/maps/MapView';
export type * from '@/core/maps/mapTypes';
