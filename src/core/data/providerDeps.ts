// What the data provider is given in the running app: the hosted sign-in state, the app reload, push.
import { usePathname } from 'expo-router';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { doc, getFirestore } from '@/core/data/firestore';
import type { AuthUser, ProviderDeps } from '@/core/data/GlobalProvider';
import { loggedSetDoc } from '@/core/data/loggedCalls';
import { onAuthStateChanged } from '@/core/hosted/auth';
import { auth } from '@/core/hosted/backend';
import { devicePush } from '@/core/platform/push';
import { createPushRegistrar } from '@/core/platform/pushRegistrar';
import { USERS_COLLECTION } from '@/core/records/users';

/**
 * On web the page's own `location` does the reload, and the optional chaining makes the call do
 * nothing where the global object has no `location`. Other platforms restart through expo-updates.
 */
async function reloadApp(): Promise<void> {
  if (Platform.OS === 'web') {
    (globalThis as { location?: { reload(): void } }).location?.reload();
    return;
  }
  await Updates.reloadAsync();
}

/**
 * `saveToken` comes after the spread, so it wins over a key of the same name in `devicePush`.
 */
const registerPushToken = createPushRegistrar({
  ...devicePush,
  // The merge keeps the user's other fields; a plain set would leave a document with little but
  // the token.
  saveToken: (uid, token) => loggedSetDoc(doc(getFirestore(), USERS_COLLECTION, uid), { pushToken: token }, { merge: true }),
});

export const providerDeps: ProviderDeps = {
  // The cast changes the compile-time type alone; the listener gets the reported value as it is.
  subscribeAuth: (listener) => onAuthStateChanged(auth, (user) => listener(user as unknown as AuthUser | null)),
  reloadApp,
  registerPushToken,
  usePathname,
};
