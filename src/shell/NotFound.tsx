import { router } from 'expo-router';
import { Pressable, View } from 'react-native';

import { paths } from '@/core/navigation/paths';
import { ThemedText } from '@/core/widgets/ThemedText';
import { noticeStyles as styles } from '@/shell/noticeStyles';

/** Any address the app has no screen for: says so and leads back to the start, instead of the router's page list. */
export function NotFound() {
  return (
    <View style={styles.screen} testID="not-found-screen">
      <ThemedText type="title" style={styles.center} accessibilityRole="header">
        Page not found
      </ThemedText>
      <ThemedText style={styles.center}>There is nothing at this address. It may have moved, or the link may be mistyped.</ThemedText>
      <Pressable accessibilityRole="link" onPress={() => router.replace(paths.start)} style={styles.button}>
        <ThemedText style={styles.buttonText}>Go to the start</ThemedText>
      </Pressable>
    </View>
  );
}
