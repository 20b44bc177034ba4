// A head that opens a list of options under it.
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Shadows, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

/**
 * `value` is also the list key, so it must be unique among the options; `label` is only shown.
 */
type DropDownOption = { value: string; label: string };

/**
 * Fully controlled: the caller owns `open` and the chosen value, and this only reports presses.
 */
export function DropDown({
  head,
  open,
  onToggle,
  options,
  onChoose,
  accessibilityLabel,
  testID,
}: {
  /**
   * The text on the closed head, usually the current choice; the caller must update it after a
   * choice, as nothing here looks it up in `options`.
   */
  head: string;
  open: boolean;
  onToggle: () => void;
  options: readonly DropDownOption[];
  /**
   * Gets the option's value, not its label. Choosing does not call `onToggle`, so the caller
   * closes the list here if it should close.
   */
  onChoose: (value: string) => void;
  /**
   * Names the head only; options are announced by their labels.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  // The list sits in the normal layout, so opening it pushes down what follows instead of covering
  // it.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.dropHead}
        testID={testID}
      >
        <ThemedText>{head}</ThemedText>
        <ThemedText type="secondary">{open ? '▲' : '▼'}</ThemedText>
      </Pressable>
      {open && (
        <View style={styles.dropList}>
          {options.map((option) => (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              onPress={() => onChoose(option.value)}
              style={styles.dropItem}
            >
              <ThemedText>{option.label}</ThemedText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dropHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    padding: Space.md,
  },
  dropList: {
    marginTop: Space.xs,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    ...Shadows.card,
  },
  dropItem: { paddingVertical: 12, paddingHorizontal: Space.md, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
});
