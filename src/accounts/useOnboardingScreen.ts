// The sign-up screen's state and handlers: its two-step form, the busy flag, and the ways to finish, sign in
// with Google or start again; finishing writes the records the rest of the app reads.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useReducer, useState } from 'react';

import { alert } from '@/core/platform/alert';
import { auth } from '@/core/hosted/backend';
import { settings } from '@/core/config';
import { INVITE_REFUSALS } from '@/core/domain/invite';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { doc, getFirestore } from '@/core/data/firestore';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  sendEmailVerification,
  signInWithCredential,
} from '@/core/hosted/auth';
import { loggedSetDoc } from '@/core/data/loggedCalls';
import { USERS_COLLECTION } from '@/core/records/users';
import { useMounted } from '@/accounts/authWidgets';
import { googleSignIn } from '@/accounts/googleSignIn';
import { completeProfile } from '@/accounts/profileRecords';
import { signOutOfApp } from '@/accounts/session';
import { errorMessage, signUpFailure } from '@/accounts/signInErrors';
import { INITIAL_SIGN_UP, signUpReducer } from '@/accounts/signUpMachine';
import { checkCredentials, checkProfile } from '@/accounts/signUpRules';
import { checkStaffInvite, forgetInviteTicket, inviteTicket, redeemStaffInvite } from '@/accounts/staffInvites';

const log = (message: string, level: 'info' | 'warn' | 'error' = 'info') => logEvent('ONBOARDING', message, level);

/**
 * An array or a missing value becomes an empty string, so an invite id that is absent or given
 * twice in the link leaves staff false and the form runs as an owner's sign-up.
 */
const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

export function useOnboardingScreen() {
  const params = useLocalSearchParams<{ inviteId?: string }>();
  const inviteId = param(params.inviteId);
  // The PIN sign-in hands over only the invite; its owner comes from the server when it is used.
  const staff = inviteId !== '';
  const mounted = useMounted();
  const [form, dispatch] = useReducer(signUpReducer, INITIAL_SIGN_UP);
  const [running, setRunning] = useState(false);

  // Runs once, when the screen mounts. A user who is already signed in is announced to the reducer
  // here, and finishSignUp later uses that same account. The Google client gets its settings here,
  // before handleGoogleSignUp can call signIn.
  useEffect(() => {
    if (auth.currentUser) dispatch({ type: 'alreadySignedIn' });
    googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: true });
  }, []);

  // Goes from the cheapest check to the last write: form rules, invite check, account, invite use,
  // profile, mail, route. A refusal is thrown, not returned, and handleAction turns it into an
  // alert. Only a failed verification mail is handled inside.
  const finishSignUp = async () => {
    // Trimmed before the check, so the text that passes checkProfile is the same text that is
    // written to the records.
    const fullName = form.fullName.trim();
    const businessName = form.businessName.trim();
    const profileCheck = checkProfile({ fullName, businessName, staff });
    if (!profileCheck.ok) throw new Error(profileCheck.reason);
    // The ticket is looked up by the invite id and is not part of the route's parameters. An owner
    // has none, and a staff sign-up without one stops before any account is made.
    const ticket = staff ? inviteTicket(inviteId) : null;
    if (staff) {
      if (!ticket) throw new Error(INVITE_REFUSALS.missingId);
      // Refuses a used or unusable invite before an account is made for it.
      await checkStaffInvite({ inviteId, ticket });
    }

    log(`Creating account and saving user data - isStaff: ${staff}`);
    // An account that is signed in is reused: one from Google, or one made by an earlier try that
    // failed at a later step. Creating it again with the same address would be refused as already
    // in use.
    let user = auth.currentUser;
    let created = false;
    if (user) {
      log(`Using existing authenticated user: ${user.uid}`);
    } else {
      user = (await createUserWithEmailAndPassword(auth, form.email.trim(), form.password)).user;
      created = true;
      log(`Created new account: ${user.uid}`);
    }

    // The link and the invite's use come first, so a failure cannot leave a complete profile without its business.
    let linkedOwner = '';
    if (staff && ticket) {
      log(`Creating staff document for user ${user.uid}`);
      log(`Marking invite ${inviteId} as used`);
      const redeemed = await redeemStaffInvite({
        inviteId,
        ticket,
        staffName: fullName,
        email: form.email.trim(),
      });
      // Dropped only once the invite has been redeemed. If redeeming throws, this line is not
      // reached and the ticket stays for another try.
      forgetInviteTicket(inviteId);
      linkedOwner = redeemed.ownerId;
    }

    // The kind tag decides which fields go along. A staff member whose invite came back with owner
    // 'o1' gets { kind: 'staff', ownerId: 'o1' }, and the form's business name and team size are
    // left out.
    const role = staff
      ? ({ kind: 'staff', ownerId: linkedOwner } as const)
      : ({ kind: 'owner', businessName, teamSize: form.teamSize } as const);
    // With merge, fields already in the user's document that this profile does not name are kept;
    // a plain set would replace the whole document.
    await loggedSetDoc(doc(getFirestore(), USERS_COLLECTION, user.uid), completeProfile(fullName, role), { merge: true });

    if (created) {
      // Has its own try because the records are already saved by now. Without it a mail failure
      // would reach handleAction and be shown as a failed sign-up.
      try {
        await sendEmailVerification(user);
        log('Verification email sent');
      } catch (e) {
        log(`Verification email failed (non-fatal): ${errorMessage(e) ?? ''}`, 'warn');
      }
    }

    log('User data saved successfully, navigating to main');
    dispatch({ type: 'finished' });
    // An unverified address goes straight to the verification screen rather than through the tabs.
    if (mounted.current) router.replace(user.emailVerified ? paths.mainTabs : paths.verifyEmail);
  };

  // One handler for both steps of the form. The first step only checks the address and password
  // and moves the form on; the account itself is made by finishSignUp on the second.
  const handleAction = async () => {
    if (running) return;
    setRunning(true);
    const step = form.step;
    try {
      if (step === 1) {
        const check = checkCredentials(form.email, form.password);
        // Thrown so that a refused form and a refused server call share the one catch below, with
        // its log line and its alert.
        if (!check.ok) throw new Error(check.reason);
        dispatch({ type: 'credentialsAccepted' });
      } else {
        await finishSignUp();
      }
    } catch (e) {
      log(`Step ${step} failed: ${errorMessage(e) ?? ''}`, 'error');
      const failure = signUpFailure(e);
      if (failure.kind === 'emailInUse') {
        const prefillEmail = form.email.trim();
        // The form stays as it is until a button is pressed: one carries the typed address over to
        // the login screen, the other lets the reducer prepare the form for a new one.
        alert(failure.title, failure.message, [
          { text: 'Go to Login', onPress: () => router.push(paths.loginWith({ prefillEmail })) },
          { text: 'Try Different Email', onPress: () => dispatch({ type: 'tryDifferentEmail' }) },
        ]);
      } else if (failure.kind === 'weakPassword') {
        dispatch({ type: 'passwordRefused' });
        alert(failure.title, failure.message);
      } else if (failure.kind === 'invalidEmail') {
        dispatch({ type: 'emailRefused' });
        alert(failure.title, failure.message);
      } else {
        alert(failure.title, failure.message);
      }
    } finally {
      setRunning(false);
    }
  };

  const handleGoogleSignUp = async () => {
    setRunning(true);
    try {
      const account = await googleSignIn.signIn();
      // Without an ID token there is no credential to build, so the form stays where it is with no
      // message. The finally still clears the busy flag.
      if (!account.idToken) return;
      await signInWithCredential(auth, GoogleAuthProvider.credential(account.idToken));
      // Sent only after the credential is accepted, so auth.currentUser is set by the time
      // finishSignUp looks for it.
      dispatch({ type: 'googleSignedIn' });
    } catch {
      // Stays on the first step; the user can try again or type an address.
    } finally {
      setRunning(false);
    }
  };

  // Every failure on the way is swallowed, so the form's reset and the clearing of the busy flag
  // are reached whatever the two sign-outs do.
  const handleSignOutAndRestart = async () => {
    setRunning(true);
    try {
      await signOutOfApp();
    } catch {
      // Not reported: the form starts again either way.
    }
    // Google keeps a sign-in of its own, apart from the app's. The catch on this call matters
    // because no finally follows: a rejection here would leave the screen busy.
    await googleSignIn.signOut().catch(() => {});
    dispatch({ type: 'signedOut' });
    setRunning(false);
  };

  return { form, dispatch, staff, running, handleAction, handleGoogleSignUp, handleSignOutAndRestart };
}
