// Registers this device for push notifications and hands its token to be stored on the signed-in account's own
// profile (the data provider's part), so that the owner's and each staff member's devices keep their own
// registrations.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logEvent } from '@/core/observability/eventLog';

export interface PushPlatform {
  available: boolean;
  installForegroundRule(): void;
  isDevice: boolean;
  getPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  projectId(): string | null;
  getToken(projectId: string): Promise<string>;
  saveToken(uid: string, token: string): Promise<void>;
  log(category: string, message: string, level: 'info' | 'error'): void;
}

export function createPushRegistrar(platform: PushPlatform) {
  let ruleInstalled = false;
  return async function registerPushToken(uid: string): Promise<void> {
    if (!platform.available) {
      platform.log('SYSTEM', 'Push notifications not available in this build', 'info');
      return;
    }
    try {
      if (!ruleInstalled) {
        platform.installForegroundRule();
        ruleInstalled = true;
      }
      if (!platform.isDevice) {
        platform.log('SYSTEM', 'Push registration skipped: simulator', 'info');
        return;
      }
      let granted = await platform.getPermission();
      if (!granted) granted = await platform.requestPermission();
      if (!granted) {
        platform.log('SYSTEM', 'Push notifications permission not granted', 'info');
        return;
      }
      const projectId = platform.projectId();
      if (!projectId) {
        platform.log('ERROR', 'Push token registration failed: the app configuration has no push project id', 'error');
        return;
      }
      const token = await platform.getToken(projectId);
      await platform.saveToken(uid, token);
      platform.log('SYSTEM', `Push token saved for ${uid}`, 'info');
    } catch (e) {
      platform.log('ERROR', `Push token registration failed: ${(e as Error)?.message ?? String(e)}`, 'error');
    }
  };
}

// The web build has no push service: registration says so and does nothing.
const available = Platform.OS !== 'web' && typeof Notifications.getExpoPushTokenAsync === 'function';

/** This device's push service: all of the registrar's platform but where the token is kept. */
export const devicePush: Omit<PushPlatform, 'saveToken'> = {
  available,
  installForegroundRule: () =>
    Notifications.setNotificationHandler({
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
  projectId: () =>
    (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
    Constants.easConfig?.projectId ??
    null,
  getToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  log: (category, message, level) => logEvent(category, message, level),
};
