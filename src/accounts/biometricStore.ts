// Biometric sign-in keeps the last password sign-in in the secure store: the address as a plain secure
// entry (so the login screen can tell, without a prompt, that one is kept) and the password behind the
// device's biometric check, so reading it is the biometric prompt itself. Neither is ever logged.

export const USE_BIOMETRICS_KEY = 'use_biometrics';
export const BIOMETRIC_EMAIL_KEY = 'biometric_email';
export const BIOMETRIC_PASSWORD_KEY = 'biometric_password';

export type BiometricUnlock =
  | { ok: true; value: { email: string; password: string } }
  | { ok: false; reason: 'cancelled' | 'missing' };

export interface BiometricSignIn {
  /** The Profile tab's switch: on only when the stored text is exactly "true". */
  isSwitchOn(): Promise<boolean>;
  /** Biometric hardware present and a biometric enrolled. */
  deviceReady(): Promise<boolean>;
  hasCredentials(): Promise<boolean>;
  /** The address of the kept sign-in, so the screens can say which account the fingerprint signs in. */
  keptEmail(): Promise<string | null>;
  remember(email: string, password: string): Promise<void>;
  /** Shows the biometric prompt and, when it passes, gives the kept sign-in. */
  unlock(prompt: string): Promise<BiometricUnlock>;
  forget(): Promise<void>;
}

interface PlainSecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The secure store's calls for an entry that only the device owner's biometric opens. */
export interface ProtectedSecureStore {
  get(key: string, prompt: string): Promise<string | null>;
  set(key: string, value: string, prompt: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Whether entries can be kept behind a biometric here. */
  supported(): boolean;
}

interface BiometricDevice {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
}

const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? ''));

export function createBiometricSignIn(deps: {
  plain: PlainSecureStore;
  guarded: ProtectedSecureStore;
  device: BiometricDevice;
  /** Shown on platforms that prompt while a password is being kept. */
  keepPrompt: string;
}): BiometricSignIn {
  const { plain, guarded, device } = deps;
  return {
    isSwitchOn: async () => (await plain.getItem(USE_BIOMETRICS_KEY)) === 'true',

    deviceReady: async () => guarded.supported() && (await device.hasHardware()) && (await device.isEnrolled()),

    hasCredentials: async () => Boolean(await plain.getItem(BIOMETRIC_EMAIL_KEY)),

    keptEmail: async () => (await plain.getItem(BIOMETRIC_EMAIL_KEY)) || null,

    async remember(email, password) {
      // Replacing a protected entry would prompt on some phones; a fresh one does not.
      await guarded.remove(BIOMETRIC_PASSWORD_KEY);
      try {
        await guarded.set(BIOMETRIC_PASSWORD_KEY, password, deps.keepPrompt);
      } catch (e) {
        // No address without its password, so the login screen does not offer a sign-in that cannot work.
        await plain.deleteItem(BIOMETRIC_EMAIL_KEY).catch(() => {});
        throw e;
      }
      await plain.setItem(BIOMETRIC_EMAIL_KEY, email);
    },

    async unlock(prompt) {
      const email = await plain.getItem(BIOMETRIC_EMAIL_KEY);
      if (!email) return { ok: false, reason: 'missing' };
      let password: string | null;
      try {
        password = await guarded.get(BIOMETRIC_PASSWORD_KEY, prompt);
      } catch (e) {
        if (isCancel(e)) return { ok: false, reason: 'cancelled' };
        throw e;
      }
      // A newly enrolled fingerprint or face makes the phone drop the protected entry.
      if (!password) return { ok: false, reason: 'missing' };
      return { ok: true, value: { email, password } };
    },

    async forget() {
      const results = await Promise.allSettled([plain.deleteItem(BIOMETRIC_EMAIL_KEY), guarded.remove(BIOMETRIC_PASSWORD_KEY)]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}
