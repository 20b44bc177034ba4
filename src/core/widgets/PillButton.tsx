// The full-width rounded button filled in the colour it is given.
import { Pressable, StyleSheet } from 'react-native';

import { Colors, Opacity, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

export function PillButton({
  title,
  color,
  onPress,
  accessibilityLabel,
  testID,
}: {
  title: string;
  /**
   * Laid over the base style inline; the title stays cream whatever is passed, so the colour must
   * contrast with it.
   */
  color: string;
  onPress: () => void;
  /**
   * Falls back to the title as passed, since the upper case is only a text style.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: color }, pressed && { opacity: Opacity.pressed }]}
      testID={testID}
    >
      <ThemedText style={styles.pillText}>{title}</ThemedText>
    </Pressable>
  );
}

/**
 * No width is set: the pill fills its parent only where a column stretches its children, and
 * shrinks to its content elsewhere.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: Radius.pill, paddingVertical: 14, alignItems: 'center', marginTop: Space.md },
  pillText: { ...Type.button, color: Colors.creamOnChrome, textTransform: 'uppercase', letterSpacing: 1 },
});
