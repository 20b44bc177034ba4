// The browser has no push service: registration says so and does nothing, and the first page loads none of the
// phone's notification and device modules.
import { logEvent } from '@/core/observability/eventLog';
import type { PushPlatform } from '@/core/platform/pushRegistrar';

const none = async () => false;

export const devicePush: Omit<PushPlatform, 'saveToken'> = {
  available: false,
  installForegroundRule: () => {},
  isDevice: false,
  getPermission: none,
  requestPermission: none,
  projectId: () => null,
  getToken: () => Promise.reject(new Error('no push service in the browser')),
  log: (category, message, level) => logEvent(category, message, level),
};
