// Sign-up: step 1 takes an e-mail address and password (or a Google sign-in), step 2 the owner's business
// or the employee's name; finishing writes the records the rest of the app reads.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { alert } from '@/core/platform/alert';
import { auth } from '@/core/data/backend';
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
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { USERS_COLLECTION } from '@/core/records/users';
import { AuthButton, AuthField, AuthFrame, OrDivider, TextLink, useMounted } from '@/accounts/authWidgets';
import { googleSignIn } from '@/accounts/googleSignIn';
import { completeProfile } from '@/accounts/profileRecords';
import { signOutAndForget } from '@/accounts/session';
import { errorMessage, signUpFailure } from '@/accounts/signInErrors';
import { INITIAL_SIGN_UP, signUpReducer } from '@/accounts/signUpMachine';
import { checkCredentials, checkProfile, TEAM_SIZES } from '@/accounts/signUpRules';
import { checkStaffInvite, forgetInviteTicket, inviteTicket, redeemStaffInvite } from '@/accounts/staffInvites';

const log = (message: string, level: 'info' | 'warn' | 'error' = 'info') => logEvent('ONBOARDING', message, level);

const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

export function Onboarding() {
  const params = useLocalSearchParams<{ inviteId?: string }>();
  const inviteId = param(params.inviteId);
  // The PIN sign-in hands over only the invite; its owner comes from the server when it is used.
  const staff = inviteId !== '';
  const mounted = useMounted();
  const [form, dispatch] = useReducer(signUpReducer, INITIAL_SIGN_UP);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    if (auth.currentUser) dispatch({ type: 'alreadySignedIn' });
    googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: true });
  }, []);

  const finishSignUp = async () => {
    const fullName = form.fullName.trim();
    const businessName = form.businessName.trim();
    const profileCheck = checkProfile({ fullName, businessName, staff });
    if (!profileCheck.ok) throw new Error(profileCheck.reason);
    const ticket = staff ? inviteTicket(inviteId) : null;
    if (staff) {
      if (!ticket) throw new Error(INVITE_REFUSALS.missingId);
      // Refuses a used or unusable invite before an account is made for it.
      await checkStaffInvite({ inviteId, ticket });
    }

    log(`Creating account and saving user data - isStaff: ${staff}`);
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
      forgetInviteTicket(inviteId);
      linkedOwner = redeemed.ownerId;
    }

    const role = staff
      ? ({ kind: 'staff', ownerId: linkedOwner } as const)
      : ({ kind: 'owner', businessName, teamSize: form.teamSize } as const);
    await loggedSetDoc(doc(getFirestore(), USERS_COLLECTION, user.uid), completeProfile(fullName, role), { merge: true });

    if (created) {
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

  const handleAction = async () => {
    if (running) return;
    setRunning(true);
    const step = form.step;
    try {
      if (step === 1) {
        const check = checkCredentials(form.email, form.password);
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
      if (!account.idToken) return;
      await signInWithCredential(auth, GoogleAuthProvider.credential(account.idToken));
      dispatch({ type: 'googleSignedIn' });
    } catch {
      // Stays on the first step; the user can try again or type an address.
    } finally {
      setRunning(false);
    }
  };

  const handleSignOutAndRestart = async () => {
    setRunning(true);
    try {
      await signOutAndForget();
    } catch {
      // Not reported: the form starts again either way.
    }
    await googleSignIn.signOut().catch(() => {});
    dispatch({ type: 'signedOut' });
    setRunning(false);
  };

  const signOutLink =
    form.step === 2 ? <TextLink label="Not you? Sign out" tone="chrome" onPress={handleSignOutAndRestart} disabled={running} style={styles.signOut} /> : null;

  if (form.step === 1) {
    return (
      <AuthFrame title="Create Account">
        <AuthField
          placeholder="Email"
          value={form.email}
          onChangeText={(value) => dispatch({ type: 'edit', field: 'email', value })}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="username"
        />
        <AuthField
          placeholder="Password"
          value={form.password}
          onChangeText={(value) => dispatch({ type: 'edit', field: 'password', value })}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <AuthButton label="Next Step" onPress={handleAction} busy={running} />
        <OrDivider />
        <AuthButton
          label="Continue with Google"
          variant="outline"
          icon={<Ionicons name="logo-google" size={18} color={Colors.chromeInk} />}
          onPress={handleGoogleSignUp}
        />
      </AuthFrame>
    );
  }

  const fullNameField = (
    <AuthField
      label="Full Name"
      placeholder="Your Name"
      value={form.fullName}
      onChangeText={(value) => dispatch({ type: 'edit', field: 'fullName', value })}
      autoComplete="name"
    />
  );

  if (staff) {
    return (
      <AuthFrame title="Welcome to the Team" underTitle={signOutLink}>
        {fullNameField}
        <ThemedText type="secondary">You&apos;ve been added as a team member. Complete your profile to get started.</ThemedText>
        <AuthButton label="Get Started" onPress={handleAction} busy={running} />
      </AuthFrame>
    );
  }

  return (
    <AuthFrame title="About Your Business" underTitle={signOutLink}>
      {fullNameField}
      <AuthField
        label="Business Name"
        placeholder="e.g. Crystal Clear Windows"
        value={form.businessName}
        onChangeText={(value) => dispatch({ type: 'edit', field: 'businessName', value })}
        autoComplete="organization"
      />
      <View style={styles.teamSize}>
        <ThemedText type="label">Team Size</ThemedText>
        <View style={styles.toggles} accessibilityRole="radiogroup">
          {TEAM_SIZES.map((size) => {
            const selected = form.teamSize === size;
            return (
              <Pressable
                key={size}
                accessibilityRole="radio"
                accessibilityLabel={size}
                accessibilityState={{ checked: selected }}
                onPress={() => dispatch({ type: 'pickTeamSize', teamSize: size })}
                style={[styles.toggle, selected && styles.toggleSelected]}
              >
                <ThemedText type="button" style={{ color: selected ? Colors.creamOnChrome : Colors.inkOnSheet }}>
                  {size}
                </ThemedText>
              </Pressable>
            );
          })}
        </View>
      </View>
      <AuthButton label="Finish & Launch" onPress={handleAction} busy={running} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  signOut: { alignSelf: 'flex-start' },
  teamSize: { gap: Space.xs },
  toggles: { flexDirection: 'row', gap: Space.sm },
  toggle: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.divider,
    backgroundColor: Colors.card,
  },
  toggleSelected: { backgroundColor: Colors.chromeInk, borderColor: Colors.chromeInk },
});
