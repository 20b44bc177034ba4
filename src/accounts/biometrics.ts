// Biometric sign-in on the phone: the device's biometric check guards the kept password.
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '@/core/platform/secureStore';
import { createBiometricSignIn } from '@/accounts/biometricStore';


// Protected entries need a key of their own, apart from the plain entries.
const GUARDED_SERVICE = 'vantrell.biometric-sign-in';

const guardedOptions = (prompt?: string): SecureStore.SecureStoreOptions => ({
  requireAuthentication: true,
  keychainService: GUARDED_SERVICE,
  authenticationPrompt: prompt,
  keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
});

export const biometrics = createBiometricSignIn({
  plain: secureStore,
  guarded: {
    get: (key, prompt) => SecureStore.getItemAsync(key, guardedOptions(prompt)),
    set: (key, value, prompt) => SecureStore.setItemAsync(key, value, guardedOptions(prompt)),
    remove: (key) => SecureStore.deleteItemAsync(key, { keychainService: GUARDED_SERVICE }),
    supported: () => SecureStore.canUseBiometricAuthentication(),
  },
  device: {
    hasHardware: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  },
  keepPrompt: 'Log in to Vantrell',
});
