/*
 * Draws a string in the label text variant with a small top margin that sets it off from whatever
 * precedes it.
 */
import { StyleSheet } from 'react-native';

import { Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

export function FieldLabel({ children }: { children: string }) {
  return (
    <ThemedText type="label" style={styles.label}>
      {children}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: Space.sm },
});
