import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/widgets/theme';

/** The large spinner alone in the middle of the sheet, while a screen's first data loads. */
export function ScreenLoading({ testID }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={Colors.brassDeep} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.sheet },
});
