// The date box a date is picked from; `DateDisplay` draws the same box for a date only shown.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Colors, Opacity, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

/**
 * Keeps no date of its own: the caller passes the finished text and opens whatever picker it likes
 * in `onPress`.
 */
export function DateButton({
  text,
  onPress,
  disabled,
  accessibilityLabel,
}: {
  text: string;
  onPress: () => void;
  /**
   * Both stops presses and dims the box; left out, it counts as enabled.
   */
  disabled?: boolean;
  /**
   * Screen readers announce this instead of `text`, so a caller that wants the date spoken must
   * include it here.
   */
  accessibilityLabel: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={!!disabled}
      onPress={onPress}
      style={[dateBoxStyles.dateBox, disabled && styles.dimmed]}
    >
      <Ionicons name="calendar-outline" size={16} color={Colors.brassDeep} />
      <ThemedText>{text}</ThemedText>
    </Pressable>
  );
}

/**
 * Exported because `DateDisplay` builds on it; a change here alters both boxes.
 */
export const dateBoxStyles = StyleSheet.create({
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    padding: Space.md,
  },
});

const styles = StyleSheet.create({
  dimmed: { opacity: Opacity.disabled },
});
