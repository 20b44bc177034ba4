// The phone's push service, as the registrar (pushRegistrar.ts) uses it.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { logEvent } from '@/core/observability/eventLog';
import type { PushPlatform } from '@/core/platform/pushRegistrar';

/**
 * Worked out once, when the module loads; when false, the registrar logs and returns before it
 * calls anything else here.
 */
const available = typeof Notifications.getExpoPushTokenAsync === 'function';

/** This device's push service: all of the registrar's platform but where the token is kept. */
export const devicePush: Omit<PushPlatform, 'saveToken'> = {
  available,
  installForegroundRule: () =>
    Notifications.setNotificationHandler({
      // Asked for each notification that arrives while the app is in the foreground: it is shown
      // with sound, and the badge is left alone.
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    }),
  isDevice: Device.isDevice,
  getPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  // The app config's id wins over the EAS config's. `??` passes over only null and undefined, so
  // an empty id is returned as it is, and the registrar's falsy check treats it like a missing
  // one.
  projectId: () =>
    (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
    Constants.easConfig?.projectId ??
    null,
  getToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  log: (category, message, level) => logEvent(category, message, level),
};
