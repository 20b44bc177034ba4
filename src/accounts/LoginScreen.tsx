// Signs in an existing account by password, Google or biometrics, sends password-reset mail, and starts a
// staff member's sign-up from the owner's invite code.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { paths } from '@/core/navigation/paths';
import { Colors, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { AuthButton, AuthField, AuthFrame, TextLink } from '@/accounts/authWidgets';
import { PIN_MAX_TYPED } from '@/accounts/signUpRules';
import { useLoginScreen } from '@/accounts/useLoginScreen';

/**
 * Draws one of two forms, chosen by the hook's employeeMode. The fields are controlled: each one
 * shows a value from the hook and hands every keystroke straight back through its setter, so
 * nothing typed is kept here and validation or sign-in changes belong in useLoginScreen.
 */
export function LoginScreen() {
  // Called before the branch below, because React needs the same hooks in the same order on every
  // render; a hook placed after the early return would be skipped in employee mode.
  const login = useLoginScreen();

  // Both links flip this flag in place rather than navigating, so switching between the owner and
  // employee forms adds nothing to the route history.
  if (login.employeeMode) {
    // PIN_MAX_TYPED caps the characters as typed, separators included. Capitals are merely
    // requested from the keyboard, so pasted lower case still reaches setPin unchanged;
    // autocorrect is off because it could rewrite a code.
    return (
      <AuthFrame title="Login">
        <AuthField label="Your Name" placeholder="Your Full Name" value={login.employeeName} onChangeText={login.setEmployeeName} autoComplete="name" />
        <AuthField
          label="Access PIN"
          placeholder="XXXXX - XXXXX"
          value={login.pin}
          onChangeText={login.setPin}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={PIN_MAX_TYPED}
          style={styles.pin}
        />
        <AuthButton label="Join Route" onPress={login.handleStaffLogin} busy={login.pinBusy} />
        <TextLink label="Back to Owner Login" onPress={() => login.setEmployeeMode(false)} />
      </AuthFrame>
    );
  }

  // Each button spins on its own busy flag and is disabled by flags of the other methods, so "Sign
  // In" is blocked while Google or biometrics is running. The biometric button depends on
  // biometricShown alone, while the "Signs in as" line also needs a known account, so the button
  // can appear without it.
  return (
    <AuthFrame
      title="Login"
      footer={<TextLink label="Don't have an account? " bold="Sign Up" onPress={() => router.push(paths.signUp)} />}
    >
      {login.endedNotice ? (
        <ThemedText style={styles.notice} testID="login-session-ended">
          {login.endedNotice}
        </ThemedText>
      ) : null}
      <AuthField
        label="Email Address"
        placeholder="you@example.com"
        value={login.email}
        onChangeText={login.setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
      />
      <AuthField
        label="Password"
        placeholder="••••••••"
        value={login.password}
        onChangeText={login.setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <TextLink label="Forgot Password?" onPress={login.handleForgotPassword} disabled={login.signingIn} style={styles.forgot} />
      <AuthButton label="Sign In" onPress={login.handleLogin} busy={login.emailBusy} disabled={login.googleBusy || login.biometricBusy} />
      {login.biometricShown ? (
        <AuthButton
          label="Login with Fingerprint"
          variant="outline"
          icon={<Ionicons name="finger-print" size={20} color={Colors.chromeInk} />}
          onPress={login.handleBiometricLogin}
          busy={login.biometricBusy}
          disabled={login.signingIn}
        />
      ) : null}
      {login.biometricShown && login.biometricAccount ? (
        // The kept sign-in may be another account's than the address typed above.
        <ThemedText type="secondary" style={styles.biometricAccount}>{`Signs in as ${login.biometricAccount}`}</ThemedText>
      ) : null}
      <AuthButton
        label="Google"
        variant="outline"
        icon={<Ionicons name="logo-google" size={18} color={Colors.chromeInk} />}
        onPress={login.handleGoogleLogin}
        busy={login.googleBusy}
        disabled={login.emailBusy}
      />
      <TextLink label="Log in as Employee (PIN Required)" onPress={() => login.setEmployeeMode(true)} />
    </AuthFrame>
  );
}

/**
 * In pin the spread comes first so that the 24 point size and the entries after it override
 * heroFigure; moved last, it would win wherever the keys overlap. The negative margin on
 * biometricAccount pulls that line up towards the button it describes.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end' },
  notice: { color: Colors.terraDeep, textAlign: 'center' },
  biometricAccount: { textAlign: 'center', marginTop: -Space.sm },
  pin: { ...Type.heroFigure, fontSize: 24, textAlign: 'center', letterSpacing: 2, paddingVertical: Space.md },
});

