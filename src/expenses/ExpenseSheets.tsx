// The Expenses tab's filter sheet and its recurring-expenses sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';

import { formatPence } from '@/core/domain/money';
import { BottomSheet, SheetButtons } from '@/core/widgets/Sheets';
import { Colors } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { ThemedText } from '@/core/widgets/ThemedText';
import { categoryIcon } from '@/expenses/categories';
import { templateSubtitle, templateTitle } from '@/expenses/expenseList';
import { expenseStyles as styles } from '@/expenses/expenseStyles';
import type { ExpensesScreen } from '@/expenses/useExpensesScreen';

/**
 * Chip takes its icon as a plain string and casts it to this type, so a wrong name is not caught
 * by the type checker.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Fixes the look shared by the filter choices and leaves the state to the caller: on is only
 * displayed, and a tap changes nothing until the caller passes a new value. Without an icon, as
 * for the months, the card gets undefined and not an empty icon element.
 */
function Chip({ label, on, icon, onPress, testID }: { label: string; on: boolean; icon?: string; onPress: () => void; testID?: string }) {
  return (
    <OptionCard
      title={label}
      selected={on}
      tone="brass"
      compact
      icon={icon ? <Ionicons name={icon as IconName} size={16} color={Colors.inkOnSheet} /> : undefined}
      onPress={onPress}
      testID={testID}
    />
  );
}

/**
 * The month is a single choice in which null means All, so exactly one of All and a listed month
 * can match. Categories are a set: each tap toggles one key, and with two keys in the list two
 * chips are lit. Both are read from s.filters on each render, so the sheet holds no selection of
 * its own.
 */
export function ExpenseFilterSheet({ s }: { s: ExpensesScreen }) {
  // Going back only lowers the sheet's flag and leaves the filters as they are. Clear and Apply
  // pass straight to the screen state, so whether the sheet closes after them is decided there.
  return (
    <BottomSheet visible={s.filterSheet} onBack={() => s.setFilterSheet(false)} testID="expense-filter-sheet">
      <ThemedText type="heading">Filter Expenses</ThemedText>
      <ThemedText type="label">Month</ThemedText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip label="All" on={s.filters.month === null} onPress={() => s.setMonth(null)} testID="filter-month-all" />
        {s.months.map((m) => (
          <Chip key={m.key} label={m.name} on={s.filters.month === m.key} onPress={() => s.setMonth(m.key)} testID={`filter-month-${m.key}`} />
        ))}
      </ScrollView>
      <ThemedText type="label">Category</ThemedText>
      <View style={styles.chips}>
        {s.categories.map((c) => (
          <Chip
            key={c.key}
            label={c.label}
            icon={c.icon}
            on={s.filters.categories.includes(c.key)}
            onPress={() => s.toggleCategoryFilter(c.key)}
            testID={`filter-category-${c.key}`}
          />
        ))}
      </View>
      <SheetButtons
        left={{ title: 'Clear', onPress: s.clearFilters, testID: 'filter-clear' }}
        right={{ title: 'Apply', onPress: s.applyFilters, testID: 'filter-apply' }}
      />
    </BottomSheet>
  );
}

/**
 * Lists the templates that recurring expenses are set up from, or one line of text when there are
 * none. The icon and the title are worked out from the current categories on each render, and the
 * amount is held in pence until formatPence turns it into text.
 */
export function RecurringSheet({ s }: { s: ExpensesScreen }) {
  // Edit and delete pass on the whole template, not just its id. Edit goes through s.form, the
  // state that the expense form draws from. Neither button lowers this sheet's flag here; only
  // Done and back do.
  return (
    <BottomSheet visible={s.recurringSheet} onBack={() => s.setRecurringSheet(false)} testID="recurring-sheet">
      <ThemedText type="heading">Recurring Expenses</ThemedText>
      <ScrollView style={styles.sheetScroll}>
        {s.templates.length === 0 ? (
          <ThemedText type="secondary">No recurring expenses set up yet.</ThemedText>
        ) : (
          s.templates.map((t) => (
            <View key={t.id} style={styles.templateRow} testID={`template-${t.id}`}>
              <View style={styles.iconCircle}>
                <Ionicons name={categoryIcon(t.category, s.categories) as IconName} size={20} color={Colors.brassDeep} />
              </View>
              <View style={styles.flex}>
                <ThemedText numberOfLines={1}>{templateTitle(t, s.categories)}</ThemedText>
                <ThemedText type="caption">{templateSubtitle(t)}</ThemedText>
              </View>
              <ThemedText type="cardTitle">{formatPence(t.amountPence)}</ThemedText>
              <Pressable accessibilityRole="button" accessibilityLabel="Edit recurring expense" onPress={() => s.form.openEditTemplate(t)} style={styles.iconButton}>
                <Ionicons name="pencil" size={18} color={Colors.inkOnSheet} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Delete recurring expense" onPress={() => s.deleteRecurringTemplate(t)} style={styles.iconButton}>
                <Ionicons name="trash-outline" size={18} color={Colors.terraDeep} />
              </Pressable>
            </View>
          ))
        )}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => s.setRecurringSheet(false)} style={[styles.pill, styles.centred]}>
        <ThemedText style={styles.pillText}>Done</ThemedText>
      </Pressable>
    </BottomSheet>
  );
}
