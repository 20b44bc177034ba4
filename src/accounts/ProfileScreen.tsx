// The Profile tab: the logo, the account list (sign-in methods, staff access, sign-out), the business details
// that invoices carry, and the deletion link. A staff member sees only the account list's own entries.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { defaultProfileDeps } from '@/accounts/defaultProfileDeps';
import type { ProfileDeps } from '@/accounts/profileDeps';
import { avatarLetter } from '@/accounts/profileRules';
import { CodeSheets, CountrySheet, DeleteAccountSheet } from '@/accounts/ProfileSheets';
import { StaffSheet } from '@/accounts/StaffSheet';
import { useBusinessDetails, type BusinessDetails, type SaveState } from '@/accounts/useBusinessDetails';
import { useSignInMethods } from '@/accounts/useSignInMethods';
import { useStaffAccess } from '@/accounts/useStaffAccess';
import { useAccount } from '@/core/data/GlobalProvider';
import { parseUserProfile, userDocPath } from '@/core/records/users';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { Colors, Layout, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { TextField } from '@/core/widgets/TextField';

/**
 * Typed as a Record over SaveState, so a state added to that type does not compile until it has a
 * label here.
 */
const SAVE_LABEL: Record<SaveState, string> = {
  idle: 'Save Details',
  uploading: 'Uploading logo…',
  saving: 'Saving…',
  saved: '✓ Saved',
};

/**
 * One line of the account list. The label takes the free width, which pushes the children to the
 * right edge. Without onPress the row is disabled and merely shows its content.
 */
function Row({ label, onPress, children, testID, tone }: { label: string; onPress?: () => void; children?: React.ReactNode; testID?: string; tone?: 'warning' }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} disabled={!onPress} style={styles.row} testID={testID}>
      <ThemedText style={[styles.rowLabel, tone === 'warning' && styles.warning]}>{label}</ThemedText>
      {children}
    </Pressable>
  );
}

function SmallButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.smallButton} testID={testID}>
      <ThemedText style={styles.smallButtonText}>{title}</ThemedText>
    </Pressable>
  );
}

/** The details invoices carry: the name and address typed here, the phone and e-mail proved by a code. */
function BusinessDetailsCard({ details, accountEmail }: { details: BusinessDetails; accountEmail: string }) {
  // The card keeps no state; it shows and changes what useBusinessDetails holds. Name and address
  // go straight into that state as they are typed. Phone and e-mail have no field here: their
  // buttons dispatch "opened", and CodeSheets, which the screen gives the same details object,
  // takes over from there. The e-mail can be changed only for a relay account; otherwise the
  // sign-in address is shown as plain text.
  return (
    <View style={styles.card}>
      <ThemedText style={styles.label}>BUSINESS NAME</ThemedText>
      <TextField
        fill="sheet"
        value={details.businessName}
        onChangeText={details.setBusinessName}
        placeholder="Sparkle Window Cleaning"
        testID="business-name"
      />
      <ThemedText style={styles.label}>ADDRESS</ThemedText>
      <TextField
        fill="sheet"
        value={details.address}
        onChangeText={details.setAddress}
        placeholder="Optional — appears on invoices if set"
        multiline
        textAlignVertical="top"
        style={styles.address}
        testID="business-address"
      />
      <ThemedText style={styles.label}>PHONE</ThemedText>
      <View style={styles.valueRow}>
        <ThemedText style={styles.value} testID="business-phone">{details.phone || 'Not set'}</ThemedText>
        {details.phone ? (
          <>
            <SmallButton title="Change" onPress={() => details.phoneDispatch({ type: 'opened' })} testID="phone-change" />
            <SmallButton title="Remove" onPress={() => void details.removePhone()} testID="phone-remove" />
          </>
        ) : (
          <SmallButton title="Add" onPress={() => details.phoneDispatch({ type: 'opened' })} testID="phone-add" />
        )}
      </View>
      <ThemedText style={styles.label}>EMAIL</ThemedText>
      {details.relay ? (
        <View style={styles.valueRow}>
          <ThemedText style={[styles.value, !details.businessEmail && styles.warning]} testID="business-email">
            {details.businessEmail || 'Set a real email address'}
          </ThemedText>
          <SmallButton
            title={details.businessEmail ? 'Change' : 'Verify'}
            onPress={() => details.emailDispatch({ type: 'opened' })}
            testID="email-open"
          />
        </View>
      ) : (
        <ThemedText style={styles.value} numberOfLines={1} testID="business-email">
          {accountEmail}
        </ThemedText>
      )}
      {details.relay && !details.businessEmail && (
        <ThemedText type="secondary">Your Apple Sign-In uses a relay address. Set a real email to appear on invoices.</ThemedText>
      )}
    </View>
  );
}

/**
 * Joins three hooks to the layout: business details, sign-in methods and staff access. Everything
 * outside the screen is reached through deps, which tests replace. Until the user's profile has
 * been read the role is unknown, and the screen shows the account list with a spinner below it;
 * the owner's parts appear once the role turns out not to be staff.
 */
export function ProfileScreen({ deps = defaultProfileDeps }: { deps?: ProfileDeps }) {
  // Two ids with different uses: effectiveId goes to the business details, while uid names the
  // signed-in person's own profile and goes to the staff hook.
  const { effectiveId, user } = useAccount();
  const uid = user?.uid ?? null;
  // Read afresh on every render and not subscribed to, so a change in the account shows up when
  // something else makes the screen render again.
  const account = deps.account();
  // Null means not known yet, and is kept apart from false so that nothing meant for the owner is
  // drawn too early.
  const [isStaff, setIsStaff] = useState<boolean | null>(null);

  // Logs once per mount as long as deps keeps its identity; a caller that built a new deps object
  // on every render would log each time and also restart the profile read below.
  useEffect(() => {
    deps.log('PROFILE', 'Profile screen mounted', 'info');
  }, [deps]);

  useEffect(() => {
    // With no signed-in user nothing is read and the role stays unknown.
    if (!uid) return;
    // Cleared by the cleanup below, so an answer that arrives after the screen has gone, or after
    // uid has changed, is dropped instead of setting the role for the wrong user.
    let live = true;
    // A user without a profile document counts as not staff. Every outcome sets a value, and that
    // is what ends the spinner.
    deps
      .readDoc(userDocPath(uid))
      .then((d) => live && setIsStaff(d ? parseUserProfile(d).isStaff : false))
      .catch(() => live && setIsStaff(false));
    return () => {
      live = false;
    };
  }, [deps, uid]);

  // Compared with false on purpose: !isStaff would be true for null as well, and would show the
  // owner's parts to a staff member while the profile is loading.
  const owner = isStaff === false;
  // The hooks run on every render whatever the role, as React requires, so the role is passed in
  // as an argument. This one gets isStaff itself and can tell unknown from owner; useStaffAccess
  // gets the plain owner flag, which is false in both other cases.
  const details = useBusinessDetails(deps, effectiveId, isStaff, account?.email ?? null);
  const methods = useSignInMethods(deps, account);
  const staff = useStaffAccess(deps, uid, owner);
  // A newly picked image hides the saved one before it is uploaded. The line "Unsaved" further
  // down depends on pickedLogo alone, so it goes away once the pick is cleared.
  const logo = details.pickedLogo ?? details.savedLogo;
  // Covers the two states in which a save is under way, and blocks a second press during them. In
  // the state "saved" the button works again, though its label still reads as saved.
  const busy = details.save === 'uploading' || details.save === 'saving';

  // The sheets stand outside the ScrollView, as siblings of it, so they do not scroll with the
  // page. The code, country and deletion sheets are mounted for every role and are opened by state
  // in their hooks; their opening buttons are drawn for the owner alone. StaffSheet is mounted
  // only for the owner. The avatar can be pressed by everyone in appearance, but it is disabled
  // unless the user is the owner, who also gets the camera badge and the logo buttons. In the
  // account list, a linked Google account is a plain row whose unlink button depends on canUnlink.
  return (
    <View style={styles.screen} testID="profile-screen">
      <HeaderBand title="PROFILE" />
      <ScrollView style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.profileCard}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change logo"
            disabled={!owner}
            onPress={() => void details.pickLogo()}
            style={styles.avatar}
            testID="profile-avatar"
          >
            {owner && logo ? (
              <Image source={{ uri: logo }} style={styles.avatarImage} testID="profile-logo" />
            ) : (
              <ThemedText style={styles.avatarLetter}>{avatarLetter(account?.displayName, account?.email)}</ThemedText>
            )}
            {owner && (
              <View style={styles.cameraBadge}>
                <Ionicons name="camera" size={14} color={Colors.chromeInk} />
              </View>
            )}
          </Pressable>
          {owner && (
            <View style={styles.logoActions}>
              {logo ? (
                <>
                  <SmallButton title="Change" onPress={() => void details.pickLogo()} testID="logo-change" />
                  <ThemedText type="secondary">·</ThemedText>
                  <SmallButton title="Remove" onPress={details.removeLogo} testID="logo-remove" />
                </>
              ) : (
                <SmallButton title="Add logo" onPress={() => void details.pickLogo()} testID="logo-add" />
              )}
            </View>
          )}
          {owner && details.pickedLogo && <ThemedText type="secondary">Unsaved — tap Save Details to upload</ThemedText>}
        </View>

        <ThemedText style={styles.heading}>ACCOUNT</ThemedText>
        <View style={styles.card}>
          {methods.googleLinked ? (
            <View style={styles.row}>
              <Ionicons name="checkmark-circle" size={18} color={Colors.statusSuccess} />
              <ThemedText style={[styles.rowLabel, styles.dimmed]}>Google Account Linked</ThemedText>
              {methods.canUnlink && <SmallButton title="UNLINK" onPress={methods.unlinkGoogle} testID="google-unlink" />}
            </View>
          ) : (
            <Row label="Link Google Account" onPress={() => void methods.linkGoogle()} testID="google-link">
              <Ionicons name="lock-closed" size={16} color={Colors.inkMuted} />
              <ThemedText style={styles.badge}>SECURE</ThemedText>
            </Row>
          )}
          <Row label="Biometric Login" onPress={() => void methods.toggleBiometrics()} testID="biometric-toggle">
            <ThemedText style={[styles.badge, { color: methods.biometricsOn ? Colors.statusSuccess : Colors.inkMuted }]}>
              {methods.biometricsOn ? 'ON' : 'OFF'}
            </ThemedText>
          </Row>
          {methods.biometricNote !== null && (
            <ThemedText type="secondary" style={styles.rowNote}>
              {methods.biometricNote}
            </ThemedText>
          )}
          <Row label="Change Password" onPress={methods.handleChangePassword} testID="change-password" />
          {owner && <Row label="Staff Access & Pins" onPress={staff.openSheet} testID="staff-access" />}
          <Row label="Sign Out" onPress={methods.handleSignOut} tone="warning" testID="sign-out" />
        </View>

        {owner && (
          <>
            <ThemedText style={styles.heading}>BUSINESS DETAILS</ThemedText>
            <BusinessDetailsCard details={details} accountEmail={account?.email ?? ''} />
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void details.saveBusinessDetails()}
              style={[styles.saveButton, details.save === 'saved' && styles.saved, busy && styles.dimmedButton]}
              testID="save-details"
            >
              <ThemedText type="button">{SAVE_LABEL[details.save]}</ThemedText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={methods.openDelete} style={styles.deleteLink} testID="delete-account">
              <ThemedText type="secondary">Delete Account</ThemedText>
            </Pressable>
          </>
        )}
        {isStaff === null && <ActivityIndicator color={Colors.brassDeep} />}
      </ScrollView>

      <CodeSheets details={details} />
      <CountrySheet details={details} />
      <DeleteAccountSheet methods={methods} />
      {owner && <StaffSheet staff={staff} />}
    </View>
  );
}

/**
 * Some values depend on each other. The avatar and its image are both 96 wide with a radius of 48,
 * half the width, which makes them circles of the same size; the camera badge does the same with
 * 28 and 14. The negative margin of rowNote equals the card's gap and cancels it, so the biometric
 * note sits close under the row it explains. The label and value styles use flex 1 to push badges
 * and small buttons to the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gradBottom },
  sheet: { flex: 1, backgroundColor: Colors.sheet, borderTopLeftRadius: Radius.sheet, borderTopRightRadius: Radius.sheet },
  content: { padding: Layout.screenPaddingSheet, gap: Space.md, paddingBottom: 140 },
  profileCard: { alignItems: 'center', gap: Space.sm },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.chromeInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 96, height: 96, borderRadius: 48 },
  avatarLetter: { fontSize: 40, lineHeight: 48, color: Colors.creamOnChrome },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.brass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoActions: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  heading: { fontWeight: '700', color: Colors.inkMuted, letterSpacing: 1 },
  card: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Layout.cardPadding, gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.sm },
  rowLabel: { flex: 1 },
  rowNote: { marginTop: -Space.sm },
  dimmed: { color: Colors.inkMuted },
  warning: { color: Colors.terraDeep },
  badge: { fontSize: 12, fontWeight: '700', color: Colors.brassDeep },
  label: { fontSize: 12, fontWeight: '700', color: Colors.inkMuted, letterSpacing: 1 },
  address: { height: 68 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  value: { flex: 1 },
  smallButton: { paddingVertical: 4, paddingHorizontal: Space.sm },
  smallButtonText: { color: Colors.accentBlue, fontWeight: '600' },
  saveButton: { backgroundColor: Colors.brass, borderRadius: Radius.pill, paddingVertical: 14, alignItems: 'center' },
  saved: { backgroundColor: Colors.statusSuccess },
  dimmedButton: { opacity: 0.6 },
  deleteLink: { alignItems: 'center', paddingVertical: Space.md },
});
