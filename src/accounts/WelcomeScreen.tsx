// The first screen of a signed-out user: sign up, or go to login.
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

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

/**
 * The arrow on Sign Up, drawn here rather than taken from the icon font, so that the first screen neither
 * fetches that font (390 KB) nor sets up the icon set.
 */
function ForwardArrow({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 512 512">
      <Path
        d="M268 112l144 144-144 144M392 256H100"
        fill="none"
        stroke={color}
        strokeWidth={48}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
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
          trailing={<ForwardArrow color={Colors.creamOnChrome} />}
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
