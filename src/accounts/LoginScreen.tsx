// Signs in an existing account by password, Google or biometrics, sends password-reset mail, and starts a
// staff member's sign-up from the owner's six-digit code.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { paths } from '@/core/navigation/paths';
import { Colors, Space, Type } from '@/core/widgets/theme';
import { AuthButton, AuthField, AuthFrame, TextLink } from '@/accounts/authWidgets';
import { PIN_LENGTH } from '@/accounts/signUpRules';
import { useLoginScreen } from '@/accounts/useLoginScreen';

export function LoginScreen() {
  const {
    email,
    setEmail,
    password,
    setPassword,
    employeeMode,
    setEmployeeMode,
    employeeName,
    setEmployeeName,
    pin,
    setPin,
    emailBusy,
    googleBusy,
    biometricBusy,
    pinBusy,
    biometricShown,
    signingIn,
    handleLogin,
    handleForgotPassword,
    handleBiometricLogin,
    handleGoogleLogin,
    handleStaffLogin,
  } = useLoginScreen();

  if (employeeMode) {
    return (
      <AuthFrame title="Login">
        <AuthField label="Your Name" placeholder="Your Full Name" value={employeeName} onChangeText={setEmployeeName} autoComplete="name" />
        <AuthField
          label="Access PIN"
          placeholder="000000"
          value={pin}
          onChangeText={setPin}
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          style={styles.pin}
        />
        <AuthButton label="Join Route" onPress={handleStaffLogin} busy={pinBusy} />
        <TextLink label="Back to Owner Login" onPress={() => setEmployeeMode(false)} />
      </AuthFrame>
    );
  }

  return (
    <AuthFrame
      title="Login"
      footer={<TextLink label="Don't have an account? " bold="Sign Up" onPress={() => router.push(paths.signUp)} />}
    >
      <AuthField
        label="Email Address"
        placeholder="you@example.com"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
      />
      <AuthField
        label="Password"
        placeholder="••••••••"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <TextLink label="Forgot Password?" onPress={handleForgotPassword} disabled={signingIn} style={styles.forgot} />
      <AuthButton label="Sign In" onPress={handleLogin} busy={emailBusy} disabled={googleBusy || biometricBusy} />
      {biometricShown ? (
        <AuthButton
          label="Login with Fingerprint"
          variant="outline"
          icon={<Ionicons name="finger-print" size={20} color={Colors.chromeInk} />}
          onPress={handleBiometricLogin}
          busy={biometricBusy}
          disabled={signingIn}
        />
      ) : null}
      <AuthButton
        label="Google"
        variant="outline"
        icon={<Ionicons name="logo-google" size={18} color={Colors.chromeInk} />}
        onPress={handleGoogleLogin}
        busy={googleBusy}
        disabled={emailBusy}
      />
      <TextLink label="Log in as Employee (PIN Required)" onPress={() => setEmployeeMode(true)} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end' },
  pin: { ...Type.heroFigure, fontSize: 30, textAlign: 'center', letterSpacing: 12, paddingVertical: Space.md },
});

