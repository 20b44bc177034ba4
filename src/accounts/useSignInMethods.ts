// The Profile screen's account list: biometric sign-in, Google linking, the password-reset mail, signing out
// and the account's deletion, which first proves the password (or Google account) again so that a phone left
// unlocked is not enough.
import { useCallback, useEffect, useState } from 'react';

import { SIGN_IN_IN_PROGRESS } from '@/accounts/googleSignInTypes';
import type { AccountView, DeletionProof, ProfileDeps } from '@/accounts/profileDeps';
import { canUnlinkGoogle, failureText, isDeletionConfirmed } from '@/accounts/profileRules';

/**
 * Anything can be thrown, so the value is read with care: null, undefined or a plain string gives
 * undefined here instead of a second error.
 */
const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** The biometric sign-in switch of this device, and whose sign-in it keeps. */
function useBiometricSwitch(deps: ProfileDeps) {
  const [biometricsOn, setBiometricsOn] = useState(false);
  const [keptEmail, setKeptEmail] = useState<string | null>(null);

  // checkBiometricStatus: read once, when the screen is made.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has gone, or after deps
    // has changed, is dropped. Since the effect depends on deps, that object must keep its
    // identity between renders or both reads run again each time.
    let live = true;
    deps
      .biometricSwitchOn()
      .then((on) => live && setBiometricsOn(on))
      .catch(() => {});
    // Separate from the read above, so one failing leaves only its own default, false or null, and
    // the other still lands.
    deps
      .biometricKeptEmail()
      .then((email) => live && setKeptEmail(email))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [deps]);

  // Goes through device support, the identity prompt, the stored switch and then the shown one. A
  // refused prompt ends it silently, with nothing changed.
  const toggleBiometrics = useCallback(async () => {
    try {
      if (!(await deps.biometricReady())) {
        return deps.alert('Not Supported', 'Please enable FaceID or Fingerprint in your phone settings first.');
      }
      // The same words whichever way the switch goes.
      if (!(await deps.biometricPrompt('Confirm identity to enable Biometrics'))) return;
      // Worked out from the value last drawn, which is why biometricsOn is among the dependencies.
      // With the switch on, next is false, false is stored and the message says disabled.
      const next = !biometricsOn;
      // Stored before it is shown: if the store fails, the line below is skipped and the screen
      // still agrees with what the device holds.
      await deps.setBiometricSwitch(next);
      setBiometricsOn(next);
      deps.alert('Success', next ? 'Biometrics enabled!' : 'Biometrics disabled.');
    } catch {
      // a device or store failure leaves the switch as it was
    }
  }, [deps, biometricsOn]);

  return { biometricsOn, keptEmail, toggleBiometrics };
}

/** The delete-account sheet: the typed confirmation, the proof of the password and the request itself. */
function useAccountDeletion(deps: ProfileDeps, hasPassword: boolean) {
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [confirmText, setConfirmText] = useState('');
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);

  // Clears both fields at each opening, so a confirmation or password typed earlier never carries
  // over into a new request.
  const openDelete = useCallback(() => {
    setConfirmText('');
    setPassword('');
    setDeleteOpen(true);
  }, []);

  // The user cannot close the sheet while a deletion runs. A successful request closes it by
  // setting the state directly, past this guard.
  const closeDelete = useCallback(() => {
    if (!deleting) setDeleteOpen(false);
  }, [deleting]);

  // A password account proves its password; an account with Google only signs in with Google again.
  const proofReady = !hasPassword || password !== '';
  // All three must hold. With a password account, an accepted confirmation and an empty password,
  // proofReady is false and so is this; an account without a password needs no typed proof here.
  const canDelete = isDeletionConfirmed(confirmText) && proofReady && !deleting;

  // The order matters: the proof comes first, so a failed one means no request is sent, and the
  // sign-out comes last, so the request is made while the account is still signed in.
  const handleDeleteAccount = useCallback(async () => {
    if (!canDelete) return;
    setDeleting(true);
    deps.log('PROFILE', 'Requesting account deletion', 'warn');
    // Tells the catch how far things got. Once the request is through, a failing sign-out must not
    // be reported as a wrong password.
    let requested = false;
    try {
      const proof: DeletionProof = hasPassword ? { kind: 'password', password } : { kind: 'google' };
      await deps.reauthenticate(proof);
      await deps.requestAccountDeletion();
      requested = true;
      setDeleteOpen(false);
      await deps.signOut();
    } catch (e) {
      deps.log('PROFILE', `Delete account error: ${failureText(e, String(e))}`, 'error');
      // An error without a code becomes the text 'undefined', which is not in the list, so it gets
      // the general message. 'auth/wrong-password' before the request gives the password one.
      const wrongPassword = !requested && ['auth/invalid-credential', 'auth/wrong-password'].includes(String(codeOf(e)));
      deps.alert('Error', wrongPassword ? 'That password is not right.' : failureText(e, 'Could not process deletion request. Please try again.'));
    } finally {
      setDeleting(false);
    }
  }, [deps, canDelete, hasPassword, password]);

  return {
    deleteOpen,
    openDelete,
    closeDelete,
    confirmText,
    setConfirmText,
    password,
    setPassword,
    deleting,
    canDelete,
    handleDeleteAccount,
  };
}

/**
 * Joins the switch and the deletion sheet with the account's own actions. While account is null
 * the provider list is empty, so googleLinked and hasPassword are both false; ['password',
 * 'google.com'] makes both true.
 */
export function useSignInMethods(deps: ProfileDeps, account: AccountView | null) {
  const providers = account?.providerIds ?? [];
  const googleLinked = providers.includes('google.com');
  const hasPassword = providers.includes('password');
  const { biometricsOn, keptEmail, toggleBiometrics } = useBiometricSwitch(deps);
  const deletion = useAccountDeletion(deps, hasPassword);

  // Gets an ID token first and then links it. googleLinked comes from the account passed in and is
  // not changed here; after a success the profile route is replaced.
  const linkGoogle = useCallback(async () => {
    deps.log('PROFILE', 'Starting Google Sign-In link process', 'info');
    try {
      const idToken = await deps.googleIdToken();
      // A sign-in that ends without a token is thrown, so it is logged and reported like any
      // failed link.
      if (!idToken) throw new Error('No ID token found');
      deps.log('PROFILE', 'Linking Google credential', 'info');
      await deps.linkGoogle(idToken);
      deps.log('PROFILE', 'Google account linked successfully', 'info');
      deps.alert('Success', 'Your Google account is now linked. You can now sign in using either method.');
      deps.replaceRoute('profile');
    } catch (e) {
      deps.log('PROFILE', `Link Google error: ${failureText(e, String(e))}`, 'error');
      const code = codeOf(e);
      // An account tied to another user gets its own message. A sign-in that is already running is
      // logged but shows no alert, since the first attempt is still open.
      if (code === 'auth/credential-already-in-use') {
        deps.alert('Already Linked', 'This Google account is already associated with another user.');
      } else if (code !== SIGN_IN_IN_PROGRESS) {
        deps.alert('Link Error', failureText(e, 'Could not link the Google account.'));
      }
    }
  }, [deps]);

  // Only asks. Nothing is unlinked until the destructive button is pressed.
  const unlinkGoogle = useCallback(() => {
    deps.alert('Unlink Google', 'Are you sure you want to remove Google Sign-In? You will need to use your password next time.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Unlink',
        style: 'destructive',
        // Runs after unlinkGoogle has returned, so it catches its own errors; a try around the
        // alert would not see them.
        onPress: async () => {
          deps.log('PROFILE', 'Unlinking Google account', 'info');
          try {
            await deps.unlinkGoogle();
            deps.log('PROFILE', 'Google account unlinked successfully', 'info');
            deps.alert('Success', 'Google account unlinked.');
            deps.replaceRoute('profile');
          } catch (e) {
            deps.log('PROFILE', `Unlink error: ${failureText(e, String(e))}`, 'error');
            deps.alert('Error', 'Could not unlink account. You might need to re-authenticate first.');
          }
        },
      },
    ]);
  }, [deps]);

  // Does nothing without an address. The address is fixed when the question is asked, so the mail
  // goes to the one the user saw in it.
  const handleChangePassword = useCallback(() => {
    const email = account?.email;
    if (!email) return;
    deps.alert('Change Password', `We will send a password reset link to ${email}. Continue?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Send Email',
        onPress: async () => {
          try {
            await deps.sendPasswordReset(email);
            deps.alert('Email Sent', 'Check your inbox (and spam folder) for the reset link.');
          } catch (e) {
            deps.alert('Error', failureText(e, 'Could not send the email.'));
          }
        },
      },
    ]);
  }, [deps, account?.email]);

  // The sign-out starts only from the button. Its rejection is swallowed, because nothing awaits
  // the promise and it would otherwise surface as unhandled.
  const handleSignOut = useCallback(() => {
    deps.alert('Sign Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void deps.signOut().catch(() => {}) },
    ]);
  }, [deps]);

  return {
    googleLinked,
    /** Offered only while another way to sign in stays. */
    canUnlink: canUnlinkGoogle(providers),
    biometricsOn,
    /** Whose sign-in the fingerprint would use on this device. */
    biometricNote: keptEmail ? `Signs in as ${keptEmail}` : account?.email ? `For ${account.email} on this device` : null,
    toggleBiometrics,
    linkGoogle,
    unlinkGoogle,
    handleChangePassword,
    handleSignOut,
    hasPassword,
    ...deletion,
  };
}

/**
 * Taken from the hook's return value, so the type follows when a field is added or removed there.
 */
export type SignInMethods = ReturnType<typeof useSignInMethods>;
