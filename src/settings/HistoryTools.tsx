// The History Management and Reset sub-pages: the past record form with its date picker, the recycle bin
// sheet, and the two reset cards with the reset's progress.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { localMidnightOfKey } from '@/core/domain/dayKeys';
import { AppCalendar } from '@/core/widgets/AppCalendar';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import { TextField } from '@/core/widgets/TextField';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { PAST_RECORD_AREAS } from '@/settings/historyTools';
import { ACCENT_TEXT, BottomSheet, Card, partStyles, SectionTitle, SubPageHeader } from '@/settings/SettingsParts';
import type { HistoryToolsState } from '@/settings/useHistoryTools';

/**
 * Index 0 is January, so a calendar month needs 1 taken off before the lookup.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The form looks up a label for each entry of PAST_RECORD_AREAS, so a new area needs a key here as
 * well. The order of the switches comes from that list, not from this object.
 */
const AREA_LABELS = { front: 'Front', back: 'Back', door: 'Door', inside: 'Inside', conservatory: 'Conservatory', velux: 'Velux', frames: 'Frames' };
/**
 * The limit is inclusive: an entry with 10 days remaining is shown in the warning colour, one with
 * 11 is not.
 */
const WARNING_DAYS = 10;

/**
 * Expects a year-month-day key with dashes. '2024-03-05' splits into 2024, 3 and 5 and becomes '5
 * Mar 2024'; `Number` is what drops the leading zeros. No Date object is made, so the time zone
 * cannot shift the day.
 */
function dayLabel(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

function TapCard({ title, line, onPress, testID, framed, badge }: { title: string; line: string; onPress: () => void; testID: string; framed?: boolean; badge?: string }) {
  // `!!badge` turns an absent or empty badge into false, which React skips. A bare empty string
  // would otherwise land directly in a View, where React Native wants text inside a Text.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={framed ? styles.framed : undefined}>
      <Card>
        <View style={partStyles.row}>
          <ThemedText type="cardTitle">{title}</ThemedText>
          {!!badge && <ThemedText type="chip" style={styles.badge}>{badge}</ThemedText>}
        </View>
        <ThemedText type="caption" style={partStyles.cardLine}>
          {line}
        </ThemedText>
      </Card>
    </Pressable>
  );
}

function DarkButton({ label, onPress, testID, disabled }: { label: string; onPress: () => void; testID?: string; disabled?: boolean }) {
  // As the last style entry, the faded look is laid over the shared dark button, while the
  // `disabled` prop is what stops the presses.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} disabled={disabled} style={[partStyles.darkButton, disabled && styles.disabled]} testID={testID}>
      <ThemedText type="button" style={partStyles.darkButtonText}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Shows the deleted customers that HistoryManagement asked for when it mounted. It fetches nothing
 * itself, so the list changes only when `bin` in the state does.
 */
function BinSheet({ state }: { state: HistoryToolsState }) {
  const { bin, binOpen, closeBin, emptyRecycleBin, restoreCustomer } = state;
  // With an empty bin the trash icon is both disabled and greyed, and a line of text replaces the
  // list. Restoring hands over the whole entry, not just its id. The 90 in the caption is plain
  // text; the days shown on each card come from `daysRemaining`, so changing the wording does not
  // change the countdown.
  return (
    <Modal visible={binOpen} animationType="slide" onRequestClose={closeBin}>
      <View style={styles.full} testID="recycle-bin">
        <View style={partStyles.row}>
          <ThemedText type="heading">Deleted</ThemedText>
          <Pressable accessibilityRole="button" accessibilityLabel="Empty Bin" disabled={bin.length === 0} onPress={emptyRecycleBin} testID="recycle-bin-empty">
            <Ionicons name="trash-outline" size={24} color={bin.length === 0 ? Colors.inkMuted : Colors.terraDeep} />
          </Pressable>
        </View>
        <ThemedText type="caption">Customers here are permanently deleted after 90 days.</ThemedText>
        <ScrollView style={styles.grow}>
          {bin.length === 0 ? (
            <ThemedText style={styles.gap}>No deleted customers found.</ThemedText>
          ) : (
            bin.map((e) => (
              <Card key={e.id} testID={`bin-entry-${e.id}`}>
                <View style={partStyles.row}>
                  <View style={partStyles.grow}>
                    <ThemedText type="cardTitle">{e.name}</ThemedText>
                    <ThemedText type="caption" style={e.daysRemaining <= WARNING_DAYS ? styles.warning : undefined}>
                      {`${e.daysRemaining} days remaining`}
                    </ThemedText>
                  </View>
                  <Pressable accessibilityRole="button" onPress={() => restoreCustomer(e)} testID={`bin-restore-${e.id}`}>
                    <ThemedText style={styles.accent}>RESTORE</ThemedText>
                  </Pressable>
                </View>
              </Card>
            ))
          )}
        </ScrollView>
        <DarkButton label="Close Recycle Bin" onPress={closeBin} testID="recycle-bin-close" />
      </View>
    </Modal>
  );
}

/**
 * Changes the form's `dayKey` through `pickDay` or `today`. Neither handler is followed by a close
 * here, so whether the picker shuts after a choice is decided in the state.
 */
function DatePicker({ state }: { state: HistoryToolsState }) {
  const { pickerOpen, closePicker, today, pickDay, dayKey } = state;
  // Used only as a check that the key can be read as a day. If it cannot, the calendar is given no
  // `current` and is left to its own starting month.
  const at = localMidnightOfKey(dayKey);
  // The calendar's React key is the year and month, '2024-03' for '2024-03-05'. When the chosen
  // day moves to another month, React mounts a fresh calendar that starts there, as TODAY may
  // require. A choice within the same month keeps the mounted one and only moves the mark.
  return (
    <BottomSheet visible={pickerOpen} onClose={closePicker} testID="past-record-picker">
      <ThemedText type="heading">Select Date</ThemedText>
      <ThemedText type="caption">When was the clean?</ThemedText>
      <Pressable accessibilityRole="button" onPress={today} testID="past-record-today">
        <ThemedText style={[styles.accent, styles.gap]}>TODAY</ThemedText>
      </Pressable>
      <AppCalendar
        key={dayKey.slice(0, 7)}
        current={at ? dayKey : undefined}
        allowPast
        markedDates={{ [dayKey]: { selected: true } }}
        onDayPress={(d: { dateString: string }) => pickDay(d.dateString)}
        testID="past-record-calendar"
      />
      <Pressable accessibilityRole="button" onPress={closePicker} testID="past-record-dismiss">
        <ThemedText style={styles.gap}>DISMISS</ThemedText>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Every field lives in the shared state, so the form itself holds nothing and `savePastRecord`
 * needs no arguments. Typing updates `search`, the matching customers appear as `suggestions`, and
 * a tap passes the whole customer to `choose`. The amount is handed on as typed text; the numeric
 * keyboard does not check it.
 */
function PastRecordForm({ state }: { state: HistoryToolsState }) {
  const s = state;
  // With 'handled', a tap on a suggestion counts even while the keyboard is up; by default the
  // first tap would only close the keyboard. DatePicker sits inside this Modal so that it can
  // appear over the form, which covers the rest of the screen.
  return (
    <Modal visible={s.formOpen} animationType="slide" onRequestClose={s.closeForm}>
      <ScrollView style={styles.full} contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled" testID="past-record-form">
        <View style={partStyles.row}>
          <ThemedText type="heading">Past Record</ThemedText>
          <Pressable accessibilityRole="button" onPress={s.closeForm} testID="past-record-close">
            <ThemedText style={styles.accent}>Close</ThemedText>
          </Pressable>
        </View>
        <ThemedText type="label">1. Select Customer</ThemedText>
        <TextField value={s.search} onChangeText={s.setSearch} placeholder="Search name..." testID="past-record-search" />
        {s.suggestions.map((c) => (
          <Pressable key={c.id} accessibilityRole="button" onPress={() => s.choose(c)} style={styles.suggestion} testID={`past-record-suggestion-${c.id}`}>
            <ThemedText>{c.name}</ThemedText>
          </Pressable>
        ))}
        <ThemedText type="label">2. Date of Clean</ThemedText>
        <Pressable accessibilityRole="button" onPress={s.openPicker} style={styles.input} testID="past-record-date">
          <ThemedText>{dayLabel(s.dayKey)}</ThemedText>
        </Pressable>
        <ThemedText type="label">3. Payment Details</ThemedText>
        <View style={partStyles.row}>
          <TextField
            value={s.amount}
            onChangeText={s.setAmount}
            placeholder="Amount £"
            keyboardType="numeric"
            style={partStyles.grow}
            testID="past-record-amount"
          />
          <Pressable accessibilityRole="button" onPress={s.toggleMethod} style={styles.input} testID="past-record-method">
            <ThemedText>{s.method}</ThemedText>
          </Pressable>
        </View>
        <ThemedText type="label">4. Services Performed</ThemedText>
        {PAST_RECORD_AREAS.map((k) => (
          <SwitchRow key={k} label={AREA_LABELS[k]} value={s.areas[k]} onValueChange={(on) => s.setArea(k, on)} testID={`past-record-area-${k}`} />
        ))}
        <DarkButton label="Save Historical Record" onPress={() => void s.savePastRecord()} testID="past-record-save" />
      </ScrollView>
      <DatePicker state={state} />
    </Modal>
  );
}

/**
 * Both the bin and the form are mounted along with the page and stay hidden until `openBin` or
 * `openForm` changes the state.
 */
export function HistoryManagement({ state, onBack }: { state: HistoryToolsState; onBack: () => void }) {
  // Taken out of `state` so that the effect can depend on this function alone. Depending on the
  // whole object would run the fetch again each time a new state object arrived.
  const { fetchDeletedCustomers } = state;
  // Loads the bin on mount, before it is opened, and again whenever the function's identity
  // changes. The function therefore has to stay the same between renders, or each render would
  // trigger another fetch. The braces matter as well: an effect may return a cleanup function but
  // not a promise.
  useEffect(() => {
    void fetchDeletedCustomers();
  }, [fetchDeletedCustomers]);
  return (
    <View testID="settings-history">
      <SubPageHeader title="History Management" onBack={onBack} />
      <SectionTitle>History Management</SectionTitle>
      <TapCard title="Add Past Record" line="Manually log a clean from a previous date." onPress={state.openForm} framed testID="history-add-record" />
      <SectionTitle>Recycle Bin</SectionTitle>
      <TapCard title="Deleted Customers" line="View and restore recently deleted items." badge="90 Days" onPress={state.openBin} testID="history-deleted" />
      <BinSheet state={state} />
      <PastRecordForm state={state} />
    </View>
  );
}

/**
 * The cards pass only the kind of reset, 'RESET_PAYMENTS' or 'DELETE_ALL', to `askReset`. Nothing
 * is deleted by this component itself; the work and its counts belong to the state.
 */
export function ResetOptions({ state, onBack }: { state: HistoryToolsState; onBack: () => void }) {
  const { reset, askReset } = state;
  // The progress card exists only while `reset` is set. A total of 0 is read as still collecting
  // the records, so it shows 'Reading records...' rather than '0 / 0'. Once the total is known, 40
  // of 200 reads 'Working... 40 / 200'.
  return (
    <View testID="settings-reset">
      <SubPageHeader title="Reset Options" onBack={onBack} />
      <SectionTitle>Payment / Delete</SectionTitle>
      <TapCard title="Reset Payments" line="Keep customers, clear payment history." onPress={() => askReset('RESET_PAYMENTS')} testID="reset-payments" />
      <TapCard title="Delete All Data" line="Delete EVERYTHING." onPress={() => askReset('DELETE_ALL')} testID="reset-all" />
      {reset && (
        <Card testID="reset-progress">
          <ThemedText>{reset.total === 0 ? 'Reading records...' : `Working... ${reset.done} / ${reset.total}`}</ThemedText>
        </Card>
      )}
    </View>
  );
}

/**
 * In the bin, `grow` lets the list take the spare height, which keeps the close button at the
 * bottom of the screen. `formContent` goes on the scroll view's content container, because a gap
 * on the outer style would not space the fields. `input` gives the date and method buttons the
 * look of a field.
 */
const styles = StyleSheet.create({
  accent: { color: ACCENT_TEXT },
  warning: { color: Colors.terraDeep },
  gap: { marginVertical: Space.sm },
  grow: { flex: 1 },
  disabled: { opacity: 0.6 },
  framed: { borderWidth: 1, borderColor: ACCENT_TEXT, borderRadius: Radius.tile, marginBottom: Space.sm },
  badge: { color: ACCENT_TEXT },
  full: { flex: 1, backgroundColor: Colors.sheet, padding: Space.lg },
  formContent: { gap: Space.sm, paddingBottom: Space.xxl },
  input: { borderWidth: 1, borderColor: Colors.inkMuted, borderRadius: Radius.tile, padding: Space.sm, backgroundColor: Colors.card },
  suggestion: { padding: Space.sm, backgroundColor: Colors.card, borderRadius: Radius.tile },
});
