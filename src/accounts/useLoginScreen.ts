// The Login screen's state and handlers: the fields, the busy flags, the biometric button's check, and each way
// of signing in, with where a sign-in goes next.
import type { Href } from 'expo-router';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { alert } from '@/core/platform/alert';
import { auth } from '@/core/hosted/backend';
import { settings } from '@/core/config';
import { PIN_NOT_FOUND } from '@/core/domain/invite';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { doc, getFirestore } from '@/core/data/firestore';
import {
  GoogleAuthProvider,
  sendPasswordResetEmail,
  sessionEndedNotice,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from '@/core/hosted/auth';
import { loggedGetDoc, loggedSetDoc } from '@/core/data/loggedCalls';
import { parseUserProfile, USERS_COLLECTION } from '@/core/records/users';
import { useMounted } from '@/accounts/authWidgets';
import { biometrics } from '@/accounts/biometrics';
import { googleSignIn } from '@/accounts/googleSignIn';
import { NO_ID_TOKEN } from '@/accounts/googleSignInTypes';
import { firstGoogleProfile, routeAfterSignIn } from '@/accounts/profileRecords';
import { biometricLoginFailure, googleLoginFailure, loginFailure, passwordResetFailure, pinLookupFailure } from '@/accounts/signInErrors';
import { checkStaffLoginFields, cleanPin } from '@/accounts/signUpRules';
import { findStaffInvite, keepInviteTicket } from '@/accounts/staffInvites';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const USER_POLL_MS = 100;
const USER_POLL_TRIES = 10;
// Lets the new session settle into the database client before the profile is read.
const SETTLE_MS = 500;

export function useLoginScreen() {
  const { prefillEmail } = useLocalSearchParams<{ prefillEmail?: string }>();
  const mounted = useMounted();
  const [email, setEmail] = useState(typeof prefillEmail === 'string' ? prefillEmail : '');
  const [password, setPassword] = useState('');
  const [employeeMode, setEmployeeMode] = useState(false);
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [biometricBusy, setBiometricBusy] = useState(false);
  const [biometricShown, setBiometricShown] = useState(false);
  const [biometricAccount, setBiometricAccount] = useState<string | null>(null);
  // Why the last session ended when the server ended it (a password changed on another device).
  const [endedNotice] = useState(() => sessionEndedNotice(auth));

  // A new address handed over by the sign-up replaces what the field holds.
  const prefill = typeof prefillEmail === 'string' ? prefillEmail : '';
  const [shownPrefill, setShownPrefill] = useState(prefill);
  if (prefill !== shownPrefill) {
    setShownPrefill(prefill);
    if (prefill !== '') setEmail(prefill);
  }

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const shown = (await biometrics.isSwitchOn()) && (await biometrics.deviceReady()) && (await biometrics.hasCredentials());
        const account = shown ? await biometrics.keptEmail() : null;
        if (live) {
          setBiometricShown(shown);
          setBiometricAccount(account);
        }
      } catch {
        // Any failed check keeps the button hidden.
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: true });
  }, []);

  const go = (route: Href) => {
    if (mounted.current) router.replace(route);
  };
  const performEmailLogin = (emailText: string, passwordText: string) => signInWithEmail(emailText, passwordText, go);
  const staff = useStaffLogin();

  const handleLogin = async () => {
    if (email === '' || password === '') {
      alert('Error', 'Please enter both email and password.');
      return;
    }
    setEmailBusy(true);
    try {
      await performEmailLogin(email, password);
    } catch (e) {
      const f = loginFailure(e);
      alert(f.title, f.message);
    } finally {
      setEmailBusy(false);
    }
  };

  const handleForgotPassword = async () => {
    const address = email.trim();
    if (address === '') {
      alert('Email Required', 'Enter your email address above first, then tap "Forgot Password?".');
      return;
    }
    try {
      await sendPasswordResetEmail(auth, address);
      alert('Email Sent', 'Check your inbox (and spam folder) for the reset link.');
    } catch (e) {
      const f = passwordResetFailure(e);
      alert(f.title, f.message);
    }
  };

  const handleBiometricLogin = async () => {
    setBiometricBusy(true);
    try {
      const unlocked = await biometrics.unlock('Log in to Vantrell');
      if (!unlocked.ok && unlocked.reason === 'cancelled') return;
      if (!unlocked.ok) {
        alert('Biometric Login Unavailable', 'Please log in with your password once to re-enable Face ID / Touch ID.');
        setBiometricShown(false);
        return;
      }
      await performEmailLogin(unlocked.value.email, unlocked.value.password);
    } catch (e) {
      const f = biometricLoginFailure(e);
      alert(f.title, f.message);
    } finally {
      setBiometricBusy(false);
    }
  };

  const handleGoogleLogin = async () => {
    setGoogleBusy(true);
    try {
      if (auth.currentUser) await signOut(auth);
      await googleSignIn.signOut();
      await googleSignIn.hasPlayServices();
      const account = await googleSignIn.signIn();
      if (!account.idToken) throw new Error(NO_ID_TOKEN);
      const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(account.idToken));
      await user.getIdToken(true);
      const ref = doc(getFirestore(), USERS_COLLECTION, user.uid);
      const snap = await loggedGetDoc(ref);
      if (snap.exists()) {
        go(routeAfterSignIn(parseUserProfile(snap.data() ?? {})));
      } else {
        await loggedSetDoc(ref, firstGoogleProfile(user), { merge: true });
        go(paths.signUp);
      }
    } catch (e) {
      const f = googleLoginFailure(e);
      if (f) alert(f.title, f.message);
    } finally {
      setGoogleBusy(false);
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    employeeMode,
    setEmployeeMode,
    ...staff,
    emailBusy,
    googleBusy,
    biometricBusy,
    biometricShown,
    biometricAccount,
    endedNotice,
    signingIn: emailBusy || googleBusy,
    handleLogin,
    handleForgotPassword,
    handleBiometricLogin,
    handleGoogleLogin,
  };
}

/** Signs in with an address and password, keeps them for biometric sign-in when it is on, then goes where the profile says. */
async function signInWithEmail(emailText: string, passwordText: string, go: (route: Href) => void): Promise<void> {
  const address = emailText.trim();
  const current = auth.currentUser;
  if (current && current.email !== address) await signOut(auth);
  await signInWithEmailAndPassword(auth, address, passwordText);
  for (let i = 0; i < USER_POLL_TRIES && !auth.currentUser; i += 1) await pause(USER_POLL_MS);
  const user = auth.currentUser;
  if (!user) throw new Error('The sign-in did not complete. Please try again.');
  if (await biometrics.isSwitchOn()) {
    // The sign-in stands even if the phone will not keep it for next time.
    await biometrics.remember(address, passwordText).catch(() => logEvent('warn', 'Could not keep the sign-in for biometric login'));
  }
  try {
    await user.getIdToken(true);
    await pause(SETTLE_MS);
    const snap = await loggedGetDoc(doc(getFirestore(), USERS_COLLECTION, user.uid));
    go(routeAfterSignIn(snap.exists() ? parseUserProfile(snap.data() ?? {}) : null));
  } catch (e) {
    // The sign-in itself succeeded (and the gate routes the user); a later sign-out or a lost connection
    // must not surface as "Login Failed" on whatever screen is showing by then.
    logEvent('AUTH', `Routing after sign-in failed: ${(e as Error)?.message ?? String(e)}`, 'warn');
  }
}

/** The staff sign-in: the employee's name and the owner's invite code, looked up on the server. */
function useStaffLogin() {
  const [employeeName, setEmployeeName] = useState('');
  const [pin, setPin] = useState('');
  const [pinBusy, setPinBusy] = useState(false);

  const handleStaffLogin = async () => {
    const fields = checkStaffLoginFields(employeeName, pin);
    if (!fields.ok) {
      alert('Error', fields.reason);
      return;
    }
    setPinBusy(true);
    try {
      const cleaned = cleanPin(pin);
      if (!cleaned.ok) {
        alert('Invalid PIN', cleaned.reason);
        return;
      }
      // The server finds the code; its answer is the invite and a ticket for the sign-up, never the owner.
      const found = await findStaffInvite(cleaned.value);
      if (!found) {
        alert('Invalid PIN', PIN_NOT_FOUND);
        return;
      }
      keepInviteTicket(found);
      router.push(paths.signUpWith({ inviteId: found.inviteId }));
    } catch (e) {
      const f = pinLookupFailure(e);
      alert(f.title, f.message);
    } finally {
      setPinBusy(false);
    }
  };

  return { employeeName, setEmployeeName, pin, setPin, pinBusy, handleStaffLogin };
}
