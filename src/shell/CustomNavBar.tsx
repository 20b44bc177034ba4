/*
 * Draws the bottom tab bar from the navigator's state. The routes are put in the order of
 * BAR_ORDER, and the one whose name matches the focused route gets a pill with an icon and a
 * fading title, while the others get an icon alone. A press only asks the navigator to move; the
 * bar redraws when the new state comes back through its props. The focused screen can hide the bar
 * through its own options.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useState } from 'react';
import { Animated, LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

import { BAR_ORDER, tabIcon } from '@/core/navigation/tabs';
import { Colors, Fonts } from '@/core/widgets/theme';
import { navBarStyles } from '@/core/widgets/AppNavBar';

function FocusedTitle({ title }: { title: string }) {
  // The initializer function creates the value once per mount. Since the title is mounted only
  // inside the focused tab, each newly focused tab starts at 0 and fades in over 200 ms.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.Text numberOfLines={1} style={[styles.title, { opacity }]}>
      {title}
    </Animated.Text>
  );
}

/** The bottom bar: five fixed tabs, the focused one drawn as a raised pill with its title. */
export function CustomNavBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const focusedName = state.routes[state.index]?.name;
  // Names in BAR_ORDER without a matching route are dropped, and routes missing from BAR_ORDER are
  // not drawn.
  const routes = BAR_ORDER.map((name) => state.routes.find((r) => r.name === name)).filter(
    (r): r is (typeof state.routes)[number] => r !== undefined,
  );

  // Stays above the early return below, because React needs the same hooks to run on every render,
  // hidden bar or not.
  useEffect(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
  }, [focusedName]);

  // A screen that takes the whole height (the Messaging thread) hides the bar through its tab's options.
  const focusedStyle = descriptors[state.routes[state.index]?.key ?? '']?.options.tabBarStyle as { display?: string } | undefined;
  if (focusedStyle?.display === 'none') return null;

  return (
    <View style={navBarStyles.bar}>
      {routes.map((route) => {
        const focused = route.name === focusedName;
        // The route name stands in when a tab sets no title. The result is both the pill's text
        // and the accessibility label, so icon-only tabs are still announced.
        const title = String(descriptors[route.key]?.options.title ?? route.name);
        const icon = tabIcon(route.name);
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={focused}
            testID={`tab-${route.name}`}
            onPress={() => navigation.navigate(route.name)}
            style={[navBarStyles.slot, focused && styles.focusedSlot]}
          >
            {focused ? (
              <View style={styles.pill}>
                <Ionicons name={icon} size={22} color={Colors.chromeInk} />
                <FocusedTitle title={title} />
              </View>
            ) : (
              <Ionicons name={icon} size={20} color={Colors.creamOnChrome} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The focused tab takes the room its pill needs, and the pill stays inside it, clear of the screen's edge.
  focusedSlot: { flex: 2, paddingHorizontal: 6 },
  pill: {
    maxWidth: '100%',
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    marginTop: -10,
    backgroundColor: Colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { flexShrink: 1, fontFamily: Fonts.sansSemibold, fontSize: 13, letterSpacing: 0.5, color: Colors.chromeInk },
});

