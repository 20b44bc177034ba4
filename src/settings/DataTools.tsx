// The Import / Export sub-page: the four cards, the customer import's progress and duplicates sheets, the
// payment export sheet, and the result sheet that both imports end in.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { ThemedText } from '@/core/widgets/ThemedText';

import { plural } from '@/settings/csvText';
import { ACCENT_TEXT, BottomSheet, Card, partStyles, SectionTitle, SubPageHeader } from '@/settings/SettingsParts';
import type { DataToolsState } from '@/settings/useDataTools';

/**
 * The array counts from 0 while `month` in the state counts from 1. The grid therefore sends `i +
 * 1`, and the export button reads `MONTHS[month - 1]`, so month 3 gives index 2, 'Mar'. The names
 * also serve as React keys in the grid, so they have to stay distinct.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The whole card is the press target. It has no disabled state, so a caller that must refuse a
 * press does so inside its own `onPress`, as the two import cards do. `accent` recolours the title
 * only.
 */
function ToolCard({ title, line, onPress, accent, testID }: { title: string; line: string; onPress: () => void; accent?: boolean; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      <Card>
        <ThemedText type="cardTitle" style={accent ? styles.accent : undefined}>
          {title}
        </ThemedText>
        <ThemedText type="caption" style={partStyles.cardLine}>
          {line}
        </ThemedText>
      </Card>
    </Pressable>
  );
}

function Button({ label, onPress, disabled, testID, accent }: { label: string; onPress: () => void; disabled?: boolean; testID?: string; accent?: boolean }) {
  // `disabled` does two jobs: the Pressable stops answering, and the style fades it. Later entries
  // in the style list win, so `accentButton` has to follow `darkButton` for its background to
  // show. False and undefined entries are skipped.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[partStyles.darkButton, accent && styles.accentButton, disabled && styles.disabled]}
      testID={testID}
    >
      <ThemedText type="button" style={partStyles.darkButtonText}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/** The result of either import, in the accent after a success. */
function ImportResultSheet({ state }: { state: DataToolsState }) {
  // The children of the sheet are evaluated on every render, even while it is hidden, so the
  // `result &&` below is what keeps `result.title` from being read on null.
  const { result, closeResult } = state;
  // The sheet is shown for as long as `result` is not null. During that time DataTools refuses to
  // start another import, so `closeResult` has to run before the next one. A failed import uses
  // the same layout, with its title muted instead of accented.
  return (
    <BottomSheet visible={result !== null} onClose={closeResult} closeOnBackdrop={false} testID="import-result">
      {result && (
        <>
          <ThemedText type="heading" style={result.success ? styles.accent : styles.muted} testID="import-result-title">
            {result.title}
          </ThemedText>
          <ThemedText style={styles.gap} testID="import-result-message">
            {result.message}
          </ThemedText>
          <Button label="OK" onPress={closeResult} testID="import-result-ok" />
        </>
      )}
    </BottomSheet>
  );
}

/**
 * It only draws what the running import reports through `progress`. Any stage other than
 * 'scanning' shows the map location line, so a new stage needs its own text here.
 */
function ProgressSheet({ state }: { state: DataToolsState }) {
  const { progress, cancelImport } = state;
  // Before the total is known, 0 / 0 would give NaN and an unusable width, so a total of 0 counts
  // as an empty bar. 30 of 120 gives 0.25, drawn as '25%'. The cap holds the bar at 100% should
  // `current` pass `total`; the count printed below it is not capped.
  const share = progress.total > 0 ? Math.min(1, progress.current / progress.total) : 0;
  // The empty `onRequestClose` makes Android's back button do nothing here, and the backdrop has
  // no press handler. The Cancel Import button is the one control on this sheet that stops the
  // run.
  return (
    <Modal visible={progress.loading} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="import-progress">
          <ThemedText type="heading">Importing Customers</ThemedText>
          <ThemedText type="caption">{progress.filename}</ThemedText>
          <View style={styles.bar}>
            <View style={[styles.fill, { width: `${share * 100}%` }]} />
          </View>
          <ThemedText testID="import-progress-count">{`${progress.current} / ${progress.total}`}</ThemedText>
          <ThemedText type="caption">
            {progress.stage === 'scanning' ? 'Checking for duplicates...' : 'Finding map locations for addresses...'}
          </ThemedText>
          <Button label="Cancel Import" onPress={cancelImport} testID="import-cancel" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Asks how to treat customers that the file and the database share. The answer goes back through
 * `chooseStrategy` as 'merge' or 'overwrite', or the import is dropped with `cancelDuplicates`.
 * While `importing` is true all three buttons are disabled, so a second tap cannot send another
 * answer.
 */
function DuplicatesSheet({ state }: { state: DataToolsState }) {
  const { duplicates, importing, chooseStrategy, cancelDuplicates } = state;
  // The message is built even while the sheet is hidden and `duplicates` is null, so the count
  // falls back to 0 to give `plural` a number.
  const n = duplicates?.count ?? 0;
  return (
    <BottomSheet visible={duplicates !== null} onClose={cancelDuplicates} closeOnBackdrop={false} testID="import-duplicates">
      <ThemedText type="heading">Customers Already Exist</ThemedText>
      <ThemedText style={styles.gap}>{`${plural(n, 'customer')} in this file already exist in your database.`}</ThemedText>
      <ThemedText>Choose what to do:</ThemedText>
      <Button label={importing ? 'Processing...' : 'Merge (Keep Existing Data)'} onPress={() => chooseStrategy('merge')} disabled={importing} testID="import-merge" />
      <Button label={importing ? 'Processing...' : 'Overwrite (Replace All)'} onPress={() => chooseStrategy('overwrite')} disabled={importing} testID="import-overwrite" />
      <Button label="Cancel" onPress={cancelDuplicates} disabled={importing} testID="import-duplicates-cancel" />
    </BottomSheet>
  );
}

/**
 * One sheet serves both exports. The buttons pass only the scope, 'MONTH' or 'YEAR'; the year and
 * month themselves stay in the shared state, where the arrows and the grid change them.
 */
function PaymentExportSheet({ state }: { state: DataToolsState }) {
  const { exportSheet, closeExportSheet, year, month, setMonth, yearDown, yearUp, exportPaymentsToCSV } = state;
  // With month 3 and year 2024 the buttons read 'Export Mar 2024' and 'Export Full Year 2024'. The
  // chosen month has no effect on the second label. The labels and the selected card follow the
  // state, so they change together after a tap.
  return (
    <BottomSheet visible={exportSheet} onClose={closeExportSheet} testID="payment-export-sheet">
      <View style={partStyles.row}>
        <ThemedText type="heading">Export Payments</ThemedText>
        <Pressable accessibilityRole="button" onPress={closeExportSheet} testID="payment-export-close">
          <ThemedText style={styles.accent}>Close</ThemedText>
        </Pressable>
      </View>
      <ThemedText type="label" style={styles.gap}>Select Year</ThemedText>
      <View style={[partStyles.row, styles.yearRow]}>
        <Pressable accessibilityRole="button" onPress={yearDown} testID="payment-export-year-down">
          <ThemedText type="heading">◀</ThemedText>
        </Pressable>
        <ThemedText type="heading" testID="payment-export-year">{String(year)}</ThemedText>
        <Pressable accessibilityRole="button" onPress={yearUp} testID="payment-export-year-up">
          <ThemedText type="heading">▶</ThemedText>
        </Pressable>
      </View>
      <ThemedText type="label">Select Month</ThemedText>
      <View style={styles.grid}>
        {MONTHS.map((name, i) => (
          <OptionCard
            key={name}
            title={name}
            selected={month === i + 1}
            tone="outline"
            onPress={() => setMonth(i + 1)}
            style={styles.month}
            testID={`payment-export-month-${i + 1}`}
          />
        ))}
      </View>
      <Button label={`Export ${MONTHS[month - 1]} ${year}`} onPress={() => void exportPaymentsToCSV('MONTH')} testID="payment-export-month" />
      <Button label={`Export Full Year ${year}`} onPress={() => void exportPaymentsToCSV('YEAR')} accent testID="payment-export-year-button" />
    </BottomSheet>
  );
}

/** The import's sheets, drawn by the Settings screen itself: a run goes on, and its sheets stay, on every page. */
export function ImportSheets({ state }: { state: DataToolsState }) {
  // Each sheet watches its own field: `progress.loading`, `duplicates` and `result`. All three can
  // stay mounted because each hides itself. The payment export sheet is not among them; it belongs
  // to DataTools and goes away with that page.
  return (
    <>
      <ProgressSheet state={state} />
      <DuplicatesSheet state={state} />
      <ImportResultSheet state={state} />
    </>
  );
}

/**
 * Only the two imports look at `free`; the exports can be started regardless. All three fields are
 * needed: while the duplicates question is open, for example, `duplicates` alone may be what
 * blocks a new run. A blocked press does nothing and shows no message.
 */
export function DataTools({ state, onBack }: { state: DataToolsState; onBack: () => void }) {
  // A new run starts only when no sheet covers the screen.
  const free = !state.progress.loading && state.duplicates === null && state.result === null;
  // `void` drops the promise, since `onPress` has no use for it. Progress and outcome come back
  // through `state`, not through a return value.
  return (
    <View testID="settings-data">
      <SubPageHeader title="Import / Export" onBack={onBack} />
      <SectionTitle>Data for Export / Import</SectionTitle>
      <ToolCard title="Export Customers (CSV)" line="Download details to spreadsheet." onPress={() => void state.exportToCSV()} testID="data-export-customers" />
      <ToolCard
        title="Import Customers (CSV)"
        line="Upload a backup file."
        onPress={() => free && void state.importCustomers()}
        testID="data-import-customers"
      />
      <ToolCard
        title="Export Payment History (CSV)"
        line="Select a specific month or year to export."
        onPress={state.openExportSheet}
        accent
        testID="data-export-payments"
      />
      <ToolCard
        title="Import Payment History (CSV)"
        line="Upload a payment history file (matches the Export Payment History format). Customers are matched by name."
        onPress={() => free && void state.importPaymentHistory()}
        accent
        testID="data-import-payments"
      />
      <PaymentExportSheet state={state} />
    </View>
  );
}

/**
 * `fill` has no width because ProgressSheet adds it inline, and `overflow: 'hidden'` on `bar`
 * clips it to the rounded ends. Four months at 23% take 92% of a row, which leaves 8% for the
 * three gaps between them; a fifth cannot fit, so it wraps.
 */
const styles = StyleSheet.create({
  accent: { color: ACCENT_TEXT },
  muted: { color: Colors.inkMuted },
  gap: { marginTop: Space.sm, marginBottom: Space.sm },
  disabled: { opacity: 0.6 },
  accentButton: { backgroundColor: Colors.brassDeep },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: Space.lg },
  card: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.lg, gap: Space.sm },
  bar: { height: 8, borderRadius: 4, backgroundColor: Colors.sheet, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: Colors.brass },
  yearRow: { justifyContent: 'center', gap: Space.lg, marginBottom: Space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs, marginVertical: Space.sm },
  month: { width: '23%', paddingVertical: 8, paddingHorizontal: 0, borderRadius: Radius.tile, borderColor: Colors.sheet, backgroundColor: Colors.sheet },
});
