/*
 * Draws the box of `DateButton` without the icon or the press, on a different background.
 */
import { StyleSheet, View } from 'react-native';

import { dateBoxStyles } from '@/core/widgets/DateButton';
import { Colors } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

/** A date shown, not picked. */
export function DateDisplay({ text, testID }: { text: string; testID?: string }) {
  // The later style wins, so `dateDisplay` must follow `dateBox` to replace its background.
  return (
    <View style={[dateBoxStyles.dateBox, styles.dateDisplay]} testID={testID}>
      <ThemedText>{text}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  dateDisplay: { backgroundColor: Colors.hairline },
});
