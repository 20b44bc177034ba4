import { StyleSheet } from 'react-native';

import { Fonts } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

/** A sentence with the customer's name in bold: the name stands where the template says "{name}". */
export function NamedSentence({ template, name }: { template: string; name: string }) {
  const [before, after] = template.split('{name}');
  return (
    <ThemedText>
      {before}
      <ThemedText style={styles.bold}>{name}</ThemedText>
      {after ?? ''}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: Fonts.sansBold },
});
