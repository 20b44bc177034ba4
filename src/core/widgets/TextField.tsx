// The outlined text field of the sheets and cards, with its status line: help in green, an error in red that
// also reddens the outline. Drawn as siblings, not wrapped, so the parent's gap and row layout place them.
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Colors, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

type TextFieldStatus = { text: string; invalid: boolean };

type TextFieldProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /** The colour behind the text: the card's (the default) or the sheet's, for a field on a card. */
  fill?: 'card' | 'sheet';
  status?: TextFieldStatus | null;
  statusTestID?: string;
};

export function TextField({ fill = 'card', status, statusTestID, style, ...rest }: TextFieldProps) {
  return (
    <>
      <TextInput
        placeholderTextColor={Colors.inkMuted}
        style={[styles.input, fill === 'sheet' && styles.onCard, status?.invalid && styles.inputInvalid, style]}
        {...rest}
      />
      {status && (
        <ThemedText style={[styles.status, status.invalid && styles.statusInvalid]} testID={statusTestID}>
          {status.text}
        </ThemedText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: Colors.divider,
    borderRadius: Radius.tile,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    color: Colors.inkOnSheet,
    backgroundColor: Colors.card,
  },
  onCard: { backgroundColor: Colors.sheet },
  inputInvalid: { borderColor: Colors.terraDeep },
  status: { ...Type.caption, color: Colors.sageDeep },
  statusInvalid: { color: Colors.terraDeep },
});
