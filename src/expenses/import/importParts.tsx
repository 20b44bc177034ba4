// Small pieces the import steps share: buttons, a tick box, a top bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { Colors } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { importStyles as styles } from '@/expenses/import/importStyles';

/**
 * A disabled button is dimmed and, through `Pressable`, no longer calls `onPress`.
 */
export function Button({
  title,
  onPress,
  tone = 'filled',
  disabled = false,
  testID,
}: {
  title: string;
  onPress: () => void;
  /**
   * Only the outlined tone switches to dark text; danger keeps the text style of a filled button.
   */
  tone?: 'filled' | 'outlined' | 'danger';
  disabled?: boolean;
  testID?: string;
}) {
  // Later entries in the style array win and false ones are ignored, so the tone styles override
  // the base and `dimmed` has the last word.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tone === 'outlined' && styles.buttonOutlined, tone === 'danger' && styles.buttonDanger, disabled && styles.dimmed]}
      testID={testID}
    >
      <ThemedText style={tone === 'outlined' ? styles.buttonTextDark : styles.buttonText}>{title}</ThemedText>
    </Pressable>
  );
}

/**
 * Holds no state of its own: the caller must change `on` in response to `onPress`, or the mark
 * stays as it was.
 */
export function Tick({ on, onPress, testID }: { on: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={on} onPress={onPress} style={[styles.tick, on && styles.tickOn]} testID={testID}>
      {on && <Ionicons name="checkmark" size={16} color={Colors.creamOnChrome} />}
    </Pressable>
  );
}

/**
 * Each control appears only when its handler is given.
 */
export function TopBar({ onBack, onClose }: { onBack?: () => void; onClose?: () => void }) {
  // Without a Back handler an empty `View` takes its place, so Close remains the second child of
  // the bar and does not move into the first position.
  return (
    <View style={styles.topBar}>
      {onBack ? (
        <Pressable accessibilityRole="button" onPress={onBack} style={styles.back} testID="import-back">
          <Ionicons name="chevron-back" size={20} color={Colors.inkOnSheet} />
          <ThemedText>Back</ThemedText>
        </Pressable>
      ) : (
        <View />
      )}
      {onClose && (
        <Pressable accessibilityRole="button" accessibilityLabel="Close import" onPress={onClose} testID="import-close">
          <Ionicons name="close" size={24} color={Colors.inkOnSheet} />
        </Pressable>
      )}
    </View>
  );
}
