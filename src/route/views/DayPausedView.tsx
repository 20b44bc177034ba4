// A paused session was found: the day's figures so far, "Resume Day" and "End Day".
import { Pressable, View } from 'react-native';

import { formatPounds } from '@/core/domain/money';
import { Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { formatTime } from '@/route/routeFigures';
import { routeStyles as s } from '@/route/views/routeStyles';

/**
 * Draws the figures exactly as handed over and runs no timer, so the time stands still until the
 * owner passes a new `workTimeSeconds`.
 */
export function DayPausedView({
  doneCount,
  total,
  bankedToday,
  pendingToday,
  workTimeSeconds,
  miles,
  onResume,
  onEndDay,
}: {
  /**
   * Printed beside `total` without a check: 3 and 8 give "3 / 8 Jobs Done".
   */
  doneCount: number;
  total: number;
  bankedToday: number;
  /**
   * The line is left out at zero, whereas `bankedToday` is shown even when nothing has been
   * banked.
   */
  pendingToday: number;
  /**
   * Whole work time in seconds; `formatTime` turns it into the text.
   */
  workTimeSeconds: number;
  /** Shown with the mileage feature on. */
  miles: string | null;
  onResume: () => void;
  onEndDay: () => void;
}) {
  // `miles` is compared with null and not tested for truth, so whatever text is passed gets its
  // line. Both buttons only report the tap; the view stays until the owner shows something else.
  return (
    <View style={s.centre} testID="route-day-paused">
      <ThemedText style={s.heading}>Day Paused</ThemedText>
      <ThemedText type="heading">{`${doneCount} / ${total} Jobs Done`}</ThemedText>
      <ThemedText>{`Banked: ${formatPounds(bankedToday)}`}</ThemedText>
      {pendingToday > 0 && <ThemedText type="secondary">{`Pending: ${formatPounds(pendingToday)}`}</ThemedText>}
      <ThemedText>{`Time: ${formatTime(workTimeSeconds)}`}</ThemedText>
      {miles !== null && <ThemedText>{`Miles: ${miles} mi`}</ThemedText>}
      <View style={{ alignSelf: 'stretch', gap: Space.sm, marginTop: Space.md }}>
        <Pressable accessibilityRole="button" onPress={onResume} style={s.primaryButton} testID="route-resume-day">
          <ThemedText style={s.primaryButtonText}>Resume Day</ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onEndDay} style={s.secondaryButton} testID="route-end-day">
          <ThemedText type="button" style={{ textTransform: 'uppercase' }}>
            End Day
          </ThemedText>
        </Pressable>
      </View>
    </View>
  );
}
