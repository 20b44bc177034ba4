// The System Logs sub-page and the bug report sheet opened from the foot of the Settings menu.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatLogMessage } from '@/core/observability/eventLog';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import { ACCENT_TEXT, BottomSheet, partStyles, SubPageHeader } from '@/settings/SettingsParts';
import { BUG_REPORT_ATTACHED, BUG_REPORT_PRIVACY, LEVEL_FILTERS } from '@/settings/systemLogs';
import type { GeneralSettingsState } from '@/settings/useGeneralSettings';
import type { SystemLogsState } from '@/settings/useSystemLogs';

/**
 * Lower bound of the log panel's height; the upper bound is 1.5 times this, so the panel stays
 * between 400 and 600 and longer logs scroll inside it.
 */
const LOG_PANEL_MIN_HEIGHT = 400;

/**
 * Matches upper-case names only, so the caller must upper-case the level first: "warn" passed as
 * it stands would fall through to the muted colour. Both spellings of a warning share one colour,
 * and an unknown level is still shown, in muted ink, rather than failing.
 */
function levelColour(level: string): string {
  if (level === 'ERROR') return Colors.terraDeep;
  if (level === 'WARN' || level === 'WARNING') return Colors.goldDeep;
  return Colors.inkMuted;
}

/**
 * The text is small, so `hitSlop` extends the touch area by 8 on each side without changing the
 * layout. `onPress` must return nothing, which is why the callers wrap the asynchronous copy and
 * export calls in `void`.
 */
function BarButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} hitSlop={8}>
      <ThemedText type="chip" style={styles.barText}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Draws the page from two separate states and keeps none itself: the entries, filters and log
 * actions come from `state`, while the route logging switch reads and changes `general`. The level
 * chips and the operation field only set filter values; the list drawn is `shown`, taken as given,
 * so no filtering happens here.
 */
export function SystemLogs({ state, general, onBack }: { state: SystemLogsState; general: GeneralSettingsState; onBack: () => void }) {
  const s = state;
  // The "nothing recorded" text depends on `entries`, not on `shown`. When there are entries but
  // `shown` is empty, the panel stays blank instead of saying that nothing was recorded.
  // `nestedScrollEnabled` lets the panel scroll on Android when it sits inside another scrolling
  // view.
  return (
    <View testID="settings-logging">
      <SubPageHeader title="System Logs" onBack={onBack} />
      <View style={partStyles.row}>
        <View style={styles.barLeft}>
          <BarButton label={s.copied ? 'COPIED' : 'COPY'} onPress={() => void s.copyLogsToClipboard()} testID="logs-copy" />
          <BarButton label="EXPORT" onPress={() => void s.exportLogsAsFile()} testID="logs-export" />
        </View>
        <BarButton label="CLEAR ALL" onPress={s.clearSystemLogs} testID="logs-clear" />
      </View>
      <ThemedText type="caption" style={styles.gap}>
        Technical app activity
      </ThemedText>
      <SwitchRow
        label="Detailed route logging"
        note="Records how your route order is worked out. Only turn this on if you're asked to during support — it fills the log quickly."
        value={general.values.routeDiagnostics}
        onValueChange={general.toggleRouteDiagnostics}
        testID="logs-route-diagnostics"
      />
      <View style={styles.chips}>
        {LEVEL_FILTERS.map((l) => (
          <OptionCard
            key={l}
            title={l}
            selected={s.level === l}
            tone="outline"
            compact
            onPress={() => s.setLevel(l)}
            style={styles.chip}
            testID={`logs-level-${l}`}
          />
        ))}
      </View>
      <TextField
        value={s.operation}
        onChangeText={s.setOperation}
        placeholder="Filter by Operation ID (op_...)"
        autoCapitalize="none"
        autoCorrect={false}
        testID="logs-operation-filter"
      />
      <ScrollView style={styles.panel} nestedScrollEnabled testID="logs-panel">
        {s.entries.length === 0 ? (
          <ThemedText type="caption">No system activity recorded yet.</ThemedText>
        ) : (
          s.shown.map((e, i) => {
            // One normalised text serves both the label and the colour lookup, so they cannot
            // disagree: a level of "warn" is printed as "WARN" and gets the warning colour.
            const level = String(e.level).toUpperCase();
            // Entries can share a timestamp, so the index is added to keep the keys distinct. An
            // operation id is drawn only when it is not empty, and tapping it puts that id in the
            // filter field above, which saves typing it by hand; the `?? ''` there only satisfies
            // the type inside the callback.
            return (
              <View key={`${e.timestamp}-${i}`} style={styles.entry}>
                <View style={partStyles.row}>
                  <ThemedText type="chip" style={{ color: levelColour(level) }}>
                    {level}
                  </ThemedText>
                  <ThemedText type="caption">{e.time ?? ''}</ThemedText>
                </View>
                <ThemedText style={styles.mono}>{formatLogMessage(e)}</ThemedText>
                {!!e.operationId && (
                  <Pressable accessibilityRole="button" onPress={() => s.setOperation(e.operationId ?? '')}>
                    <ThemedText type="caption" style={styles.accent}>
                      {e.operationId}
                    </ThemedText>
                  </Pressable>
                )}
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Visibility follows `reportOpen`, and Cancel, the back action and a tap on the dim area all go
 * through the same `closeReport`, since `closeOnBackdrop` is left at its default of true. While
 * `sending` is true the send button is disabled and relabelled, which stops a second tap from
 * submitting again; Cancel stays active.
 */
export function BugReportSheet({ state }: { state: SystemLogsState }) {
  const s = state;
  return (
    <BottomSheet visible={s.reportOpen} onClose={s.closeReport} testID="bug-report">
      <ThemedText type="heading">Report a Bug</ThemedText>
      <ThemedText type="caption" style={styles.gap} testID="bug-report-attached">
        {BUG_REPORT_ATTACHED}
      </ThemedText>
      <ThemedText type="caption" style={styles.gap} testID="bug-report-privacy">
        {BUG_REPORT_PRIVACY}
      </ThemedText>
      <TextField
        value={s.note}
        onChangeText={s.setNote}
        multiline
        placeholder="Describe what happened like you would face to face. For example, 'I went to Settings and tapped Text All. It came up with the error 'No contacts avaialble'."
        style={styles.note}
        testID="bug-report-note"
      />
      <View style={[partStyles.row, styles.gap]}>
        <Pressable accessibilityRole="button" onPress={s.closeReport} testID="bug-report-cancel">
          <ThemedText>Cancel</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={s.sending}
          onPress={() => void s.submitBugReport()}
          style={[partStyles.darkButton, styles.send]}
          testID="bug-report-send"
        >
          <ThemedText type="button" style={partStyles.darkButtonText}>
            {s.sending ? 'Sending...' : 'Send Report'}
          </ThemedText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/** The "REPORT BUG" button at the foot of the Settings menu. */
export function ReportBugButton({ state }: { state: SystemLogsState }) {
  // `reportShown` decides only whether the button exists; the sheet itself is drawn by
  // `BugReportSheet` from `reportOpen`, so the two flags must not be confused.
  if (!state.reportShown) return null;
  return (
    <Pressable accessibilityRole="button" onPress={state.openReport} style={styles.reportButton} testID="settings-report-bug">
      <ThemedText type="button" style={styles.accent}>
        REPORT BUG
      </ThemedText>
    </Pressable>
  );
}

/**
 * `send` comes after the shared `darkButton` style in its array, so its zero top margin replaces
 * that style's own and keeps the button level with Cancel, while `flex: 1` gives it the remaining
 * width.
 */
const styles = StyleSheet.create({
  accent: { color: ACCENT_TEXT },
  barLeft: { flexDirection: 'row', gap: Space.md },
  barText: { color: ACCENT_TEXT },
  gap: { marginVertical: Space.sm },
  chips: { flexDirection: 'row', gap: Space.xs, marginVertical: Space.sm },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: Radius.tile },
  note: { minHeight: 100, textAlignVertical: 'top' },
  panel: { minHeight: LOG_PANEL_MIN_HEIGHT, maxHeight: LOG_PANEL_MIN_HEIGHT * 1.5, marginTop: Space.sm, padding: Space.sm, backgroundColor: Colors.card, borderRadius: Radius.tile },
  entry: { paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  send: { flex: 1, marginTop: 0 },
  reportButton: { alignItems: 'center', paddingVertical: Space.md },
});
