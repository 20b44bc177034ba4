// The texted badge beside each applied move on the success screen and in the history sheet.
import { Pressable, StyleSheet } from 'react-native';

import { Colors, Radius } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { BADGE_LABEL, type BadgeState } from '@/optimizer/historyRows';

/**
 * A state other than 'texted' gets the gold look and stays tappable. The picked style applies only
 * while state is 'notTexted', and it comes last in the style array so its brass border and tint
 * win over gold.
 */
export function TextedBadge({
  state,
  picked = false,
  onPress,
  onLongPress,
  testID,
}: {
  state: BadgeState;
  picked?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  testID: string;
}) {
  // Locks the badge as well as colouring it: a disabled Pressable fires neither onPress nor
  // onLongPress.
  const texted = state === 'texted';
  return (
    <Pressable
      accessibilityRole="button"
      disabled={texted}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.badge, texted ? styles.green : styles.gold, picked && state === 'notTexted' && styles.picked]}
      testID={testID}
    >
      <ThemedText style={[styles.text, { color: texted ? Colors.sageDeep : Colors.goldDeep }]}>{BADGE_LABEL[state]}</ThemedText>
    </Pressable>
  );
}

/**
 * The gold style makes the border transparent instead of removing it, so the border takes the same
 * space in each state.
 */
const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: Radius.pill, borderWidth: 1 },
  green: { backgroundColor: Colors.sageTint, borderColor: Colors.sageDeep },
  gold: { backgroundColor: Colors.goldTint, borderColor: 'transparent' },
  picked: { borderColor: Colors.brass, backgroundColor: Colors.brassTint },
  text: { fontSize: 11, fontWeight: '800' },
});
