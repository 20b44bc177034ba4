// The search box of the lists: a magnifier, the text, and at the end either the clear button (while there is
// text to clear) or what the caller puts there, such as a filter badge.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';

type SearchFieldProps = Omit<TextInputProps, 'style'> & {
  value: string;
  /** Given, a clear button shows while there is text. */
  onClear?: () => void;
  clearTestID?: string;
  /** Drawn at the end while the clear button is not. */
  trailing?: ReactNode;
  /** The box's own layout and look: margins, a pill shape, a border. */
  style?: StyleProp<ViewStyle>;
};

export function SearchField({ value, onClear, clearTestID, trailing, style, ...input }: SearchFieldProps) {
  const clearing = onClear !== undefined && value !== '';
  return (
    <View style={[styles.box, style]}>
      <Ionicons name="search" size={16} color={Colors.inkMuted} />
      <TextInput value={value} placeholderTextColor={Colors.inkMuted} style={styles.input} {...input} />
      {clearing ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear} hitSlop={8} testID={clearTestID}>
          <Ionicons name="close-circle" size={18} color={Colors.inkMuted} />
        </Pressable>
      ) : (
        trailing
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    paddingHorizontal: Space.sm,
  },
  input: { flex: 1, paddingVertical: Space.sm, fontFamily: Fonts.sans, fontSize: 15, color: Colors.inkOnSheet },
});
