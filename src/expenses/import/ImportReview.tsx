// The review step: the questions about each sheet, then the rows by sheet with their ticks, dates and series,
// and the date sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Modal, Pressable, View } from 'react-native';

import { formatPence } from '@/core/domain/money';
import { AppCalendar } from '@/core/widgets/AppCalendar';
import { Colors } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { Button, Tick } from '@/expenses/import/importParts';
import { ALERT_RED, AMBER_TEXT, importStyles as styles } from '@/expenses/import/importStyles';
import { dayShortMonthYear } from '@/expenses/expenseDates';
import { frequencyLabel, type ReviewRow } from '@/expenses/import/reviewRows';
import type { ExpenseImport } from '@/expenses/import/useExpenseImport';
import type { ImportCandidate, ImportIssue } from '@/expenses/import/importTypes';

/**
 * One entry of the flat list. A `row` entry may be a one-off, a series or the header over skipped
 * rows, told apart by flags on the row itself.
 */
type Item = { kind: 'title'; sheet: string } | { kind: 'row'; row: ReviewRow };

/**
 * The date of one candidate, used by one-offs and by each occurrence of a series. A press only
 * stores the candidate's id as the date target; the date sheet then does the picking.
 */
function DateCell({ im, row }: { im: ExpenseImport; row: ImportCandidate }) {
  // An excluded row gets a dash that can't be pressed, so no date can be set on it from here.
  if (row.excludedReason) return <ThemedText>—</ThemedText>;
  // Only ticked rows are marked as missing a date. An unticked row without one still reads "Add
  // date" but without the warning colours.
  const missing = row.include && !row.date;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => im.openDateSheet({ kind: 'candidate', id: row.id })}
      style={[styles.dateCell, missing && styles.dateMissing]}
      testID={`import-date-${row.id}`}
    >
      <ThemedText type="caption" style={missing ? { color: AMBER_TEXT } : undefined}>
        {row.date ? dayShortMonthYear(row.date) : 'Add date'}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The question is shown for each issue, and the type decides which control follows. The year field
 * edits the shared `yearText`, so two sheets that both lack a year show the same text, while Set
 * applies it only to the issue's own sheet. The other two buttons both go through `resolveIssue`.
 */
function IssueLine({ im, issue }: { im: ExpenseImport; issue: ImportIssue }) {
  return (
    <View style={[styles.box, { gap: 6 }]} testID={`import-issue-${issue.type}`}>
      <ThemedText>{issue.question}</ThemedText>
      {issue.type === 'missing-year' && (
        <View style={styles.row}>
          <TextField value={im.state.yearText} onChangeText={im.setYearText} placeholder="Year" keyboardType="number-pad" style={styles.input} testID="import-review-year" />
          <Button title="Set" onPress={() => im.applyBaseYearToSheet(issue.sheet)} testID="import-review-year-set" />
        </View>
      )}
      {issue.type === 'missing-dates' && <Button title="Pick a date" onPress={() => im.resolveIssue(issue)} testID="import-pick-date" />}
      {issue.type === 'skipped-rows' && <Button title={im.state.expandedSkipped.has(issue.sheet) ? 'Hide' : 'Show'} tone="outlined" onPress={() => im.resolveIssue(issue)} />}
    </View>
  );
}

/**
 * Draws a row that stands for a single expense. Name, amount and tick are read from the grouped
 * row, but the actions need a candidate id.
 */
function OneOff({ im, row }: { im: ExpenseImport; row: ReviewRow }) {
  // The one candidate behind the row. `occurrences` must not be empty here, because its id is read
  // straight away.
  const c = row.occurrences[0];
  return (
    <View style={[styles.row, !row.include && styles.unticked]} testID={`import-row-${c.id}`}>
      <Tick on={row.include} onPress={() => im.toggleInclude(c.id)} testID={`import-tick-${c.id}`} />
      <View style={styles.grow}>
        <ThemedText numberOfLines={1}>{row.name}</ThemedText>
        {!!row.excludedReason && <ThemedText type="caption">{row.excludedReason}</ThemedText>}
      </View>
      <ThemedText>{formatPence(row.amountPence)}</ThemedText>
      <DateCell im={im} row={c} />
      {row.canBeRecurring && (
        <Pressable accessibilityRole="button" accessibilityLabel="Repeat" onPress={() => im.toggleRecurring(c.id)} testID={`import-repeat-${c.id}`}>
          <Ionicons name="repeat" size={20} color={Colors.inkOnSheet} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Draws a repeating expense with its frequency and its dates. The main tick sets the whole group
 * to the opposite of its current state. "One-off" calls the same `toggleRecurring` as the repeat
 * icon on a single row, with the first occurrence's id, so a series needs at least one occurrence.
 */
function Series({ im, row }: { im: ExpenseImport; row: ReviewRow }) {
  // State holds one open group id, so at most one series has its frequency list unfolded, and
  // opening another closes the first.
  const open = im.state.openFrequencyGroup === row.groupId;
  return (
    <View style={[styles.series, !row.include && styles.unticked]}>
      <View style={styles.row}>
        <Tick on={row.include} onPress={() => im.toggleGroupInclude(row.groupId, !row.include)} />
        <View style={styles.grow}>
          <ThemedText numberOfLines={1}>{row.name}</ThemedText>
          <ThemedText type="caption">{`Repeats ${row.occurrences.length}x`}</ThemedText>
        </View>
        <ThemedText>{formatPence(row.amountPence)}</ThemedText>
        <Button title="One-off" tone="outlined" onPress={() => im.toggleRecurring(row.occurrences[0].id)} />
      </View>
      <Pressable onPress={() => im.toggleFrequencyList(row.groupId)} style={styles.pill}>
        <ThemedText>{`${frequencyLabel(row.recurFrequency, row.recurCustomWeeks)} ${open ? '▲' : '▼'}`}</ThemedText>
      </Pressable>
      {open && (
        <View style={styles.chips}>
          <Button title="Weekly" tone="outlined" onPress={() => im.setGroupFrequency(row.groupId, 'weekly', undefined, true)} />
          <Button title="Monthly" tone="outlined" onPress={() => im.setGroupFrequency(row.groupId, 'monthly', undefined, true)} />
          {/* The series' own weeks, also a 0 typed in the field; 4 only for a series that has none. */}
          <Button title="Custom" tone="outlined" onPress={() => im.setGroupFrequency(row.groupId, 'custom', undefined, true)} />
        </View>
      )}
      {row.recurFrequency === 'custom' && (
        <View style={styles.row}>
          <TextField
            value={String(row.recurCustomWeeks)}
            onChangeText={(t) => {
              // Takes the leading whole number and ignores what follows: "6 weeks" gives 6. An
              // empty field or "abc" has no match and gives 4. Testing the match and not the
              // number is what lets a typed 0 through, as `Number(...) || 4` would turn it into 4.
              const n = /^\s*-?\d+/.exec(t);
              im.setGroupFrequency(row.groupId, 'custom', n ? Number(n[0]) : 4);
            }}
            keyboardType="number-pad"
            style={styles.input}
            testID={`import-custom-weeks-${row.groupId}`}
          />
          <ThemedText>Weeks</ThemedText>
        </View>
      )}
      {row.occurrences.map((o, k) => (
        <View key={o.id} style={styles.row}>
          <ThemedText>{`#${k + 1}`}</ThemedText>
          <DateCell im={im} row={o} />
          <Pressable accessibilityRole="button" accessibilityLabel="Remove date" onPress={() => im.removeOccurrence(o.id)}>
            <Ionicons name="remove-circle-outline" size={20} color={Colors.terraDeep} />
          </Pressable>
        </View>
      ))}
      <Button title="Add another date" tone="outlined" onPress={() => im.addOccurrence(row.groupId)} />
    </View>
  );
}

/**
 * The foldable header over a sheet's skipped rows. It shares `expandedSkipped`, keyed by sheet
 * name, with the Show/Hide button in the issue box, so both reflect the same open state.
 */
function SkippedHeader({ im, row }: { im: ExpenseImport; row: ReviewRow }) {
  const n = row.skippedCount ?? 0;
  const open = im.state.expandedSkipped.has(row.sheet);
  return (
    <Pressable onPress={() => im.toggleSkippedExpanded(row.sheet)} style={styles.skippedHeader}>
      <Ionicons name="alert-circle" size={18} color={ALERT_RED} />
      <ThemedText style={styles.grow}>{n === 1 ? `${n} row skipped — looks like totals` : `${n} rows skipped — look like totals`}</ThemedText>
      <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.inkOnSheet} />
    </Pressable>
  );
}

/**
 * One calendar serves both cases. The target is either a single candidate or a sheet's missing
 * dates, and here it changes only the heading; `pickDate` receives just the day, so the target has
 * to stay in state until then.
 */
function DateSheet({ im }: { im: ExpenseImport }) {
  const target = im.state.dateTarget;
  // A null target is what hides the modal.
  const dismiss = () => im.openDateSheet(null);
  // The calendar counts months from 1 and `Date` from 0, hence the minus one: year 2025, month 3,
  // day 14 becomes `new Date(2025, 2, 14)`, 14 March. Building it from parts gives local midnight,
  // whereas parsing "2025-03-14" would give UTC midnight and could fall on the day before in local
  // time.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.centre}>
        <View style={styles.card} testID="import-date-sheet">
          <ThemedText type="heading">{target?.kind === 'sheetMissingDates' ? 'SET DATE FOR ALL' : 'SET DATE'}</ThemedText>
          <AppCalendar allowPast onDayPress={(d) => im.pickDate(new Date(d.year, d.month - 1, d.day))} testID="import-calendar" />
          <Button title="DISMISS" tone="outlined" onPress={dismiss} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Puts the issues above the rows as the list header, so they scroll away together with the rows.
 */
export function ImportReview({ im }: { im: ExpenseImport }) {
  const titled = im.state.queue.length > 1;
  // Built from `im.sections` in their order, with a title before each section when several sheets
  // are queued. A section without rows still gets its title. The array and `renderItem` are new on
  // each render, which makes the list redraw when state outside the rows changes, such as the open
  // frequency list; if they are memoised, `extraData` has to carry that state.
  const items: Item[] = im.sections.flatMap((s) => [...(titled ? [{ kind: 'title', sheet: s.sheet } as Item] : []), ...s.rows.map((row) => ({ kind: 'row', row }) as Item)]);
  // Rows are keyed by `groupId`, so it must be unique across all sheets, for one-offs and skipped
  // headers too.
  return (
    <View style={styles.body}>
      <ThemedText type="heading">Check your expenses</ThemedText>
      <ThemedText type="secondary">Ticked rows will be imported. Untick a row to leave it out.</ThemedText>
      <FlatList
        style={styles.grow}
        data={items}
        keyExtractor={(item) => (item.kind === 'title' ? `title:${item.sheet}` : item.row.groupId)}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        removeClippedSubviews
        ListHeaderComponent={im.issues.length > 0 ? <View style={{ gap: 6 }}>{im.issues.map((i) => <IssueLine key={`${i.type}:${i.sheet}`} im={im} issue={i} />)}</View> : null}
        renderItem={({ item }) => {
          if (item.kind === 'title') return <ThemedText style={styles.sectionTitle}>{item.sheet}</ThemedText>;
          // Tested before the recurring flag because a header is not an expense: falling through
          // would hand it to `OneOff`, which reads the id of a first occurrence.
          if (item.row.isSkippedHeader) return <SkippedHeader im={im} row={item.row} />;
          return item.row.isRecurring ? <Series im={im} row={item.row} /> : <OneOff im={im} row={item.row} />;
        }}
      />
      <View style={styles.buttons}>
        <Button title="Cancel" tone="outlined" onPress={im.close} />
        <Button title="Next" onPress={im.toNext} testID="import-next" />
      </View>
      <DateSheet im={im} />
    </View>
  );
}
