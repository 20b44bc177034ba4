// The General Settings sub-page: every control writes its change at once through the save queue.
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FULL_DAY_SLOTS } from '@/core/domain/clockTime';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { ThemedText } from '@/core/widgets/ThemedText';

import { COMM_METHOD_BUTTONS } from '@/settings/generalSettings';
import { ACCENT_TEXT, BottomSheet, Card, partStyles, SectionTitle, SubPageHeader } from '@/settings/SettingsParts';
import type { GeneralSettingsState } from '@/settings/useGeneralSettings';
import {
  CardHead,
  FrequencyCard,
  HomeLocationCard,
  RouteStartCard,
  SearchRadiusCard,
  WorkingTimeCard,
  WorkingWeekCard,
} from '@/settings/WorkSettingsCards';

/**
 * Shared by the `slot` style and the scroll offset in SlotScroll. The offset is right only while
 * every row is exactly this high, with no margin or gap between rows.
 */
const SLOT_HEIGHT = 44;

/** The list of times, opened at the time it is picking for (two rows above it in view), not at 00:00. */
function SlotScroll({ value, children }: { value: string; children: ReactNode }) {
  const ref = useRef<ScrollView>(null);
  // For the slot at index 16 this gives (16 - 2) * 44 = 616. Index 0 or 1 would come out negative
  // and is held at 0. A value missing from the list has index -1 and also ends at 0, so the list
  // opens at the top.
  const y = Math.max(0, FULL_DAY_SLOTS.indexOf(value) - 2) * SLOT_HEIGHT;
  // The position is set twice, by `contentOffset` and again once the list has been laid out,
  // because `scrollTo` needs a mounted view. Without animation the list does not visibly run down
  // from the top. A later layout change scrolls it back to `y`.
  return (
    <ScrollView
      ref={ref}
      contentOffset={{ x: 0, y }}
      // The web's scroll view ignores `contentOffset`.
      onLayout={() => ref.current?.scrollTo({ x: 0, y, animated: false })}
      testID="slot-picker-list"
    >
      {children}
    </ScrollView>
  );
}

/**
 * The page keeps no draft of its own: it reads `values` and hands each tap to a handler on
 * `state`. Both sheets at the end are opened and closed by that state too.
 */
export function GeneralSettings({
  state,
  messagingEnabled,
  onBack,
}: {
  state: GeneralSettingsState;
  /**
   * Filters the method buttons only. The stored `commMethod` is left as it is, so if its button is
   * filtered out, no card appears selected.
   */
  messagingEnabled: boolean;
  onBack: () => void;
}) {
  const { values } = state;
  // One picker serves both ends of the working day, and `timePicker` says which. When it is null
  // this falls through to the end time, which has no visible effect because the sheet is hidden.
  // The chosen slot is passed on alone, so the state has to know which end it belongs to.
  const pickerValue = state.timePicker === 'start' ? values.workingTimeFrom : values.workingTimeTo;

  // The highlighted messaging card follows the stored `commMethod`, not the last tap. A choice
  // that the handler does not store therefore leaves the old card selected, for instance when the
  // setup sheet opens instead.
  return (
    <View testID="settings-general">
      <SubPageHeader title="General Settings" onBack={onBack} />
      <SectionTitle>Work Settings</SectionTitle>

      <FrequencyCard state={state} />
      <WorkingWeekCard state={state} />
      <WorkingTimeCard state={state} />
      <RouteStartCard state={state} />
      <HomeLocationCard state={state} />
      <SearchRadiusCard state={state} />

      <SectionTitle>Communication</SectionTitle>
      <Card testID="card-messaging-method">
        <CardHead title="Messaging Method" line="How the app contacts customers for reminders and job updates." />
        <View style={styles.methods}>
          {COMM_METHOD_BUTTONS.filter((b) => !b.needsMessagingFlag || messagingEnabled).map((b) => (
            <OptionCard
              key={b.value}
              title={b.label}
              selected={values.commMethod === b.value}
              onPress={() => state.handleSelectCommMethod(b.value)}
              style={styles.method}
              testID={`comm-${b.value}`}
            />
          ))}
        </View>
      </Card>

      <BottomSheet visible={state.timePicker !== null} onClose={state.closeTimePicker} closeOnBackdrop={false} maxHeight="60%" testID="slot-picker">
        <View style={[partStyles.row, styles.sheetHead]}>
          <ThemedText type="heading">{state.timePicker === 'start' ? 'Start Time' : 'End Time'}</ThemedText>
          <Pressable accessibilityRole="button" onPress={state.closeTimePicker} testID="slot-picker-cancel">
            <ThemedText style={styles.link}>Cancel</ThemedText>
          </Pressable>
        </View>
        <SlotScroll value={pickerValue}>
          {FULL_DAY_SLOTS.map((slot) => {
            // This is an exact text match, so the stored time must be written just as the slots
            // are. Otherwise no row is highlighted.
            const current = slot === pickerValue;
            return (
              <Pressable
                key={slot}
                accessibilityRole="button"
                aria-selected={current}
                onPress={() => state.handleSelectWorkingTime(slot)}
                style={[styles.slot, current && styles.slotCurrent]}
                testID={`slot-${slot}`}
              >
                <ThemedText style={current ? partStyles.chosen : undefined}>{slot}</ThemedText>
              </Pressable>
            );
          })}
        </SlotScroll>
      </BottomSheet>

      <BottomSheet visible={state.inAppSheetOpen} onClose={state.closeInAppSheet} testID="inapp-sheet">
        <ThemedText type="heading">Telnyx Setup Required</ThemedText>
        <ThemedText style={styles.sheetText}>
          In-app messaging requires a registered Telnyx phone number. Set one up in Messaging settings to use this option.
        </ThemedText>
        <Pressable accessibilityRole="button" onPress={state.goToMessagingSetup} style={partStyles.darkButton} testID="inapp-go-setup">
          <ThemedText type="button" style={partStyles.darkButtonText}>
            Go to Messaging Setup
          </ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={state.closeInAppSheet} style={styles.cancel} testID="inapp-cancel">
          <ThemedText style={styles.link}>Cancel</ThemedText>
        </Pressable>
      </BottomSheet>
    </View>
  );
}

/**
 * `flex: 1` on `method` shares the row equally among however many buttons remain after filtering.
 * `slot` takes its height from the constant, with only horizontal padding, which keeps the scroll
 * arithmetic valid.
 */
const styles = StyleSheet.create({
  methods: { flexDirection: 'row', gap: Space.sm, marginTop: Space.md },
  method: { flex: 1, borderRadius: Radius.tile },
  sheetHead: { marginBottom: Space.md },
  link: { color: ACCENT_TEXT, fontFamily: Fonts.sansBold },
  slot: { height: SLOT_HEIGHT, justifyContent: 'center', paddingHorizontal: Space.md, borderRadius: Radius.tile },
  slotCurrent: { backgroundColor: Colors.brassTint },
  sheetText: { marginTop: Space.sm },
  cancel: { alignItems: 'center', paddingVertical: Space.md },
});
