// One icon set on its own, so the bundle carries only its font.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/widgets/theme';

type NavButton = { label: string; icon: keyof typeof Ionicons.glyphMap; path: string };

// Pushed onto the stack rather than switching tabs, so the invoice screen stays behind.
export const APP_NAV_BUTTONS: readonly NavButton[] = [
  { label: 'Add', icon: 'person-add', path: '/(main)/(tabs)/addcustomer' },
  { label: 'All', icon: 'people', path: '/(main)/(tabs)/allcustomers' },
  { label: 'Home', icon: 'home', path: '/(main)/(tabs)/' },
  { label: 'Sched', icon: 'calendar', path: '/(main)/(tabs)/schedule' },
  { label: 'Route', icon: 'location', path: '/(main)/(tabs)/route' },
];

/** The tab bar's look as a static bar along the foot of the stacked invoice screens. */
export function AppNavBar() {
  const router = useRouter();
  return (
    <View style={styles.bar}>
      {APP_NAV_BUTTONS.map((button) => (
        <Pressable
          key={button.path}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => router.push(button.path)}
        >
          <Ionicons name={button.icon} size={20} color={Colors.creamOnChrome} />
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
