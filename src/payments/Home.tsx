import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGlobalData } from '@/core/data/GlobalProvider';
import { signOutAndForget } from '@/accounts/services';
import { Colors, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

/** The Home tab. Its feature grid comes with the payments screens; until then it names the business. */
export function Home() {
  const { businessName, fullName } = useGlobalData();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top + Space.lg }]} testID="home-screen">
      <ThemedText type="title">{businessName ?? 'Home'}</ThemedText>
      {!!fullName && <ThemedText>{fullName}</ThemedText>}
      <Pressable accessibilityRole="button" onPress={() => void signOutAndForget()} style={styles.signOut}>
        <ThemedText style={styles.signOutText}>Sign Out</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet, paddingHorizontal: Space.lg, gap: Space.sm },
  signOut: { marginTop: Space.lg, alignSelf: 'flex-start', paddingVertical: Space.sm },
  signOutText: { color: Colors.terraDeep },
});
