import { Pressable, View } from 'react-native';

import { signOutOfApp } from '@/accounts/services';
import { ThemedText } from '@/core/widgets/ThemedText';
import { noticeStyles as styles } from '@/shell/noticeStyles';

/** Shown to a staff member while the owner's account is due for deletion: nothing to work on but signing out. */
export function BusinessUnavailable() {
  return (
    <View style={styles.screen} testID="business-unavailable">
      <ThemedText type="title" style={styles.center}>
        This business is unavailable
      </ThemedText>
      <ThemedText style={styles.center}>
        The owner&apos;s account is due for deletion. Ask the owner to restore it, then sign in again.
      </ThemedText>
      <Pressable accessibilityRole="button" onPress={() => void signOutOfApp()} style={styles.button}>
        <ThemedText style={styles.buttonText}>Sign Out</ThemedText>
      </Pressable>
    </View>
  );
}
