// Registers this device for push notifications and hands its token to be stored on the signed-in account's own
// profile (the data provider's part), so that the owner's and each staff member's devices keep their own
// registrations. The device's own push service is `devicePush` in push.ts (the phone) and push.web.ts (none).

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
