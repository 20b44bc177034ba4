// One icon set on its own, so the bundle carries only its font.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { BAR_TABS } from '@/core/navigation/tabs';
import { Colors } from '@/core/widgets/theme';

/** The tab bar's look as a static bar along the foot of the stacked invoice screens. */
export function AppNavBar() {
  const router = useRouter();
  return (
    <View style={styles.bar}>
      {/* Pushed onto the stack rather than switching tabs, so the invoice screen stays behind. */}
      {BAR_TABS.map((tab) => (
        <Pressable
          key={tab.name}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={tab.title}
          onPress={() => router.push(tab.path)}
        >
          <Ionicons name={tab.icon} size={20} color={Colors.creamOnChrome} />
        </Pressable>
      ))}
    </View>
  );
}

/** The bar's look, shared with the tab navigator's own bar. */
export const navBarStyles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    backgroundColor: Colors.chromeInk,
    paddingTop: 12,
    paddingBottom: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
});

const styles = { bar: navBarStyles.bar, button: navBarStyles.slot };
