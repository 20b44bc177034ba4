// The General Settings sub-page: every control writes its change at once through the save queue.
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FULL_DAY_SLOTS } from '@/core/domain/clockTime';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import { FREQUENCY_OPTIONS } from '@/core/records/settings';
import { COMM_METHOD_BUTTONS, DAY_BUTTONS, radiusBarPercent, ROUTE_START_OPTIONS } from '@/settings/generalSettings';
import { ACCENT_TEXT, BottomSheet, Card, partStyles, SectionTitle, SubPageHeader } from '@/settings/SettingsParts';
import type { GeneralSettingsState } from '@/settings/useGeneralSettings';

const arrow = (open: boolean) => (open ? '▲' : '▼');

const SLOT_HEIGHT = 44;

/** The list of times, opened at the time it is picking for (two rows above it in view), not at 00:00. */
function SlotScroll({ value, children }: { value: string; children: ReactNode }) {
  const ref = useRef<ScrollView>(null);
  const y = Math.max(0, FULL_DAY_SLOTS.indexOf(value) - 2) * SLOT_HEIGHT;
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

/** The head of a card that opens and closes; the options it shows are buttons of their own beside it, not in it. */
function ToggleHead({ title, line, open, onPress, testID }: { title: string; line: string; open: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onPress} testID={testID}>
      <CardHead title={title} line={line} open={open} />
    </Pressable>
  );
}

function CardHead({ title, line, open }: { title: string; line: string; open?: boolean }) {
  return (
    <View style={partStyles.row}>
      <View style={partStyles.grow}>
        <ThemedText type="cardTitle">{title}</ThemedText>
        <ThemedText type="caption" style={partStyles.cardLine}>
          {line}
        </ThemedText>
      </View>
      {open !== undefined && <ThemedText type="caption">{arrow(open)}</ThemedText>}
    </View>
  );
}

export function GeneralSettings({
  state,
  messagingEnabled,
  onBack,
}: {
  state: GeneralSettingsState;
  messagingEnabled: boolean;
  onBack: () => void;
}) {
  const { values, openCards } = state;
  const pickerValue = state.timePicker === 'start' ? values.workingTimeFrom : values.workingTimeTo;

  return (
    <View testID="settings-general">
      <SubPageHeader title="General Settings" onBack={onBack} />
      <SectionTitle>Work Settings</SectionTitle>

      <Card>
        <ToggleHead
          title="Default Frequency"
          line="Default clean schedule for new customers."
          open={openCards.frequency}
          onPress={() => state.toggleCard('frequency')}
          testID="card-default-frequency"
        />
        {openCards.frequency && (
          <View style={styles.options}>
            {FREQUENCY_OPTIONS.map((option) => {
              const current = values.frequency === option;
              return (
                <Pressable
                  key={option}
                  accessibilityRole="button"
                  aria-selected={current}
                  onPress={() => state.chooseDefaultFrequency(option)}
                  style={styles.option}
                  testID={`frequency-option-${option}`}
                >
                  <ThemedText style={current ? partStyles.chosen : undefined}>{option}</ThemedText>
                </Pressable>
              );
            })}
          </View>
        )}
      </Card>

      <Card>
        <ToggleHead
          title="Working Week"
          line="Select your active work days."
          open={openCards.week}
          onPress={() => state.toggleCard('week')}
          testID="card-working-week"
        />
        {openCards.week && (
          <View style={styles.days}>
            {DAY_BUTTONS.map(({ label, code }) => (
              <OptionCard
                key={code}
                title={label}
                selected={values.days.includes(code)}
                accessibilityLabel={code}
                onPress={() => state.toggleDay(code)}
                style={styles.day}
                testID={`day-${code}`}
              />
            ))}
          </View>
        )}
      </Card>

      <Card testID="card-working-time">
        <CardHead title="Working Time" line="Your daily working hours. Used for locked time slots." />
        <View style={[partStyles.row, styles.timeRow]}>
          <Pressable accessibilityRole="button" onPress={() => state.openTimePicker('start')} style={styles.timeField} testID="working-time-from">
            <ThemedText type="caption">From</ThemedText>
            <ThemedText type="cardTitle">{values.workingTimeFrom}</ThemedText>
          </Pressable>
          <ThemedText>–</ThemedText>
          <Pressable accessibilityRole="button" onPress={() => state.openTimePicker('end')} style={styles.timeField} testID="working-time-to">
            <ThemedText type="caption">To</ThemedText>
            <ThemedText type="cardTitle">{values.workingTimeTo}</ThemedText>
          </Pressable>
        </View>
      </Card>

      <Card>
        <ToggleHead
          title="Route Start"
          line="How your daily route is planned."
          open={openCards.routeStart}
          onPress={() => state.toggleCard('routeStart')}
          testID="card-route-start"
        />
        {openCards.routeStart && (
          <View style={styles.options}>
            {ROUTE_START_OPTIONS.map((option) => {
              const current = values.routeStart === option.value;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="button"
                  aria-selected={current}
                  onPress={() => state.selectRouteStartPreference(option.value)}
                  style={styles.option}
                  testID={`route-start-${option.value}`}
                >
                  <ThemedText style={current ? partStyles.chosen : styles.optionLabel}>{option.label}</ThemedText>
                  <ThemedText type="caption">{option.line}</ThemedText>
                </Pressable>
              );
            })}
          </View>
        )}
      </Card>

      <Card testID="card-home-location">
        <CardHead title="Set Home Location" line="Tap to select your home address on the map." />
        {values.homeAddress ? (
          <View style={[styles.addressBox, styles.addressBoxSet]}>
            <ThemedText type="label">Current Address</ThemedText>
            <ThemedText testID="home-address">{values.homeAddress}</ThemedText>
          </View>
        ) : (
          <View style={styles.addressBox}>
            <ThemedText type="secondary" style={styles.italic}>
              No home address set yet
            </ThemedText>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => void state.openHomeLocationMapModal()}
          style={partStyles.darkButton}
          testID="home-location-button"
        >
          <ThemedText type="button" style={partStyles.darkButtonText}>
            {values.homeAddress ? 'Change Location' : 'Select Location on Map'}
          </ThemedText>
        </Pressable>
        {values.homePoint && (
          <View style={styles.coords}>
            <View style={partStyles.row}>
              <ThemedText type="caption">Latitude:</ThemedText>
              <ThemedText type="caption">{values.homePoint.latitude.toFixed(6)}</ThemedText>
            </View>
            <View style={partStyles.row}>
              <ThemedText type="caption">Longitude:</ThemedText>
              <ThemedText type="caption">{values.homePoint.longitude.toFixed(6)}</ThemedText>
            </View>
          </View>
        )}
      </Card>

      <Card testID="card-search-radius">
        <View style={partStyles.row}>
          <View style={partStyles.grow}>
            <ThemedText type="cardTitle">Search Radius</ThemedText>
            <ThemedText type="caption" style={partStyles.cardLine}>
              How far to search from home location.
            </ThemedText>
          </View>
          <TextField
            value={values.radiusText}
            onChangeText={state.setRadiusText}
            onBlur={() => void state.saveRadius()}
            keyboardType="numeric"
            style={styles.radiusInput}
            accessibilityLabel="Search radius in kilometres"
            testID="radius-input"
          />
          <ThemedText type="cardTitle">KM</ThemedText>
        </View>
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${radiusBarPercent(values.radiusText)}%` }]} testID="radius-bar" />
        </View>
      </Card>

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

const styles = StyleSheet.create({
  options: { marginTop: Space.sm, gap: Space.xs },
  option: { paddingVertical: Space.sm },
  optionLabel: { fontFamily: Fonts.sansBold },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, marginTop: Space.md },
  day: { minWidth: 38, height: 38, paddingHorizontal: 6, paddingVertical: 0 },
  timeRow: { marginTop: Space.md },
  timeField: {
    flex: 1,
    paddingVertical: Space.sm,
    paddingHorizontal: Space.md,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.divider,
  },
  addressBox: { marginTop: Space.md, padding: Space.md, borderRadius: Radius.tile, borderWidth: 1, borderColor: Colors.divider, gap: 2 },
  addressBoxSet: { borderColor: Colors.brass },
  italic: { fontStyle: 'italic' },
  coords: { marginTop: Space.sm, gap: 2 },
  radiusInput: { width: 64, paddingHorizontal: 0, paddingVertical: 6, textAlign: 'center', fontFamily: Fonts.sansBold },
  bar: { marginTop: Space.md, height: 6, borderRadius: 3, backgroundColor: Colors.hairline, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: Colors.brass },
  methods: { flexDirection: 'row', gap: Space.sm, marginTop: Space.md },
  method: { flex: 1, borderRadius: Radius.tile },
  sheetHead: { marginBottom: Space.md },
  link: { color: ACCENT_TEXT, fontFamily: Fonts.sansBold },
  slot: { height: SLOT_HEIGHT, justifyContent: 'center', paddingHorizontal: Space.md, borderRadius: Radius.tile },
  slotCurrent: { backgroundColor: Colors.brassTint },
  sheetText: { marginTop: Space.sm },
  cancel: { alignItems: 'center', paddingVertical: Space.md },
});
