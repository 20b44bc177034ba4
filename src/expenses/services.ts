// What the expenses feature offers the others: the category table and lookups, and the preparation of the
// expense list with its recurring occurrences.
export {
  businessCategories,
  categoryIcon,
  categoryLabel,
  EXPENSE_CATEGORIES,
  IMPORT_DATE_CATEGORY,
  type ExpenseCategory,
} from '@/expenses/categories';
export { resolveExpenseDate, type PreparedExpense } from '@/expenses/preparedExpense';
export {
  expandRecurringTemplates,
  prepareExpenses,
  type ExpenseRow,
  type PreparedExpenses,
  type RecurringTemplate,
  type VirtualOccurrence,
} from '@/expenses/recurring';
