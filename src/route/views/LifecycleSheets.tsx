// The sheets of the day's lifecycle: the discard and reset confirmations, the calendar of "Change Day" and
// the finish-day prompt.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, View } from 'react-native';

import { Colors } from '@/core/theme';
import { AppCalendar } from '@/core/widgets/AppCalendar';
import { ThemedText } from '@/core/widgets/ThemedText';
import { routeStyles as s } from '@/route/views/routeStyles';

function SheetButtons({
  left,
  right,
  rightTone = 'filled',
}: {
  left: { title: string; onPress: () => void; testID: string };
  right: { title: string; onPress: () => void; testID: string };
  rightTone?: 'filled' | 'danger';
}) {
  return (
    <View style={s.buttonRow}>
      <Pressable accessibilityRole="button" onPress={left.onPress} style={[s.sheetButton, s.outlined]} testID={left.testID}>
        <ThemedText type="button">{left.title}</ThemedText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={right.onPress} style={[s.sheetButton, s[rightTone]]} testID={right.testID}>
        <ThemedText type="button" style={rightTone === 'danger' ? s.onDark : undefined}>
          {right.title}
        </ThemedText>
      </Pressable>
    </View>
  );
}

export function DiscardSheet({ visible, onKeep, onDiscard }: { visible: boolean; onKeep: () => void; onDiscard: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onKeep}>
      <View style={s.backdropBottom}>
        <View style={s.sheet} testID="route-discard-sheet">
          <ThemedText type="heading">Discard Today&apos;s Start?</ThemedText>
          <ThemedText>
            This clears the day you just started so you can begin again. Your customers and their scheduled cleans stay
            exactly as they are — nothing has been completed yet, so nothing will be lost.
          </ThemedText>
          <SheetButtons
            left={{ title: 'Keep Going', onPress: onKeep, testID: 'route-discard-keep' }}
            right={{ title: 'Discard', onPress: onDiscard, testID: 'route-discard-confirm' }}
            rightTone="danger"
          />
        </View>
      </View>
    </Modal>
  );
}

export function ResetSheet({ visible, onCancel, onReset }: { visible: boolean; onCancel: () => void; onReset: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={s.backdropBottom}>
        <View style={s.sheet} testID="route-reset-sheet">
          <ThemedText type="heading" style={s.dangerText}>
            Reset Today (Test Only)
          </ThemedText>
          <ThemedText>
            Permanently deletes today&apos;s completed jobs, their invoices, and today&apos;s work sessions, then puts the
            affected customers back to un-cleaned.
          </ThemedText>
          <ThemedText style={s.dangerText}>This cannot be undone. Test data only.</ThemedText>
          <SheetButtons
            left={{ title: 'Cancel', onPress: onCancel, testID: 'route-reset-cancel' }}
            right={{ title: 'Reset', onPress: onReset, testID: 'route-reset-confirm' }}
            rightTone="danger"
          />
        </View>
      </View>
    </Modal>
  );
}

/** "Change Day": past days cannot be picked; the back button leaves it open. */
export function RescheduleCalendar({
  visible,
  onPick,
  onCancel,
}: {
  visible: boolean;
  onPick: (timestamp: number) => void;
  onCancel: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={s.backdropCentre}>
        <View style={s.card} testID="route-reschedule-calendar">
          <AppCalendar onDayPress={(day) => onPick(day.timestamp)} testID="route-reschedule-days" />
          <Pressable accessibilityRole="button" onPress={onCancel} style={s.secondaryButton} testID="route-reschedule-cancel">
            <ThemedText type="button">Cancel</ThemedText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** `AutoFinishPrompt`: offered once the last open stop is saved. */
export function AutoFinishPrompt({
  visible,
  onNotYet,
  onFinish,
  onDismiss,
}: {
  visible: boolean;
  onNotYet: () => void;
  onFinish: () => void;
  onDismiss: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={s.backdropCentre}>
        <View style={[s.card, { alignItems: 'center' }]} testID="route-auto-finish">
          <Ionicons name="checkmark-circle" size={44} color={Colors.sageDeep} />
          <ThemedText type="heading">All jobs completed</ThemedText>
          <ThemedText type="secondary">Finish day?</ThemedText>
          <SheetButtons
            left={{ title: 'NOT YET', onPress: onNotYet, testID: 'route-auto-finish-not-yet' }}
            right={{ title: 'FINISH', onPress: onFinish, testID: 'route-auto-finish-finish' }}
          />
        </View>
      </View>
    </Modal>
  );
}
