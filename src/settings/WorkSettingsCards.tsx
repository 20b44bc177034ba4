// The work cards of the General Settings sub-page: the default frequency, the working week and hours, how the
// route starts, the home location and the search radius.
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import { FREQUENCY_OPTIONS } from '@/core/records/settings';
import { DAY_BUTTONS, radiusBarPercent, ROUTE_START_OPTIONS } from '@/settings/generalSettings';
import { Card, partStyles } from '@/settings/SettingsParts';
import type { GeneralSettingsState } from '@/settings/useGeneralSettings';

/**
 * The arrow shows what a tap will do: up while the card is open, down while it is closed.
 */
const arrow = (open: boolean) => (open ? '▲' : '▼');

/** The head of a card that opens and closes; the options it shows are buttons of their own beside it, not in it. */
function ToggleHead({ title, line, open, onPress, testID }: { title: string; line: string; open: boolean; onPress: () => void; testID: string }) {
  // The same `open` value goes to `aria-expanded` and to the drawn arrow, so what a screen reader
  // announces matches what is seen. The whole head is the touch target, not just the arrow.
  return (
    <Pressable accessibilityRole="button" aria-expanded={open} onPress={onPress} testID={testID}>
      <CardHead title={title} line={line} open={open} />
    </Pressable>
  );
}

/**
 * `open` has three cases: left out, no arrow is drawn, as in the working time and home location
 * cards; false draws the closed arrow; true draws the open one. The test is against `undefined`
 * because a plain truth test would drop the arrow from every closed card.
 */
export function CardHead({ title, line, open }: { title: string; line: string; open?: boolean }) {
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

/** The default frequency of new customers, from the list it opens. */
export function FrequencyCard({ state }: { state: GeneralSettingsState }) {
  // Whether the card is open lives in the shared state, not here. The key read from `openCards`
  // and the one passed to `toggleCard` must be the same, or a tap would open a different card.
  const { values, openCards } = state;
  // The options are mounted only while the card is open. Choosing one calls
  // `chooseDefaultFrequency` and nothing else, so this component does not close the list itself.
  return (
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
            // An exact text comparison: a stored frequency that differs from every option, even by
            // case or a space, leaves the list with nothing marked. The option text is also the
            // key and the label, so the options must be distinct.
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
  );
}

/** The days of the week the business works. */
export function WorkingWeekCard({ state }: { state: GeneralSettingsState }) {
  // `values.days` holds day codes, not the labels on the buttons, and `openCards.week` is this
  // card's own open flag.
  const { values, openCards } = state;
  // Each button is judged separately with `includes`, so several days can be selected at once and
  // their order in `values.days` does not matter. The visible text is the label, while the code is
  // what is announced, compared and handed to `toggleDay`; the state decides whether that adds or
  // removes the day.
  return (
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
  );
}

/** The working hours; each end opens the time list. */
export function WorkingTimeCard({ state }: { state: GeneralSettingsState }) {
  // No `openCards` here: this card has no folded form, and both times are always visible.
  const { values } = state;
  // Both fields open the same picker and differ only in the argument, 'start' for the From field
  // and 'end' for the To field; swapping them would edit the wrong end. The times are printed
  // exactly as the state holds them, with no formatting here.
  return (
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
  );
}

/** How the day's route is planned, from the list it opens. */
export function RouteStartCard({ state }: { state: GeneralSettingsState }) {
  // Works like the frequency card, under the key `routeStart`, but its options are objects rather
  // than plain texts.
  const { values, openCards } = state;
  return (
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
            // The stored preference is compared with `option.value`; the label and the explanatory
            // line are for display only, so rewording them does not affect a saved choice, while
            // changing a value would.
            const current = values.routeStart === option.value;
            // Both the chosen and the other labels are bold, so the accent colour alone marks the
            // choice on screen and `aria-selected` carries it to a screen reader.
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
  );
}

/** The home address and its point, set on the map. */
export function HomeLocationCard({ state }: { state: GeneralSettingsState }) {
  // `homeAddress` and `homePoint` are tested separately below, so the card can show an address
  // without coordinates or coordinates without an address.
  const { values } = state;
  // An empty address counts as none: it gives the placeholder box and the "Select Location on Map"
  // wording. The coordinates depend on the point object existing, so a latitude or longitude of 0
  // is still shown. Rounding to six decimals affects the display only: 51.5 appears as 51.500000.
  return (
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
  );
}

/** The search radius in kilometres, saved when the field is left, and its bar. */
export function SearchRadiusCard({ state }: { state: GeneralSettingsState }) {
  // The radius is kept as text while it is edited, so an empty or half-typed number can stay in
  // the field without being forced into a number.
  const { values } = state;
  // Typing updates only the text, and `saveRadius` runs when the field loses focus, so a save is
  // not started for every digit. The bar is worked out from the same text and therefore moves
  // while typing, before anything is saved; a result of 40 from `radiusBarPercent` becomes a width
  // of "40%".
  return (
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
  );
}

/**
 * The bar's `overflow: 'hidden'` clips the square-ended fill to the rounded track, whose radius of
 * 3 is half its height of 6. `addressBoxSet` is applied after `addressBox` and changes only the
 * border colour. Equal `flex` values give the two time fields the same width on either side of the
 * dash.
 */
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
});
