// The Expenses tab: the stored expenses and the recurring occurrences, newest first, with the total, search,
// filters, selection and deletes, and the form. State and rules come from `useExpensesScreen`.
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPence } from '@/core/domain/money';
import { Colors, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { SearchField } from '@/core/widgets/SearchField';
import { categoryIcon, type ExpenseCategory } from '@/expenses/categories';
import { ExpenseForm } from '@/expenses/ExpenseForm';
import { countLabel, emptyListText, filterCount, rowSubtitle, rowTitle, totalLabel } from '@/expenses/expenseList';
import { ExpenseFilterSheet, RecurringSheet } from '@/expenses/ExpenseSheets';
import { expenseStyles as styles, ROW_HEIGHT } from '@/expenses/expenseStyles';
import { ExpenseImportSheet } from '@/expenses/importSlot';
import { isOccurrence, type ExpenseRow } from '@/expenses/recurring';
import { useExpensesScreen } from '@/expenses/useExpensesScreen';

/**
 * Category icons are plain strings, some from stored settings, so `Row` casts them to this type;
 * nothing checks the name at run time.
 */
type IconName = keyof typeof Ionicons.glyphMap;
/**
 * Lets the list place rows without measuring them: row 3 starts at 3 × `ROW_HEIGHT`. This holds
 * only while each row is exactly that tall and the list has no header or separators, so a change
 * to the row's height must go through the constant.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/**
 * Keeps no state of its own: `useExpensesScreen` supplies the values and handlers, and the same
 * object goes to the filter and recurring sheets, so they act on the state shown here. The
 * importer is an optional slot. When `ExpenseImportSheet` is empty, the form gets null for
 * `onImport` and no import sheet is mounted.
 */
export function Expenses() {
  const s = useExpensesScreen();
  // Both hooks run before the loading return, since React needs the same hooks in the same order
  // on each render.
  const { top, bottom } = useSafeAreaInsets();
  // While loading, the form and the sheets are not mounted either, so nothing can be opened or
  // saved before the data is there.
  if (s.loading) {
    return <ScreenLoading />;
  }
  // Counts the chosen month and categories but not the search text. A search alone therefore
  // changes the total's label to "FILTERED TOTAL" while the filter button stays unlit and without
  // a badge.
  const badge = filterCount(s.filters);
  // Entering selection mode with nothing ticked keeps the footer hidden, so "Delete (0)" is never
  // offered.
  const showFooter = s.selectionMode && s.selectedIds.length > 0;
  // The total, the count and the list all describe the filtered rows; only the empty text looks at
  // `allRows`, to tell "nothing recorded yet" from "nothing matches". The add button needs
  // selection mode off and the delete footer needs it on, so they never overlap. The list's extra
  // bottom padding lets the last row scroll clear of them.
  return (
    <View style={[styles.screen, { paddingTop: top + Space.md }]} testID="expenses-screen">
      <View style={styles.header}>
        <ThemedText type="title" style={styles.flex}>Expenses</ThemedText>
        <Pressable accessibilityRole="button" accessibilityLabel="Recurring expenses" onPress={s.openRecurringSheet} style={styles.iconButton} testID="expenses-recurring">
          <Ionicons name="repeat" size={20} color={Colors.inkOnSheet} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={s.toggleSelectionMode} style={styles.pill} testID="expenses-select">
          <ThemedText style={styles.pillText}>{s.selectionMode ? 'Done' : 'Select'}</ThemedText>
        </Pressable>
      </View>
      <View style={styles.totalCard}>
        <ThemedText type="label" style={styles.totalText}>{totalLabel(s.filters)}</ThemedText>
        <ThemedText type="heroFigure" style={styles.totalText} testID="expenses-total">{formatPence(s.total)}</ThemedText>
        <ThemedText type="caption" style={styles.totalText} testID="expenses-count">{countLabel(s.rows.length)}</ThemedText>
      </View>
      <View style={styles.searchRow}>
        <SearchField
          value={s.filters.search}
          onChangeText={s.setSearch}
          onClear={() => s.setSearch('')}
          placeholder="Search vendor or note"
          style={styles.search}
          testID="expenses-search"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter expenses"
          onPress={() => s.setFilterSheet(true)}
          style={[styles.filterButton, badge > 0 && styles.filterOn]}
          testID="expenses-filter"
        >
          <Ionicons name="options-outline" size={20} color={badge > 0 ? Colors.card : Colors.inkOnSheet} />
          {badge > 0 && (
            <View style={styles.badge}>
              <ThemedText style={styles.badgeText}>{String(badge)}</ThemedText>
            </View>
          )}
        </Pressable>
      </View>
      <FlatList
        data={s.rows}
        keyExtractor={(r) => r.id}
        getItemLayout={rowLayout}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={{ paddingBottom: bottom + 120 }}
        renderItem={({ item }) => (
          <Row
            row={item}
            categories={s.categories}
            selectionMode={s.selectionMode}
            selected={!isOccurrence(item) && s.selectedIds.includes(item.id)}
            onPress={() => s.pressRow(item)}
            onLongPress={() => s.longPressRow(item)}
          />
        )}
        ListEmptyComponent={<ThemedText type="secondary" style={styles.empty}>{emptyListText(s.allRows.length)}</ThemedText>}
      />
      {!s.selectionMode && (
        <Pressable accessibilityRole="button" accessibilityLabel="Add expense" onPress={s.form.openAddForm} style={[styles.fab, { bottom: bottom + Space.lg }]} testID="expenses-add">
          <Ionicons name="add" size={30} color={Colors.chromeInk} />
        </Pressable>
      )}
      {showFooter && (
        <Pressable accessibilityRole="button" onPress={s.deleteSelected} style={[styles.footer, { bottom: bottom + Space.md }]} testID="expenses-delete">
          <ThemedText style={styles.pillText}>{`Delete (${s.selectedIds.length})`}</ThemedText>
        </Pressable>
      )}
      <ExpenseFilterSheet s={s} />
      <RecurringSheet s={s} />
      <ExpenseForm form={s.form} categories={s.categories} onImport={ExpenseImportSheet ? s.openImport : null} />
      {ExpenseImportSheet && (
        <ExpenseImportSheet
          visible={s.importSheet}
          effectiveId={s.effectiveId}
          allCategories={s.categories}
          rawExpenses={s.expenses}
          savedLayouts={s.savedLayouts}
          onSaveLayout={s.onSaveLayout}
          onAddCategory={s.addCategory}
          onClose={() => s.setImportSheet(false)}
          onImported={s.onImported}
        />
      )}
    </View>
  );
}

/**
 * Draws one list entry and leaves every decision to the caller. Occurrences get the same press
 * handlers as stored expenses, so `pressRow` and `longPressRow` have to tell the two apart.
 */
function Row({
  row,
  categories,
  selectionMode,
  selected,
  onPress,
  onLongPress,
}: {
  /**
   * Its id also forms the test id: the January 2026 occurrence of template "t" becomes
   * `expense-row-t_M-2026-01`.
   */
  row: ExpenseRow;
  /**
   * A key missing from this list is shown as its own text with the fallback icon, which is how an
   * imported cell's category appears.
   */
  categories: readonly ExpenseCategory[];
  selectionMode: boolean;
  /**
   * The caller passes false for an occurrence; the highlight relies on that, because only the tick
   * box checks it again here.
   */
  selected: boolean;
  onPress: () => void;
  /**
   * Once a long press has fired, `Pressable` does not call `onPress` on release, so one gesture
   * cannot select a row and then toggle it back.
   */
  onLongPress: () => void;
}) {
  // An occurrence is worked out from its template and has no document under its own id, so it gets
  // no tick box and cannot join a bulk delete.
  const occurrence = isOccurrence(row);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.row, selected && styles.selected]}
      testID={`expense-row-${row.id}`}
    >
      <View style={styles.iconCircle}>
        <Ionicons name={categoryIcon(row.category, categories) as IconName} size={20} color={Colors.brassDeep} />
      </View>
      <View style={styles.flex}>
        <ThemedText numberOfLines={1}>{rowTitle(row, categories)}</ThemedText>
        <ThemedText type="caption" numberOfLines={1}>{rowSubtitle(row, categories)}</ThemedText>
      </View>
      <ThemedText type="cardTitle">{formatPence(row.amountPence)}</ThemedText>
      {selectionMode && !occurrence && (
        <View style={styles.check} aria-checked={selected}>
          {selected && <Ionicons name="checkmark" size={18} color={Colors.inkOnSheet} />}
        </View>
      )}
    </Pressable>
  );
}
