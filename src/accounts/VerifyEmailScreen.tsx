// Holds a new account until its e-mail address is verified, noticing the verification on its own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { auth } from '@/core/hosted/backend';
import { Colors, Radius, Shadows, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ThemedView } from '@/core/widgets/ThemedView';
import { formatCountdown } from '@/accounts/accountFormat';
import { AuthButton, TextLink } from '@/accounts/authWidgets';
import { useVerifyEmailScreen } from '@/accounts/useVerifyEmailScreen';

export function VerifyEmailScreen() {
  const { cooldown, errorText, signingOut, expiry, handleResend, handleSignOut } = useVerifyEmailScreen();

  return (
    <ThemedView safe style={styles.screen}>
      <View style={styles.card}>
        <Ionicons name="mail-outline" size={48} color={Colors.brassDeep} style={styles.icon} />
        <ThemedText type="heading" style={styles.center} accessibilityRole="header">
          Verify your email
        </ThemedText>
        <ThemedText style={styles.center}>We sent a verification link to</ThemedText>
        <ThemedText type="cardTitle" style={styles.center}>
          {auth.currentUser?.email ?? ''}
        </ThemedText>
        <View style={styles.divider} />
        <ThemedText type="cardTitle" style={styles.center}>
          Check your SPAM
        </ThemedText>
        <ThemedText type="secondary" style={styles.center}>
          As it&apos;s a Beta app, the email has most likely gone to your SPAM folder.
        </ThemedText>
        <ThemedText type="secondary" style={styles.center}>
          Open the email and tap the link. This screen will update automatically once verified.
        </ThemedText>
        <ThemedText type="caption" style={styles.center}>
          {`Verification expires in ${formatCountdown(expiry)}`}
        </ThemedText>
        <AuthButton
          label={cooldown > 0 ? `Resend in ${cooldown}s` : 'Resend email'}
          onPress={handleResend}
          disabled={cooldown > 0}
        />
        {errorText ? <ThemedText style={[styles.center, styles.error]}>{errorText}</ThemedText> : null}
        {signingOut ? (
          <ActivityIndicator testID="sign-out-spinner" color={Colors.chromeInk} />
        ) : (
          <TextLink label="Sign out" onPress={handleSignOut} disabled={signingOut} />
        )}
      </View>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: Space.lg },
  card: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg, gap: Space.sm, ...Shadows.card },
  icon: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginVertical: Space.sm },
  error: { color: Colors.terraDeep },
});
