// The Profile screen's platform as the app runs it. The image picker is the browser's file input on the web.
import * as ImagePicker from 'expo-image-picker';
import * as LocalAuthentication from 'expo-local-authentication';
import { router } from 'expo-router';

import { USE_BIOMETRICS_KEY } from '@/accounts/biometricStore';
import { biometrics } from '@/accounts/biometrics';
import { googleSignIn } from '@/accounts/googleSignIn';
import type { ProfileDeps } from '@/accounts/profileDeps';
import { signOutOfApp } from '@/accounts/session';
import { settings } from '@/core/config';
import { auth, storage } from '@/core/hosted/backend';
import { collection, doc, getFirestore, query, where } from '@/core/data/firestore';
import { loggedDeleteDoc, loggedGetDoc, loggedOnSnapshot, loggedSetDoc } from '@/core/data/loggedCalls';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  unlink,
} from '@/core/hosted/auth';
import { callables } from '@/core/hosted/callableClient';
import { getDownloadURL, ref, uploadBytes } from '@/core/hosted/storage';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import { secureStore } from '@/core/platform/secureStore';
import { SETTINGS_COLLECTION } from '@/core/records/settings';
import { STAFF_COLLECTION } from '@/core/records/staff';

/** One file per business; each upload replaces it. */
const logoPath = (effectiveId: string) => `logos/${effectiveId}/invoice-logo.jpg`;

function signedIn() {
  const user = auth.currentUser;
  if (!user) throw new Error('Not signed in');
  return user;
}

async function googleIdToken(): Promise<string | null> {
  googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: true });
  await googleSignIn.hasPlayServices();
  return (await googleSignIn.signIn()).idToken;
}

export const defaultProfileDeps: ProfileDeps = {
  readDoc: async (path) => {
    const [name, id] = path.split('/');
    const snap = await loggedGetDoc(doc(getFirestore(), name, id));
    return snap.exists() ? (snap.data() as Record<string, unknown>) : undefined;
  },
  mergeSettings: async (effectiveId, data) => {
    await loggedSetDoc(doc(getFirestore(), SETTINGS_COLLECTION, effectiveId), data, { merge: true });
  },
  pickImage: async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    const first = result.canceled ? undefined : result.assets?.[0];
    return first ? { kind: 'picked', uri: first.uri } : { kind: 'cancelled' };
  },
  uploadLogo: async (effectiveId, uri) => {
    const bytes = await (await fetch(uri)).blob();
    const target = ref(storage, logoPath(effectiveId));
    await uploadBytes(target, bytes, { contentType: bytes.type || 'image/jpeg' });
    return getDownloadURL(target);
  },
  sendBusinessEmailOtp: async (email) => {
    await callables.sendBusinessEmailOtp({ email });
  },
  verifyBusinessEmailOtp: async (otp) => {
    await callables.verifyBusinessEmailOtp({ otp });
  },
  smsCountries: settings.smsCountries,
  sendBusinessPhoneOtp: async (dialCode, number) => {
    await callables.sendBusinessPhoneOtp({ dialCode, number });
  },
  verifyBusinessPhoneOtp: async (otp) => (await callables.verifyBusinessPhoneOtp({ otp })).businessPhone,
  createStaffInvite: (staffName) => callables.createStaffInvite({ staffName }),
  requestAccountDeletion: async () => {
    await callables.requestAccountDeletion();
  },
  account: () => {
    const user = auth.currentUser;
    return user
      ? { uid: user.uid, email: user.email, displayName: user.displayName, providerIds: user.providerData.map((p) => p.providerId) }
      : null;
  },
  googleIdToken,
  linkGoogle: async (idToken) => {
    await linkWithCredential(signedIn(), GoogleAuthProvider.credential(idToken));
  },
  unlinkGoogle: async () => {
    await unlink(signedIn(), 'google.com');
  },
  sendPasswordReset: (email) => sendPasswordResetEmail(auth, email),
  reauthenticate: async (proof) => {
    const user = signedIn();
    if (proof.kind === 'password') {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', proof.password));
      return;
    }
    const idToken = await googleIdToken();
    if (!idToken) throw new Error('No ID token found');
    await reauthenticateWithCredential(user, GoogleAuthProvider.credential(idToken));
  },
  signOut: () => signOutOfApp(),
  biometricSwitchOn: () => biometrics.isSwitchOn(),
  biometricKeptEmail: () => biometrics.keptEmail(),
  // Hardware, an enrolled biometric, and a store that keeps entries behind it; never in a browser.
  biometricReady: () => biometrics.deviceReady(),
  biometricPrompt: async (message) => (await LocalAuthentication.authenticateAsync({ promptMessage: message })).success,
  setBiometricSwitch: (on) => secureStore.setItem(USE_BIOMETRICS_KEY, on ? 'true' : 'false'),
  listenStaff: (ownerUid, next, error) =>
    loggedOnSnapshot(
      query(collection(getFirestore(), STAFF_COLLECTION), where('ownerId', '==', ownerUid)),
      `staff/ownerId=${ownerUid}`,
      (snap: { docs: { id: string; data(): Record<string, unknown> }[] }) => next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
      error,
    ),
  deleteStaff: async (id) => {
    await loggedDeleteDoc(doc(getFirestore(), STAFF_COLLECTION, id));
  },
  alert: (title, message, buttons) => alert(title, message, buttons),
  log: (category, message, level) => logEvent(category, message, level),
  replaceRoute: () => router.replace(paths.profile),
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};
