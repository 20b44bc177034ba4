// The Route tab's header: its title and, while the day runs, "Exit" in review or "Discard" and "Finish".
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Opacity, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { HeaderBand } from '@/core/widgets/HeaderBand';

/**
 * The tone is used as a key into the styles, so each tone needs a style of the same name; brass
 * also switches to the dark text. The title doubles as the accessible name.
 */
function HeaderPill({ title, onPress, tone, testID }: { title: string; onPress: () => void; tone: 'plain' | 'warn' | 'brass'; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.pill, styles[tone], pressed && { opacity: Opacity.pressed }]}
    >
      <ThemedText style={[styles.pillText, tone === 'brass' && styles.pillTextDark]}>{title}</ThemedText>
    </Pressable>
  );
}

/**
 * The header holds no state of its own: the flags choose the pills and each tap goes straight to
 * the matching callback.
 */
export function RouteHeader({
  showControls,
  isReviewMode,
  canDiscard,
  onExit,
  onDiscard,
  onFinish,
}: {
  showControls: boolean;
  isReviewMode: boolean;
  /**
   * Read only outside review. When false, Finish stands alone; in review Exit shows whatever this
   * says.
   */
  canDiscard: boolean;
  onExit: () => void;
  onDiscard: () => void;
  onFinish: () => void;
}) {
  // Stays null while showControls is false, so the band then gets its title and nothing on the
  // right.
  let right = null;
  if (showControls) {
    // Review is decided first, so Exit never appears beside Discard or Finish.
    right = isReviewMode ? (
      <View style={styles.pills}>
        <HeaderPill title="Exit" tone="plain" onPress={onExit} testID="route-exit" />
      </View>
    ) : (
      <View style={styles.pills}>
        {canDiscard && <HeaderPill title="Discard" tone="warn" onPress={onDiscard} testID="route-discard" />}
        <HeaderPill title="Finish" tone="brass" onPress={onFinish} testID="route-finish" />
      </View>
    );
  }
  return <HeaderBand title="Route" right={right} />;
}

/**
 * Upper case is applied by the text style alone, so the pill reads FINISH while its title and
 * accessible name remain "Finish".
 */
const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: Space.sm },
  pill: { borderRadius: Radius.pill, paddingVertical: Space.sm, paddingHorizontal: Space.md },
  plain: { borderWidth: 1, borderColor: Colors.glassBorder, backgroundColor: Colors.glass },
  warn: { borderWidth: 1, borderColor: Colors.terraDeep, backgroundColor: Colors.glass },
  brass: { backgroundColor: Colors.brass },
  pillText: { ...Type.chip, color: Colors.creamOnChrome, textTransform: 'uppercase', letterSpacing: 1 },
  pillTextDark: { color: Colors.chromeInk },
});
