// The sheets of the day's lifecycle: the discard and reset confirmations, the calendar of "Change Day" and
// the finish-day prompt.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { Colors } from '@/core/widgets/theme';
import { AppCalendar } from '@/core/widgets/AppCalendar';
import { ThemedText } from '@/core/widgets/ThemedText';
import { routeStyles as s } from '@/route/views/routeStyles';
import { BottomSheet, CentreCard, SheetButtons } from '@/core/widgets/Sheets';

/**
 * The back button is wired to `onKeep`, so leaving the sheet without an answer counts as "Keep
 * Going" and only the red button can discard the day. The sheet clears nothing itself and stays
 * open until the owner drops `visible`.
 */
export function DiscardSheet({ visible, onKeep, onDiscard }: { visible: boolean; onKeep: () => void; onDiscard: () => void }) {
  return (
    <BottomSheet visible={visible} onBack={onKeep} testID="route-discard-sheet">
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
    </BottomSheet>
  );
}

/**
 * Follows the same pattern as `DiscardSheet`: back means "Cancel", and the deletion described in
 * the text is carried out by whoever supplies `onReset`. The text is a promise about that handler,
 * so the two have to change together.
 */
export function ResetSheet({ visible, onCancel, onReset }: { visible: boolean; onCancel: () => void; onReset: () => void }) {
  return (
    <BottomSheet visible={visible} onBack={onCancel} testID="route-reset-sheet">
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
    </BottomSheet>
  );
}

/** "Change Day": past days cannot be picked; the back button leaves it open. */
export function RescheduleCalendar({
  visible,
  onPick,
  onCancel,
}: {
  visible: boolean;
  /**
   * Called on the first tap on a day, with no further confirmation, and receives the `timestamp`
   * the calendar gives for that day.
   */
  onPick: (timestamp: number) => void;
  /**
   * Reached only through the "Cancel" button, as no back handler is given to the card.
   */
  onCancel: () => void;
}) {
  // No date is compared here: each press the calendar reports goes straight to `onPick`. The rule
  // about past days therefore rests on `AppCalendar`, and swapping it for another calendar would
  // mean bringing that rule along.
  return (
    <CentreCard visible={visible} testID="route-reschedule-calendar">
      <AppCalendar onDayPress={(day) => onPick(day.timestamp)} testID="route-reschedule-days" />
      <Pressable accessibilityRole="button" onPress={onCancel} style={s.secondaryButton} testID="route-reschedule-cancel">
        <ThemedText type="button">Cancel</ThemedText>
      </Pressable>
    </CentreCard>
  );
}

/** `AutoFinishPrompt`: offered once the last open stop is saved. */
export function AutoFinishPrompt({
  visible,
  onNotYet,
  onFinish,
  onDismiss,
}: {
  /**
   * Set by the owner; the prompt does not count open stops itself.
   */
  visible: boolean;
  onNotYet: () => void;
  onFinish: () => void;
  /**
   * The back button has its own callback, so the owner can tell a dismissed prompt from an
   * explicit "NOT YET".
   */
  onDismiss: () => void;
}) {
  // The two buttons and the back button lead to three different callbacks, and none of them hides
  // the card: `visible` has to change for that.
  return (
    <CentreCard visible={visible} onBack={onDismiss} style={{ alignItems: 'center' }} testID="route-auto-finish">
      <Ionicons name="checkmark-circle" size={44} color={Colors.sageDeep} />
      <ThemedText type="heading">All jobs completed</ThemedText>
      <ThemedText type="secondary">Finish day?</ThemedText>
      <SheetButtons
        left={{ title: 'NOT YET', onPress: onNotYet, testID: 'route-auto-finish-not-yet' }}
        right={{ title: 'FINISH', onPress: onFinish, testID: 'route-auto-finish-finish' }}
      />
    </CentreCard>
  );
}
