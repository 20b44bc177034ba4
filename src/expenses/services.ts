// What the expenses feature offers the others: the category table, and the preparation of the expense list
// with its recurring occurrences and the day each expense counts on.
export { EXPENSE_CATEGORIES, IMPORT_DATE_CATEGORY, type ExpenseCategory } from '@/expenses/categories';
export { resolveExpenseDate } from '@/expenses/preparedExpense';
export { prepareExpenses, type ExpenseRow } from '@/expenses/recurring';
