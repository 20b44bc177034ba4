// The address map picker's platform: timers, the device's position and geocoder, the signed-in user's token,
// the stored settings' search bias and the keyboard.
import { Keyboard } from 'react-native';

import { auth } from '@/core/hosted/backend';
import { reverseGeocode } from '@/core/maps/geocoding';
import { getCurrentPosition, getLastKnownPosition, requestForegroundPermission } from '@/core/platform/location';
import { readSettingsDoc } from '@/customers/customerReads';
import { placesQuery } from '@/customers/formSettings';
import type { MapPickerDeps } from '@/customers/mapPickerController';

export const defaultMapPickerDeps: MapPickerDeps = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  // `MapPickerDeps` types the handle as `unknown`, so it is cast back here; that holds because the
  // controller clears only handles that `setTimeout` above returned.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestForegroundPermission: () => requestForegroundPermission(),
  getLastKnownPosition: () => getLastKnownPosition(),
  getCurrentPosition: (accuracy) => getCurrentPosition(accuracy),
  reverseGeocode: (point) => reverseGeocode(point),
  // With no current user the chain yields undefined, and `?? null` makes it the null the
  // controller's `?.then` skips, leaving `idToken` null in its state.
  idToken: () => auth.currentUser?.getIdToken() ?? null,
  readSearchQuery: async (effectiveId) => {
    // A rejected read passes through to the controller, which ignores it, so the query stays at
    // its base just as for null.
    const doc = await readSettingsDoc(effectiveId);
    return doc ? placesQuery(doc) : null;
  },
  dismissKeyboard: () => Keyboard.dismiss(),
};
