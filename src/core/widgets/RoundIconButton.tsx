// The round outlined icon button that sits in a screen header.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/core/widgets/theme';

/**
 * Ties icon names to the Ionicons glyph map, so an unknown name fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export function RoundIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * The button shows no text, so this is the only name a screen reader gets.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.roundButton} testID={testID}>
      <Ionicons name={icon} size={20} color={Colors.creamOnChrome} />
    </Pressable>
  );
}

/**
 * A radius of 19 is half of 38, which makes the circle; change the three together.
 */
const styles = StyleSheet.create({
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
