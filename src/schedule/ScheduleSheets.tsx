// The Schedule's dialogs for one customer: the locked-weekday question, the reschedule calendar, the partial
// clean's cancel and the contact sheet.
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppCalendar } from '@/core/widgets/AppCalendar';
import type { WeekdayCode } from '@/core/widgets/calendarMarks';
import { BottomSheet, CentreCard, SheetButton, SheetButtons } from '@/core/widgets/Sheets';
import { Colors, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { calendarSubtitle, requiredWeekdayMarks } from '@/schedule/rescheduling';
import type { ScheduleScreen } from '@/schedule/useScheduleScreen';

/**
 * The sheet has no open flag of its own: it shows while `lockPromptCustomer` is set and goes when
 * that becomes null. Back, a tap outside and Cancel share `closeLockPrompt`, so all three leave by
 * the same path.
 */
export function LockedDaySheet({ s }: { s: ScheduleScreen }) {
  // The children below are evaluated even while the sheet is hidden, so each read of `c` needs its
  // `?.` and empty-text fallback; without them a null customer would throw on render.
  const c = s.lockPromptCustomer;
  return (
    <BottomSheet visible={c !== null} onBack={s.closeLockPrompt} onBackdropPress={s.closeLockPrompt} testID="locked-day-sheet">
      <ThemedText type="sectionHeading">{`Locked to ${c?.lockedDay ?? ''}`}</ThemedText>
      <ThemedText>
        <ThemedText type="cardTitle">{c?.name ?? ''}</ThemedText> is always scheduled on a{' '}
        <ThemedText type="cardTitle">{c?.lockedDay ?? ''}</ThemedText>.
      </ThemedText>
      <SheetButton title={`I'll move them to another ${c?.lockedDay ?? ''}`} onPress={s.moveToLockedDay} />
      <SheetButton title="Turn off & proceed" tone="outlined" onPress={s.turnOffLockAndMove} />
      <SheetButton title="Cancel" tone="outlined" onPress={s.closeLockPrompt} />
    </BottomSheet>
  );
}

export function RescheduleCalendar({ s }: { s: ScheduleScreen }) {
  // Only the day decides this, not the number of ids: a day set with no ids still counts as
  // selecting, and the subtitle then gets a size of 0.
  const selecting = s.selection.day !== null;
  // The marks object stays the same between renders until the required weekday changes. It also
  // settles `markingType` below: when there are no marks, both calendar props stay unset.
  const marks = useMemo(() => requiredWeekdayMarks(s.requiredWeekday), [s.requiredWeekday]);
  // Picking a date does not close the calendar here; `calendarOpen` alone does that.
  // `handleReschedule` gets the calendar's date text, not a Date, and its promise is not waited
  // for. The cast on `workingDays` is for the compiler only and checks nothing at run time.
  return (
    <CentreCard visible={s.calendarOpen} onBack={s.dismissCalendar} testID="reschedule-sheet">
      <ThemedText type="sectionHeading" style={styles.caps}>
        Reschedule
      </ThemedText>
      <ThemedText type="secondary" testID="reschedule-subtitle">
        {calendarSubtitle(selecting, s.selection.ids.size, s.moveCustomer?.name ?? '')}
      </ThemedText>
      <SheetButton title="TODAY" onPress={s.rescheduleToday} testID="reschedule-today" />
      <AppCalendar
        testID="reschedule-calendar"
        workingDays={s.workingDays as WeekdayCode[]}
        markedDates={marks}
        markingType={marks ? 'custom' : undefined}
        onDayPress={(day) => void s.handleReschedule(day.dateString)}
      />
      <SheetButton title="DISMISS" tone="outlined" onPress={s.dismissCalendar} testID="reschedule-dismiss" />
    </CentreCard>
  );
}

/**
 * Both ways out run through the screen state: "Keep it" only closes, while the danger button
 * starts `confirmCancelPartial` without waiting for it. The sheet stays up until
 * `cancelPartialCustomer` is null again.
 */
export function CancelPartialSheet({ s }: { s: ScheduleScreen }) {
  const c = s.cancelPartialCustomer;
  return (
    <BottomSheet visible={c !== null} onBack={s.closeCancelPartial} onBackdropPress={s.closeCancelPartial} testID="cancel-partial-sheet">
      <ThemedText type="sectionHeading">Cancel partial clean?</ThemedText>
      <ThemedText>
        <ThemedText type="cardTitle">{c?.name ?? ''}</ThemedText> won&apos;t be marked for a return visit — their next clean
        will be a regular full clean instead.
      </ThemedText>
      <SheetButtons
        left={{ title: 'Keep it', onPress: s.closeCancelPartial }}
        right={{ title: 'Cancel Partial Clean', onPress: () => void s.confirmCancelPartial() }}
        rightTone="danger"
      />
    </BottomSheet>
  );
}

/**
 * Label first, then the kind handed to `handleComm`. `as const` keeps the kinds as literal types
 * instead of plain strings. The array order is the order on screen, and each kind is also a React
 * key, so it must stay unique.
 */
const CONTACT_ROWS = [
  ['Phone Call', 'call'],
  ['WhatsApp', 'whatsapp'],
  ['SMS Message', 'sms'],
] as const;

/**
 * A tap passes on the kind but not the customer, so `contactCustomer` has to be still set in the
 * screen state when `handleComm` needs it.
 */
export function ContactSheet({ s }: { s: ScheduleScreen }) {
  const c = s.contactCustomer;
  return (
    <BottomSheet visible={c !== null} onBack={s.closeContact} onBackdropPress={s.closeContact} testID="contact-sheet">
      <View style={styles.handle} />
      <ThemedText type="sectionHeading" style={styles.caps}>{`Contact ${c?.name ?? ''}`}</ThemedText>
      {CONTACT_ROWS.map(([label, kind]) => (
        <Pressable key={kind} accessibilityRole="button" onPress={() => void s.handleComm(kind)} style={styles.row}>
          <ThemedText>{label}</ThemedText>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={s.closeContact} style={styles.row}>
        <ThemedText type="secondary">Cancel</ThemedText>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  caps: { textTransform: 'uppercase' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.divider },
  row: { paddingVertical: Space.md, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
});
