/*
 * Draws a thin horizontal line with equal space above and below it.
 */
import { StyleSheet, View } from 'react-native';

import { Colors, Space } from '@/core/widgets/theme';

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: Colors.divider, marginVertical: Space.md },
});
