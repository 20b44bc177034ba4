// A browser has no biometric check, so biometric sign-in is never offered and no password is kept.
import { secureStore } from '@/core/platform/secureStore';
import { BIOMETRIC_EMAIL_KEY, BIOMETRIC_PASSWORD_KEY, USE_BIOMETRICS_KEY, type BiometricSignIn } from '@/accounts/biometricStore';


export const biometrics: BiometricSignIn = {
  isSwitchOn: async () => (await secureStore.getItem(USE_BIOMETRICS_KEY)) === 'true',
  deviceReady: async () => false,
  hasCredentials: async () => false,
  keptEmail: async () => null,
  remember: async () => {},
  unlock: async () => ({ ok: false, reason: 'missing' }),
  async forget() {
    await secureStore.deleteItem(BIOMETRIC_EMAIL_KEY);
    await secureStore.deleteItem(BIOMETRIC_PASSWORD_KEY);
  },
};
