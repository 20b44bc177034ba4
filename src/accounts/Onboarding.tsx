// Sign-up: step 1 takes an e-mail address and password (or a Google sign-in), step 2 the owner's business
// or the employee's name; finishing writes the records the rest of the app reads.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { OptionCard } from '@/core/widgets/OptionCard';
import { Colors, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { AuthButton, AuthField, AuthFrame, OrDivider, TextLink } from '@/accounts/authWidgets';
import { TEAM_SIZES } from '@/accounts/signUpRules';
import { useOnboardingScreen } from '@/accounts/useOnboardingScreen';

/**
 * Draws one of three frames from what the hook returns: the sign-in details at step 1, then at
 * step 2 either the employee's or the owner's form, as staff decides. The component keeps no state
 * of its own. Edits go out through dispatch and come back in form, and the main button of all
 * three frames calls the same handleAction, so telling the steps apart on a press is left to the
 * hook.
 */
export function Onboarding() {
  const { form, dispatch, staff, running, handleAction, handleGoogleSignUp, handleSignOutAndRestart } = useOnboardingScreen();

  // Null at step 1, where the frame is not given it. Both step 2 frames place it under their
  // title, and it is disabled while an action is running.
  const signOutLink =
    form.step === 2 ? <TextLink label="Not you? Sign out" tone="chrome" onPress={handleSignOutAndRestart} disabled={running} style={styles.signOut} /> : null;

  // Returns before staff is looked at, so that flag changes nothing until step 2.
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

  // Built once for both step 2 frames, so owner and employee edit the same form.fullName.
  const fullNameField = (
    <AuthField
      label="Full Name"
      placeholder="Your Name"
      value={form.fullName}
      onChangeText={(value) => dispatch({ type: 'edit', field: 'fullName', value })}
      autoComplete="name"
    />
  );

  // An employee gives a name and nothing else; business name and team size belong to the owner's
  // frame below.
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
            // Compared by value, so a teamSize that matches no entry of TEAM_SIZES leaves every
            // card unselected.
            const selected = form.teamSize === size;
            // The size text serves as key, title and spoken label at once, so the entries of
            // TEAM_SIZES must be distinct strings.
            return (
              <OptionCard
                key={size}
                title={size}
                selected={selected}
                accessibilityRole="radio"
                accessibilityLabel={size}
                onPress={() => dispatch({ type: 'pickTeamSize', teamSize: size })}
                style={styles.toggle}
              />
            );
          })}
        </View>
      </View>
      <AuthButton label="Finish & Launch" onPress={handleAction} busy={running} />
    </AuthFrame>
  );
}

/**
 * The flex of 1 on toggle gives the size cards equal shares of the row, however many there are.
 */
const styles = StyleSheet.create({
  signOut: { alignSelf: 'flex-start' },
  teamSize: { gap: Space.xs },
  toggles: { flexDirection: 'row', gap: Space.sm },
  toggle: { flex: 1 },
});
