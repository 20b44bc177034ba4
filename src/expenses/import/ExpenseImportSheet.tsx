// The expense importer: a sheet over the Expenses tab that reads one file and walks the user through its
// steps, from picking the file to the done step with its undo.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, ScrollView, View } from 'react-native';

import { Colors } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ImportCategorize } from '@/expenses/import/ImportCategorize';
import { Button, Tick, TopBar } from '@/expenses/import/importParts';
import { ImportReview } from '@/expenses/import/ImportReview';
import { currentSheet, colLetter, columnOfLetter, shapeDescription, type ImportStep } from '@/expenses/import/importState';
import { importStyles as styles } from '@/expenses/import/importStyles';
import { dayMonthYearNumeric } from '@/expenses/expenseDates';
import { SheetPreview } from '@/expenses/import/SheetPreview';
import { useExpenseImport, type ExpenseImport } from '@/expenses/import/useExpenseImport';
import type { ImporterDeps } from '@/expenses/import/importDeps';
import type { ExpenseImportSheetProps } from '@/expenses/importSheetProps';

/**
 * Steps that get the tall style. 'pick', 'importing' and 'done' are left out because they show
 * only a short message or a few buttons.
 */
const TALL: readonly ImportStep[] = ['selectSheets', 'confirm', 'wizard', 'review', 'categorize', 'recent'];
/**
 * This is the same array as TALL, not a copy. A step added to TALL therefore also gets a back
 * arrow, and a tall step without one needs this split into a list of its own.
 */
const WITH_BACK: readonly ImportStep[] = TALL;
/**
 * Adds a plain "s" for every count except 1, so 0 gives "0 expenses" and 1 gives "1 expense". It
 * suits only words whose plural is formed that way.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Shows a spinner until `pickFinished` is true, then the file button. The link to recent imports
 * appears only when at least one session exists, so the 'recent' step isn't offered with an empty
 * list. The top bar has no back arrow on this step, so leaving goes through a close button.
 */
function PickStep({ im }: { im: ExpenseImport }) {
  if (!im.pickFinished) return <ActivityIndicator size="large" color={Colors.chromeInk} testID="import-spinner" />;
  return (
    <View style={{ gap: 12 }}>
      <ThemedText type="heading">Import expenses</ThemedText>
      <ThemedText type="secondary">
        Choose a spreadsheet, PDF, or text file. We&apos;ll read it and only ask about anything we&apos;re unsure of — nothing is saved until you say so.
      </ThemedText>
      <Pressable accessibilityRole="button" onPress={() => void im.pickFile()} style={[styles.button, styles.row, { justifyContent: 'center' }]} testID="import-choose-file">
        <Ionicons name="document-outline" size={18} color={Colors.creamOnChrome} />
        <ThemedText style={styles.buttonText}>Choose file</ThemedText>
      </Pressable>
      {im.sessions.length > 0 && (
        <Pressable accessibilityRole="link" onPress={im.openRecent} testID="import-recent-link">
          <ThemedText style={{ color: Colors.accentBlue, textAlign: 'center' }}>{`Recent imports (${im.sessions.length})`}</ThemedText>
        </Pressable>
      )}
      <Button title="Close" tone="outlined" onPress={im.close} testID="import-close-button" />
    </View>
  );
}

/**
 * The ticks live in `state.chosenSheets`, a Set of sheet names, so nothing is held in this
 * component. The name also serves as React key and test id, which means that two tabs in one file
 * must not share a name. The row and its tick call the same toggle with that name.
 */
function SelectSheetsStep({ im }: { im: ExpenseImport }) {
  const { state } = im;
  // Drives the label on the continue button: 1 gives "Continue with 1 tab", while 0 and 2 give
  // "tabs".
  const n = state.chosenSheets.size;
  return (
    <View style={styles.body}>
      <ThemedText type="heading">Which tabs do you want?</ThemedText>
      <ThemedText type="secondary">{`"${state.fileName}" has ${state.parsedSheets.length} tabs. Pick the ones to bring in.`}</ThemedText>
      <ScrollView style={styles.grow}>
        {state.parsedSheets.map((s) => (
          <Pressable key={s.sheet} onPress={() => im.toggleSheetSelected(s.sheet)} style={styles.row} testID={`import-tab-${s.sheet}`}>
            <Tick on={state.chosenSheets.has(s.sheet)} onPress={() => im.toggleSheetSelected(s.sheet)} />
            <View style={styles.grow}>
              <ThemedText>{s.sheet}</ThemedText>
              <ThemedText type="caption">{shapeDescription(s)}</ThemedText>
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Button title="Cancel" tone="outlined" onPress={im.close} />
        <Button title={`Continue with ${n} ${n === 1 ? 'tab' : 'tabs'}`} onPress={im.confirmSheetSelection} testID="import-continue-tabs" />
      </View>
    </View>
  );
}

/**
 * Shows how the current sheet was read and asks for a yes or no. Yes goes to `acceptMediumSheet`,
 * no goes to `bailToManualMapping`, and this component decides nothing itself.
 */
function ConfirmStep({ im }: { im: ExpenseImport }) {
  const sheet = currentSheet(im.state);
  // With no current sheet there is nothing to check, so the step draws empty. No hook is called in
  // this component, so returning early can't upset the hook order; a hook added later must go
  // above this line.
  if (!sheet) return null;
  // Cells are looked up by sheet name. A name without an entry gives an empty preview instead of a
  // crash.
  const cells = im.state.sheetCells.get(sheet.sheet) ?? [];
  const matrix = sheet.shape === 'matrix';
  const n = sheet.candidates.length;
  // A matrix sheet is described by its number of month columns, and other sheets by their number
  // of candidates. With 12 entries in `monthByCol` the text starts "Found 12 month columns"; with
  // one candidate in a non-matrix sheet it starts "Found 1 expense."
  const found = matrix
    ? `Found ${sheet.detected.monthByCol?.size ?? 0} month columns, like Jan and Feb. "Expenses" is column A — look right?`
    : `Found ${n} ${n === 1 ? 'expense' : 'expenses'}. "Expenses" is column A, "Amount" is column B — look right? No dates in this sheet, so you'll set one for each next.`;
  // The preview labels follow the same matrix test as the sentence above it, so change both
  // together. The year question appears as soon as one candidate has `needsYear`. Typing there
  // only updates `yearText`, which the review step's year field also reads and writes.
  return (
    <View style={styles.body}>
      <ThemedText type="heading">{`Check ${sheet.sheet}`}</ThemedText>
      <View style={styles.box}>
        <ThemedText>{found}</ThemedText>
      </View>
      <SheetPreview rows={cells} maxRows={50} fill labels={matrix ? ['Expenses'] : ['Expenses', 'Amount']} />
      {sheet.candidates.some((c) => c.needsYear) && (
        <View style={styles.row}>
          <ThemedText style={styles.grow}>What year does this sheet start in?</ThemedText>
          <TextField value={im.state.yearText} onChangeText={im.setYearText} placeholder="e.g. 2025" keyboardType="number-pad" style={styles.input} testID="import-confirm-year" />
        </View>
      )}
      <View style={styles.buttons}>
        <Button title="No, let me fix it" tone="outlined" onPress={im.bailToManualMapping} testID="import-fix" />
        <Button title="Yes, looks right" onPress={im.acceptMediumSheet} testID="import-looks-right" />
      </View>
    </View>
  );
}

/**
 * `as const` keeps each second entry as a literal type, which lets the wizard index
 * `state.mapping` and call `setMappingColumn` without casts. The order here is the order on
 * screen, and the field name is also the row's key and part of its test id.
 */
const WIZARD_FIELDS = [
  ['Name of the expense', 'descriptionCol'],
  ['Amount (£)', 'amountCol'],
  ['Date (skip if none)', 'dateCol'],
  ['Category (skip if none)', 'categoryCol'],
] as const;

/**
 * Lets the user map columns by hand. Each box shows the letter for the column stored in
 * `state.mapping` and writes the parsed column back, so the mapping is the only copy of what was
 * typed.
 */
function WizardStep({ im }: { im: ExpenseImport }) {
  // A box may hold two characters for a moment so that a new letter can be typed after the old
  // one, and `slice(-1)` keeps the last. With "A" in the box, typing C gives "AC", and "C" is what
  // reaches `columnOfLetter`. A `maxLength` of 1 would force the user to delete first. Clearing
  // the box passes an empty string.
  return (
    <View style={styles.body}>
      <ThemedText type="heading">Tell us what&apos;s in each column</ThemedText>
      <ThemedText type="secondary">
        We don&apos;t recognise this sheet. Look at the letters above the columns, then type the right letter next to each box. We&apos;ll remember it for next time.
      </ThemedText>
      <SheetPreview rows={im.state.wizardCells} maxRows={50} />
      <ScrollView style={styles.grow}>
        {WIZARD_FIELDS.map(([label, field]) => (
          <View key={field} style={styles.row}>
            <ThemedText style={styles.grow}>{label}</ThemedText>
            <TextField
              value={colLetter(im.state.mapping[field])}
              onChangeText={(text) => im.setMappingColumn(field, columnOfLetter(text.slice(-1)))}
              placeholder="A"
              autoCapitalize="characters"
              maxLength={2}
              style={[styles.input, styles.letter]}
              testID={`import-wizard-${field}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Button title="Cancel import" tone="outlined" onPress={im.close} />
        <Button title="Continue" onPress={im.runWizardExtraction} testID="import-wizard-continue" />
      </View>
    </View>
  );
}

function DoneStep({ im }: { im: ExpenseImport }) {
  // `written` can be null, in which case the heading counts 0 expenses.
  const n = im.state.written?.count ?? 0;
  return (
    <View style={{ gap: 12 }}>
      <ThemedText type="heading">{`Imported ${plural(n, 'expense')}`}</ThemedText>
      <ThemedText type="secondary">{`From "${im.state.fileName}". You can undo this whole import now, or later from Recent imports.`}</ThemedText>
      <Button title="Undo this import" tone="danger" onPress={() => void im.undoLastImport()} testID="import-undo" />
      <Button title="Done" onPress={im.close} testID="import-done" />
    </View>
  );
}

/**
 * Lists the earlier imports by session. The trash button passes the session id, so it acts on the
 * import as a whole and not on single expenses. Back runs the same `goBack` as the arrow in the
 * top bar.
 */
function RecentStep({ im }: { im: ExpenseImport }) {
  return (
    <View style={styles.body}>
      <ThemedText type="heading">Recent imports</ThemedText>
      <ScrollView style={styles.grow}>
        {im.sessions.map((s) => (
          <View key={s.importSessionId} style={styles.row} testID={`import-session-${s.importSessionId}`}>
            <View style={styles.grow}>
              <ThemedText>{s.importFileName}</ThemedText>
              <ThemedText type="caption">{`${plural(s.count, 'expense')} · ${dayMonthYearNumeric(s.latest)}`}</ThemedText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Delete this import" onPress={() => im.deleteSession(s.importSessionId)} testID="import-session-delete">
              <Ionicons name="trash-outline" size={22} color={Colors.terraDeep} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <Button title="Back" tone="outlined" onPress={im.goBack} />
    </View>
  );
}

/**
 * Maps the current step to its component. There is no default case, so a new `ImportStep` needs a
 * case here. Changing step unmounts the old component and drops its local state; whatever must
 * survive belongs in `im.state`.
 */
function Step({ im }: { im: ExpenseImport }) {
  switch (im.state.step) {
    case 'pick':
      return <PickStep im={im} />;
    case 'selectSheets':
      return <SelectSheetsStep im={im} />;
    case 'confirm':
      return <ConfirmStep im={im} />;
    case 'wizard':
      return <WizardStep im={im} />;
    case 'review':
      return <ImportReview im={im} />;
    case 'categorize':
      return <ImportCategorize im={im} />;
    // No button is offered while rows are being written, and the top bar hides its close action
    // for the same step.
    case 'importing':
      return (
        <View style={[styles.row, { justifyContent: 'center', paddingVertical: 24 }]}>
          <ActivityIndicator size="large" color={Colors.chromeInk} />
          <ThemedText>Importing…</ThemedText>
        </View>
      );
    case 'done':
      return <DoneStep im={im} />;
    case 'recent':
      return <RecentStep im={im} />;
  }
}

/**
 * Calls the import hook once and hands the one `im` object to the steps, which is how they share
 * state. A second call to the hook further down would create separate state. `deps` is optional
 * and is passed straight to the hook.
 */
export function ExpenseImportSheet(props: ExpenseImportSheetProps & { deps?: ImporterDeps }) {
  const im = useExpenseImport(props, props.deps);
  const step = im.state.step;
  // The system's close request, such as the Android back button, goes to `handleRequestClose` and
  // not to `close`, so the hook can answer it by step. That matters during 'importing', when the
  // top bar gets neither a back nor a close action.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={im.handleRequestClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, TALL.includes(step) && styles.tall]} testID="expense-import-sheet">
          <TopBar onBack={WITH_BACK.includes(step) ? im.goBack : undefined} onClose={step === 'importing' ? undefined : im.close} />
          <Step im={im} />
        </View>
      </View>
    </Modal>
  );
}
