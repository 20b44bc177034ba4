// Over the whole Optimize screen while moves are applied: it takes every touch, so no second apply, undo or
// texting can start meanwhile.
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { APPLY_BATCH_SIZE, applyingMessage } from '@/optimizer/applyPlan';
import type { ApplyProgress } from '@/optimizer/optimizeReducer';

/**
 * The progress prop is the only switch: the overlay appears when it is set and goes when it turns
 * null. The empty onRequestClose means Android's back button cannot dismiss it. The current /
 * total line is drawn only when total exceeds APPLY_BATCH_SIZE, so a run of exactly that size
 * shows just the spinner and message.
 */
export function ApplyingOverlay({ progress }: { progress: ApplyProgress | null }) {
  if (!progress) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.veil} testID="optimize-applying">
        <View style={styles.card}>
          <ActivityIndicator size="large" color={Colors.brass} />
          <ThemedText style={styles.text}>{applyingMessage(progress.total)}</ThemedText>
          {progress.total > APPLY_BATCH_SIZE && (
            <ThemedText style={styles.sub}>
              {progress.current} / {progress.total}
            </ThemedText>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil's flex: 1 makes it fill the modal, while the card's minWidth stops a short message from
 * shrinking it.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg, alignItems: 'center', gap: Space.sm, minWidth: 220 },
  text: { fontWeight: '700', color: Colors.inkOnSheet },
  sub: { color: Colors.inkMuted },
});
