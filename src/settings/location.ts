// The device's location services as the Settings tab uses them: a permission answer, one position and a
// reverse lookup. Tests hand the pages a recording fake of this interface.
import * as Location from 'expo-location';

export interface GeocodedAddress {
  street?: string | null;
  city?: string | null;
}

export interface DeviceLocation {
  requestForegroundPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}

export const deviceLocation: DeviceLocation = {
  async requestForegroundPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted';
  },
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(latitude, longitude) {
    return Location.reverseGeocodeAsync({ latitude, longitude });
  },
};
