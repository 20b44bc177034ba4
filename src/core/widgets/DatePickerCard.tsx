/*
 * Puts the month calendar in a centred card with an optional heading and a dismiss button. It
 * holds no state: a pressed day is only reported, and the card stays until the caller turns
 * `visible` off.
 */
import { StyleSheet } from 'react-native';

import { AppCalendar, type CalendarDay } from '@/core/widgets/AppCalendar';
import { PillButton } from '@/core/widgets/PillButton';
import { CentreCard } from '@/core/widgets/Sheets';
import { Colors, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import type { WeekdayCode } from '@/core/records/settings';

/** The month calendar on a dimmed background; past days barred, days off faded but pickable. */
export function DatePickerCard({
  visible,
  title,
  subtitle,
  dismissLabel,
  workingDays,
  onDayPress,
  onDismiss,
}: {
  visible: boolean;
  /**
   * An empty title draws nothing, whereas an empty `subtitle` still draws its line; only undefined
   * leaves that out.
   */
  title?: string;
  subtitle?: string;
  /**
   * The button's visible text only; its accessibility label is fixed.
   */
  dismissLabel: string;
  workingDays: readonly WeekdayCode[];
  onDayPress: (day: CalendarDay) => void;
  /**
   * Called by the dismiss button and by the card's own back handling.
   */
  onDismiss: () => void;
}) {
  return (
    <CentreCard visible={visible} onBack={onDismiss} style={styles.pickerCard} testID="date-picker">
      {!!title && <ThemedText type="heading">{title}</ThemedText>}
      {subtitle !== undefined && <ThemedText type="secondary">{subtitle}</ThemedText>}
      <AppCalendar workingDays={workingDays} onDayPress={onDayPress} testID="date-picker-calendar" />
      <PillButton title={dismissLabel} color={Colors.chromeInk} onPress={onDismiss} accessibilityLabel="Dismiss date picker" />
    </CentreCard>
  );
}

const styles = StyleSheet.create({
  pickerCard: { gap: Space.sm },
});
