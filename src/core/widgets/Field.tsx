/*
 * Draws a text input with an optional error line beneath it; focus and error state both come in as
 * props, so the caller has to track focus through the input's own handlers, which pass straight
 * on.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Fonts, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

export type FieldProps = TextInputProps & {
  focused?: boolean;
  /**
   * Null, undefined and an empty string all count as no error: neither the red outline nor the
   * line below appears.
   */
  error?: string | null;
  inputRef?: React.Ref<TextInput>;
};

/** A text field on the card colour; the focused one is outlined in brass, one with an error in red. */
export function Field({ focused, error, inputRef, style, ...rest }: FieldProps) {
  return (
    <View>
      <TextInput
        ref={inputRef}
        placeholderTextColor={Colors.inkMuted}
        style={[styles.input, focused && styles.inputFocused, !!error && styles.inputError, style]}
        {...rest}
      />
      {!!error && <ThemedText style={styles.errorText}>{error}</ThemedText>}
    </View>
  );
}

/**
 * Order in the style array decides clashes: a focused field with an error keeps the 2-wide border
 * of inputFocused but takes the red of inputError.
 */
const styles = StyleSheet.create({
  input: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    paddingHorizontal: Space.md,
    paddingVertical: 12,
    fontFamily: Fonts.sans,
    fontSize: 15,
    color: Colors.inkOnSheet,
  },
  inputFocused: {
    borderWidth: 2,
    borderColor: Colors.brass,
    shadowColor: Colors.brass,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  inputError: { borderColor: Colors.terraDeep },
  errorText: { ...Type.caption, color: Colors.terraDeep, marginTop: Space.xs },
});
