// The Profile screen's dialogs: the phone and e-mail code cards, the country list and the deletion sheet.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { canSendCode, canVerifyCode, CODE_LENGTH, type CodeSheetAction, type CodeSheetState } from '@/accounts/codeSheet';
import { ProfileOverlay } from '@/accounts/ProfileOverlay';
import { businessPhoneText } from '@/accounts/profileRules';
import type { BusinessDetails } from '@/accounts/useBusinessDetails';
import type { SignInMethods } from '@/accounts/useSignInMethods';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { TextField } from '@/core/widgets/TextField';

/**
 * Draws a button from its props alone. Setting busy swaps the title for a spinner but does not
 * block presses: enabled alone decides that, so a caller that wants the button locked while work
 * runs must make enabled false as well. With neither flag given, the button can be pressed and
 * shows its title.
 */
function CardButton({ title, onPress, enabled = true, busy = false, tone = 'filled', testID }: {
  title: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  tone?: 'filled' | 'outlined' | 'danger';
  testID?: string;
}) {
  // The tone is used directly as a key into styles, so the three tone names and the style names
  // must stay the same. The disabled style comes last and adds just an opacity, so a dimmed button
  // keeps the colours of its tone.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, styles[tone], !enabled && styles.disabled]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={Colors.chromeInk} />
      ) : (
        <ThemedText type="button" style={tone === 'danger' ? styles.onDark : undefined}>
          {title}
        </ThemedText>
      )}
    </Pressable>
  );
}

/**
 * The card keeps no state of its own. What it shows comes from sheet, and changes go back through
 * dispatch or the callbacks, so sheet and dispatch must belong to the same flow.
 */
interface CodeCardProps {
  /**
   * Also the prefix of the test IDs: 'phone' gives phone-sheet, phone-send, phone-code and so on,
   * which keeps the two cards apart in tests.
   */
  kind: 'phone' | 'email';
  title: string;
  /**
   * Shown in the target step alone; the code step replaces it with the line that names sentTo.
   */
  intro: string;
  sheet: CodeSheetState;
  /**
   * The card itself sends two actions, codeTyped and wentBack. Typing in the target step is
   * dispatched by whatever targetField holds.
   */
  dispatch: (a: CodeSheetAction) => void;
  /** The number or address as the code step names it. */
  sentTo: string;
  /**
   * Mounted in the target step and removed in the code step, so the typed value must live in
   * sheet.target. A value kept inside the field would be gone when the user comes back.
   */
  targetField: React.ReactNode;
  onSend: () => void;
  onVerify: () => void;
  /**
   * Runs on the overlay's back action in both steps and on Cancel in the first. The second step's
   * Back button does not call it: it dispatches wentBack instead.
   */
  onClose: () => void;
}

/**
 * Shows one of two steps inside the same overlay, chosen by sheet.step: 'target' asks for the
 * number or address, and any other value asks for the code. Nothing here moves the card forward.
 * After onSend or onVerify it waits for the owner to pass a changed sheet. Whether Send Code and
 * Verify can be pressed is worked out from the sheet on each render by canSendCode and
 * canVerifyCode.
 */
function CodeCard({ kind, title, intro, sheet, dispatch, sentTo, targetField, onSend, onVerify, onClose }: CodeCardProps) {
  return (
    <ProfileOverlay kind="centre" visible={sheet.open} onBack={onClose} testID={`${kind}-sheet`}>
      <ThemedText type="heading">{title}</ThemedText>
      {sheet.step === 'target' ? (
        <>
          <ThemedText>{intro}</ThemedText>
          {targetField}
          <View style={styles.buttons}>
            <CardButton title="Cancel" tone="outlined" onPress={onClose} testID={`${kind}-cancel`} />
            <CardButton title="Send Code" enabled={canSendCode(sheet)} busy={sheet.busy} onPress={onSend} testID={`${kind}-send`} />
          </View>
        </>
      ) : (
        <>
          <ThemedText>{`Enter the 6-digit code sent to ${sentTo}`}</ThemedText>
          <TextField
            fill="sheet"
            value={sheet.code}
            onChangeText={(text) => dispatch({ type: 'codeTyped', text })}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            placeholder="______"
            style={styles.code}
            testID={`${kind}-code`}
          />
          <View style={styles.buttons}>
            <CardButton title="Back" tone="outlined" onPress={() => dispatch({ type: 'wentBack' })} testID={`${kind}-back`} />
            <CardButton title="Verify" enabled={canVerifyCode(sheet)} busy={sheet.busy} onPress={onVerify} testID={`${kind}-verify`} />
          </View>
        </>
      )}
    </ProfileOverlay>
  );
}

/**
 * Builds the phone and e-mail cards from one details object. Both stay in the tree, and each
 * overlay is shown or hidden by its own sheet.open, so what is typed in one does not touch the
 * other. The titles depend on whether a phone or business e-mail is already set: with one it reads
 * "Change", without one "Add" or "Set".
 */
export function CodeSheets({ details }: { details: BusinessDetails }) {
  // The dial code is held beside the phone sheet, not in it. The country button and the "sent to"
  // line both read it, so they show the same country, and choosing another one leaves
  // phoneSheet.target as typed.
  const { phoneSheet, emailSheet, phoneDispatch, emailDispatch, dialCode } = details;
  return (
    <>
      <CodeCard
        kind="phone"
        title={details.phone ? 'Change Business Phone' : 'Add Business Phone'}
        intro="Enter the phone number to use on invoices. A 6-digit code will be sent to verify it."
        sheet={phoneSheet}
        dispatch={phoneDispatch}
        // The number the code went to, as sent: the national trunk 0 is not dialled after the country code.
        sentTo={businessPhoneText(dialCode.code, phoneSheet.target)}
        targetField={
          <View style={styles.phoneRow}>
            <Pressable accessibilityRole="button" onPress={() => details.setCountrySheetOpen(true)} style={styles.dialButton} testID="phone-country">
              <ThemedText>{`${dialCode.flag} ${dialCode.code}`}</ThemedText>
            </Pressable>
            <TextField
              fill="sheet"
              value={phoneSheet.target}
              onChangeText={(text) => phoneDispatch({ type: 'targetTyped', text })}
              keyboardType="phone-pad"
              placeholder="7700 900000"
              style={styles.grow}
              testID="phone-number"
            />
          </View>
        }
        onSend={() => void details.sendPhoneOtp()}
        onVerify={() => void details.verifyPhoneOtp()}
        onClose={details.closePhoneOtp}
      />
      <CodeCard
        kind="email"
        title={details.businessEmail ? 'Change Business Email' : 'Set Business Email'}
        intro="Enter your real business email address. A 6-digit code will be sent to verify it."
        sheet={emailSheet}
        dispatch={emailDispatch}
        sentTo={emailSheet.target}
        targetField={
          <TextField
            fill="sheet"
            value={emailSheet.target}
            onChangeText={(text) => emailDispatch({ type: 'targetTyped', text })}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="you@yourbusiness.co.uk"
            testID="email-address"
          />
        }
        onSend={() => void details.sendEmailOtp()}
        onVerify={() => void details.verifyEmailOtp()}
        onClose={details.closeEmailOtp}
      />
    </>
  );
}

/**
 * Lists details.dialCodes and stores the chosen entry as details.dialCode. It is opened by the
 * phone card's country button, which sets countrySheetOpen and leaves the phone sheet's own state
 * alone. Rows are keyed and ticked by name, not by code, because countries can share a code, as
 * the United States and Canada share +1. Names must therefore be unique in the list.
 */
export function CountrySheet({ details }: { details: BusinessDetails }) {
  // Shared by the back action, Cancel and a choice. The first two call nothing else, so they leave
  // the dial code as it was.
  const close = () => details.setCountrySheetOpen(false);
  return (
    <ProfileOverlay kind="bottom" visible={details.countrySheetOpen} onBack={close} testID="country-sheet">
      <ThemedText type="heading">Select Country</ThemedText>
      <ScrollView style={styles.countryList}>
        {details.dialCodes.map((c) => (
          <Pressable
            key={c.name}
            accessibilityRole="button"
            onPress={() => {
              // Stores the whole entry, since the phone card needs its flag and code and the tick
              // here compares its name.
              details.setDialCode(c);
              close();
            }}
            style={styles.countryRow}
            testID={`country-${c.name}`}
          >
            <ThemedText style={styles.grow}>{`${c.flag}  ${c.name}`}</ThemedText>
            <ThemedText type="secondary">{c.code}</ThemedText>
            {c.name === details.dialCode.name && <ThemedText testID={`country-${c.name}-chosen`}>✓</ThemedText>}
          </Pressable>
        ))}
      </ScrollView>
      <CardButton title="Cancel" tone="outlined" onPress={close} />
    </ProfileOverlay>
  );
}

/**
 * Collects what the deletion needs and leaves the decision to methods: the typed word is not
 * checked here, canDelete alone unlocks the red button. An account with a password gets a password
 * field, another gets a note about signing in with Google again. While deleting is true the fields
 * and Cancel are locked, so the input cannot be edited under a running request, and the red button
 * shows a spinner.
 */
export function DeleteAccountSheet({ methods }: { methods: SignInMethods }) {
  return (
    <ProfileOverlay kind="bottom" visible={methods.deleteOpen} onBack={methods.closeDelete} testID="delete-sheet">
      <ThemedText type="heading" style={styles.warning}>
        Delete Account
      </ThemedText>
      <ThemedText>
        All your data will be archived immediately. You have 90 days to restore your account by logging back in. After 90 days
        everything is permanently deleted.
      </ThemedText>
      <ThemedText style={styles.label}>TYPE DELETE TO CONFIRM</ThemedText>
      <TextField
        fill="sheet"
        value={methods.confirmText}
        onChangeText={methods.setConfirmText}
        editable={!methods.deleting}
        autoCapitalize="characters"
        placeholder="DELETE"
        testID="delete-confirm"
      />
      {methods.hasPassword ? (
        <>
          <ThemedText style={styles.label}>YOUR PASSWORD</ThemedText>
          <TextField
            fill="sheet"
            value={methods.password}
            onChangeText={methods.setPassword}
            editable={!methods.deleting}
            secureTextEntry
            autoCapitalize="none"
            placeholder="Password"
            testID="delete-password"
          />
        </>
      ) : (
        <ThemedText type="secondary">You will be asked to sign in with Google again.</ThemedText>
      )}
      <View style={styles.buttons}>
        <CardButton title="Cancel" tone="outlined" enabled={!methods.deleting} onPress={methods.closeDelete} testID="delete-cancel" />
        <CardButton
          title="Delete My Account"
          tone="danger"
          enabled={methods.canDelete}
          busy={methods.deleting}
          onPress={() => void methods.handleDeleteAccount()}
          testID="delete-submit"
        />
      </View>
    </ProfileOverlay>
  );
}

/**
 * filled, outlined and danger are looked up by CardButton's tone, so renaming one breaks that tone
 * without an error at its use. Buttons in a row share the width equally through flex: 1. The
 * height limit on countryList makes a long list scroll inside the sheet instead of stretching it.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: Space.sm },
  button: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: Colors.brass },
  outlined: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  danger: { backgroundColor: Colors.terraDeep },
  disabled: { opacity: 0.4 },
  onDark: { color: Colors.creamOnChrome },
  code: { textAlign: 'center', letterSpacing: 8, fontSize: 22 },
  phoneRow: { flexDirection: 'row', gap: Space.sm, alignItems: 'center' },
  dialButton: { borderWidth: 1, borderColor: Colors.divider, borderRadius: Radius.tile, padding: Space.sm },
  grow: { flex: 1 },
  countryList: { maxHeight: 420 },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  label: { fontSize: 12, fontWeight: '700', color: Colors.inkMuted, letterSpacing: 1 },
  warning: { color: Colors.terraDeep },
});
