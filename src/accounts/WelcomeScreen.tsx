// The first screen of a signed-out user: sign up, or go to login.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { firebaseConfig, updateChannel } from '@/core/config';
import { paths } from '@/core/navigation/paths';
import { Colors, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { AppIconArt } from '@/accounts/AppIconArt';
import { AuthButton, TextLink } from '@/accounts/authWidgets';

/** Which build and backend this is: the update channel ("local" without one) and the backend's project id. */
export function buildIndicator(channel: string | null, projectId: string): string {
  return `${channel || 'local'} · ${projectId}`;
}

export function WelcomeScreen() {
  const { width, height } = useWindowDimensions();
  const art = Math.min(width * 0.6, height * 0.3, 280);
  return (
    <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={styles.screen}>
      <View style={styles.band}>
        <AppIconArt size={art} />
      </View>
      <View style={styles.sheet}>
        <ThemedText style={styles.title} accessibilityRole="header">
          Welcome
        </ThemedText>
        <ThemedText type="secondary" style={styles.center}>
          Manage your window cleaning business with ease
        </ThemedText>
        <AuthButton
          label="Sign Up"
          trailing={<Ionicons name="arrow-forward" size={20} color={Colors.creamOnChrome} />}
          onPress={() => router.push(paths.signUp)}
          style={styles.signUp}
        />
        <TextLink label="Already have an account? " bold="Login" onPress={() => router.push(paths.login)} />
        <ThemedText type="hint" style={styles.center}>
          {buildIndicator(updateChannel, firebaseConfig.projectId)}
        </ThemedText>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: Space.xxl },
  sheet: {
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    padding: Space.lg,
    paddingBottom: Space.xl,
    gap: Space.md,
  },
  title: { ...Type.screenTitle, fontSize: 32, lineHeight: 38, textAlign: 'center', color: Colors.inkOnSheet },
  center: { textAlign: 'center' },
  signUp: { marginTop: Space.sm },
});
