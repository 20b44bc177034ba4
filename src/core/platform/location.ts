// Location services: the device's position, on the phone and in the browser alike (expo-location wraps the
// browser's geolocation). Geocoding is the maps' (`core/maps/geocoding`): the phone's geocoder, or the maps
// proxy in a browser.
export {
  getCurrentPosition,
  getForegroundPermission,
  getLastKnownPosition,
  requestForegroundPermission,
  watchPosition,
} from '@/core/platform/devicePosition';
export type * from '@/core/platform/locationTypes';
