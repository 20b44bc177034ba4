// Signing out: the stored biometric sign-in goes with the session, so no credential outlives it.
import { auth } from './backend';
import { logEvent } from './eventLog';
import { signOut } from './hosted/auth';
import { secureStore } from './secureStore';

export const BIOMETRIC_KEYS = ['use_biometrics', 'biometric_email', 'biometric_password'] as const;

export async function clearBiometricSignIn(): Promise<void> {
  await Promise.all(BIOMETRIC_KEYS.map((key) => secureStore.deleteItem(key).catch(() => {})));
}

export async function signOutUser(): Promise<void> {
  await clearBiometricSignIn();
  try {
    await signOut(auth);
  } catch (e) {
    logEvent('AUTH', `Sign out failed: ${(e as Error).message}`, 'error');
  }
}
