// Holds a new account until its e-mail address is verified, noticing the verification on its own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { auth } from '@/core/data/backend';
import { reload, sendEmailVerification } from '@/core/hosted/auth';
import { paths } from '@/core/navigation/paths';
import { Colors, Radius, Shadows, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ThemedView } from '@/core/widgets/ThemedView';
import { formatCountdown } from '@/accounts/accountFormat';
import { AuthButton, TextLink } from '@/accounts/authWidgets';
import { signOutAndForget } from '@/accounts/session';
import { resendFailureText } from '@/accounts/signInErrors';

const POLL_MS = 3000;
const EXPIRY_SECONDS = 600;
const RESEND_COOLDOWN_SECONDS = 60;

export function VerifyEmailScreen() {
  const [cooldown, setCooldown] = useState(0);
  const [errorText, setErrorText] = useState('');
  const [signingOut, setSigningOut] = useState(false);
  const [expiry, setExpiry] = useState(EXPIRY_SECONDS);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    let live = true;
    let pollTimer: ReturnType<typeof setTimeout> | null = null;
    // The next check is timed from the end of the last, so a slow reload never overlaps the next one.
    const check = async () => {
      const user = auth.currentUser;
      if (user) {
        try {
          await reload(user);
        } catch {
          // Tried again at the next check.
        }
      }
      if (!live) return;
      if (auth.currentUser?.emailVerified) {
        router.replace(paths.signUp);
        return;
      }
      pollTimer = setTimeout(check, POLL_MS);
    };
    pollTimer = setTimeout(check, POLL_MS);
    const tick = setInterval(() => setExpiry((s) => Math.max(0, s - 1)), 1000);
    return () => {
      live = false;
      if (pollTimer) clearTimeout(pollTimer);
      clearInterval(tick);
      if (cooldownTimer.current) clearInterval(cooldownTimer.current);
    };
  }, []);

  const startCooldown = useCallback(() => {
    let left = RESEND_COOLDOWN_SECONDS;
    setCooldown(left);
    if (cooldownTimer.current) clearInterval(cooldownTimer.current);
    cooldownTimer.current = setInterval(() => {
      left -= 1;
      setCooldown(left);
      if (left <= 0 && cooldownTimer.current) {
        clearInterval(cooldownTimer.current);
        cooldownTimer.current = null;
      }
    }, 1000);
  }, []);

  const handleResend = async () => {
    const user = auth.currentUser;
    if (!user || cooldown > 0) return;
    setErrorText('');
    try {
      await sendEmailVerification(user);
      startCooldown();
    } catch (e) {
      setErrorText(resendFailureText(e));
    }
  };

  const handleSignOut = async () => {
    setSigningOut(true);
    try {
      await signOutAndForget();
    } catch {
      setSigningOut(false);
    }
  };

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
