// The map components and their types, one import for screens.
export { Callout, Circle, MapView, Marker, Polyline } from './MapView';
export type * from './mapTypes';
