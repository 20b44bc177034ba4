// What the data provider is given in the running app: the hosted sign-in state, the app reload, push.
import { usePathname } from 'expo-router';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { auth } from '@/core/data/backend';
import type { AuthUser, ProviderDeps } from '@/core/data/GlobalProvider';
import { onAuthStateChanged } from '@/core/hosted/auth';
import { registerPushToken } from '@/core/platform/push';

async function reloadApp(): Promise<void> {
  if (Platform.OS === 'web') {
    (globalThis as { location?: { reload(): void } }).location?.reload();
    return;
  }
  await Updates.reloadAsync();
}

export const providerDeps: ProviderDeps = {
  subscribeAuth: (listener) => onAuthStateChanged(auth, (user) => listener(user as unknown as AuthUser | null)),
  reloadApp,
  registerPushToken,
  usePathname,
};
