// The Expenses tab's state and handlers: the prepared list with its filters and totals, selection and
// deletes, the sheets, and the expense form with its date picker and New Category sheet.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useAccount, useExpenses, useSettings } from '@/core/data/GlobalProvider';
import type { Expense } from '@/core/records/expenses';
import { businessCategories, categoryLabel, ICON_OPTIONS } from '@/expenses/categories';
import { createCustomCategory } from '@/expenses/customCategory';
import {
  pickedDay,
  resetValues,
  valuesForRow,
  valuesForTemplate,
  type FormValues,
} from '@/expenses/expenseForm';
import {
  appliedFiltersMessage,
  filterRows,
  monthChips,
  NO_FILTERS,
  sortRows,
  toggled,
  totalOfRows,
  type ExpenseFilters,
} from '@/expenses/expenseList';
import {
  confirmDeleteSelected,
  confirmDeleteTemplate,
  defaultExpenseWriteDeps,
  saveExpense,
  saveImportLayout,
  type ExpenseWriteDeps,
} from '@/expenses/expenseSaving';
import { isOccurrence, prepareExpenses, type ExpenseRow } from '@/expenses/recurring';

/**
 * Names the form date the open picker will set. The state holding it is null while no date is
 * being picked.
 */
export type PickerTarget = 'date' | 'from' | 'to';

/**
 * Both should keep the same identity between renders: a new `now` each time would prepare the
 * whole expense list again on every render, and a new `deps` would remake most handlers.
 */
interface ExpensesScreenOptions {
  deps?: ExpenseWriteDeps;
  now?: () => Date;
}

/**
 * Defined once at module level so that the default clock is the same function on every render;
 * written inline as the default, it would defeat the memo around `prepareExpenses`.
 */
const systemNow = () => new Date();

/** The filters over the prepared rows, and the rows and total they leave. */
function useExpenseFilters(allRows: readonly ExpenseRow[], categories: ReturnType<typeof businessCategories>, deps: ExpenseWriteDeps, closeSheet: () => void) {
  const [filters, setFilters] = useState<ExpenseFilters>(NO_FILTERS);
  const rows = useMemo(() => filterRows(allRows, filters, categories), [allRows, filters, categories]);
  // Summed over the filtered rows, so the total follows the search, month and categories in force.
  const total = useMemo(() => totalOfRows(rows), [rows]);
  // The setters update from the previous filters instead of reading `filters`, so they need no
  // dependencies and two changes in one event both count.
  const setSearch = useCallback((search: string) => setFilters((f) => ({ ...f, search })), []);
  const setMonth = useCallback((month: string | null) => setFilters((f) => ({ ...f, month })), []);
  const toggleCategoryFilter = useCallback(
    (key: string) => setFilters((f) => ({ ...f, categories: toggled(f.categories, key) })),
    [],
  );
  // Resets the month and categories but keeps the search text, which the spread carries over.
  const clearFilters = useCallback(() => {
    setFilters((f) => ({ ...f, month: null, categories: [] }));
    deps.log('Cleared expense filters');
  }, [deps]);
  // Filters act as soon as they change, through the memo above; applying just closes the sheet and
  // logs what is in force.
  const applyFilters = useCallback(() => {
    closeSheet();
    deps.log(appliedFiltersMessage(filters));
  }, [closeSheet, deps, filters]);
  return { filters, rows, total, setSearch, setMonth, toggleCategoryFilter, clearFilters, applyFilters };
}

/** The form's values, kept in a ref as well so handlers read the latest, its showing, and its date picker. */
function useFormValues(now: () => Date) {
  const [formShown, setFormShown] = useState(false);
  // The initialiser is a function, so the clock is read for it on the first render alone.
  const [values, setValues] = useState<FormValues>(() => resetValues(now()));
  const valuesRef = useRef(values);
  const [pickerTarget, setPickerTarget] = useState<PickerTarget | null>(null);
  // Counts form openings, so that the sheet puts its drag offset back each time.
  const [formOpenings, setFormOpenings] = useState(0);

  // The one place that writes the values, so the ref and the state stay in step. The ref is set at
  // once, while `values` changes with the next render.
  const setForm = useCallback((next: FormValues) => {
    valuesRef.current = next;
    setValues(next);
  }, []);
  // Merges into the ref, not into the rendered `values`: patching the category and then
  // `recurring` within one event keeps both, where a stale copy would lose the first.
  const patchForm = useCallback((patch: Partial<FormValues>) => setForm({ ...valuesRef.current, ...patch }), [setForm]);
  // Shows whatever values are held, so callers set or reset them first.
  const showForm = useCallback(() => {
    setFormOpenings((n) => n + 1);
    setFormShown(true);
  }, []);
  // Reads the clock at each reset, so a screen left open overnight does not offer yesterday's
  // date.
  const resetForm = useCallback(() => setForm(resetValues(now())), [now, setForm]);
  const readValues = useCallback(() => valuesRef.current, []);
  /** Cancel and the back action: the values stay for nothing but the next opening sets them anew. */
  const hideForm = useCallback(() => setFormShown(false), []);
  /** A drag down past the threshold. */
  const dismissForm = useCallback(() => {
    setFormShown(false);
    // Unlike `hideForm`, this also drops the values. A successful save ends here too, so that
    // saved values do not linger.
    resetForm();
  }, [resetForm]);

  const pickDay = useCallback(
    (year: number, month: number, day: number) => {
      const picked = pickedDay(year, month, day);
      // With no target set the picked day is dropped; in every case the picker then closes.
      if (pickerTarget === 'date') patchForm({ date: picked });
      else if (pickerTarget === 'from') patchForm({ from: picked });
      else if (pickerTarget === 'to') patchForm({ to: picked });
      setPickerTarget(null);
    },
    [patchForm, pickerTarget],
  );

  return {
    formShown,
    formOpenings,
    values,
    readValues,
    setForm,
    patchForm,
    showForm,
    resetForm,
    hideForm,
    dismissForm,
    pickerTarget,
    setPickerTarget,
    pickDay,
  };
}

/** The New Category sheet; a made category becomes the form's. */
function useNewCategorySheet(addCategory: (label: string, icon: string) => Promise<string | null>, patchForm: (patch: Partial<FormValues>) => void) {
  const [newCategorySheet, setNewCategorySheet] = useState(false);
  const [newCategoryName, setNewCategoryName] = useState('');
  const [newCategoryIcon, setNewCategoryIcon] = useState(ICON_OPTIONS[0]);
  // The form is given the new key before the sheet's own fields are cleared for its next use.
  const saveCustomCategory = useCallback(async () => {
    const key = await addCategory(newCategoryName, newCategoryIcon);
    // Nothing was made, so the sheet stays open with the name and icon as typed.
    if (key === null) return;
    patchForm({ category: key });
    setNewCategoryName('');
    setNewCategoryIcon(ICON_OPTIONS[0]);
    setNewCategorySheet(false);
  }, [addCategory, newCategoryIcon, newCategoryName, patchForm]);
  return { newCategorySheet, setNewCategorySheet, newCategoryName, setNewCategoryName, newCategoryIcon, setNewCategoryIcon, saveCustomCategory };
}

/** The rows picked for deleting, while the list is in selection mode. */
function useSelection(deps: ExpenseWriteDeps) {
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const toggleSelectionMode = useCallback(() => setSelectionMode((on) => !on), []);
  const toggleSelected = useCallback((id: string) => setSelectedIds((ids) => toggled(ids, id)), []);

  // Clearing the selection and leaving the mode are handed over as a callback, so
  // `confirmDeleteSelected` decides when they happen, if at all.
  const deleteSelected = useCallback(() => {
    confirmDeleteSelected(selectedIds, deps, () => {
      setSelectedIds([]);
      setSelectionMode(false);
    });
  }, [deps, selectedIds]);
  return { selectionMode, setSelectionMode, selectedIds, toggleSelectionMode, toggleSelected, deleteSelected };
}

/**
 * Joins the provider's account, expenses and settings with the local state of the hooks above.
 * Expenses flow one way: prepared, sorted, then filtered. Handlers change only local state or call
 * the write functions with `deps`, and the list changes when the provider hands over a new one.
 * The result is flat, except that everything about the expense form, including its picker and New
 * Category sheet, sits under `form`.
 */
export function useExpensesScreen({ deps = defaultExpenseWriteDeps, now = systemNow }: ExpensesScreenOptions = {}) {
  const { effectiveId, loading } = useAccount();
  const expenses = useExpenses();
  const settings = useSettings();

  const categories = useMemo(() => businessCategories(settings), [settings]);
  // Memoised so that the empty fallback is not a new object on every render.
  const savedLayouts = useMemo(() => settings?.importLayouts ?? {}, [settings]);

  // Occurrences are worked out at the time of each change of the list, and only then.
  const prepared = useMemo(() => prepareExpenses(expenses, now()), [expenses, now]);
  // Sorted here because `prepareExpenses` puts all dated expenses before all occurrences, whatever
  // their dates.
  const allRows = useMemo(() => sortRows(prepared.list), [prepared]);
  // Built from all rows, not the filtered ones, so choosing a month does not narrow the choice of
  // months.
  const months = useMemo(() => monthChips(allRows), [allRows]);


  const { selectionMode, setSelectionMode, selectedIds, toggleSelectionMode, toggleSelected, deleteSelected } = useSelection(deps);
  const [filterSheet, setFilterSheet] = useState(false);
  const [recurringSheet, setRecurringSheet] = useState(false);
  const [importSheet, setImportSheet] = useState(false);

  // ---- list ----

  const list = useExpenseFilters(allRows, categories, deps, () => setFilterSheet(false));


  // Takes the stored record, as listed in `templates`. Its occurrences need no delete of their
  // own: they are derived, so they go once the template leaves the expense list.
  const deleteRecurringTemplate = useCallback((t: Expense) => confirmDeleteTemplate(t.id, deps), [deps]);

  const openRecurringSheet = useCallback(() => {
    setRecurringSheet(true);
    deps.log('Opened manage-recurring sheet');
  }, [deps]);

  // ---- the form ----

  const [saving, setSaving] = useState(false);
  // `picker` gathers what is not named here, now the picker's target, its setter and `pickDay`,
  // and is spread into `form`. A field added to `useFormValues` therefore appears there too unless
  // it is picked out on this line.
  const { formShown, formOpenings, values, readValues, setForm, patchForm, showForm, resetForm, hideForm, dismissForm, ...picker } = useFormValues(now);

  // The reset matters because `hideForm` keeps the values: without it, a cancelled edit would
  // reappear as a new expense.
  const openAddForm = useCallback(() => {
    resetForm();
    showForm();
    deps.log('Opened add-expense form');
  }, [deps, resetForm, showForm]);

  const pressRow = useCallback(
    (row: ExpenseRow) => {
      // An occurrence has no stored record to delete, so even in selection mode pressing one opens
      // the form instead of selecting it.
      if (selectionMode && !isOccurrence(row)) {
        toggleSelected(row.id);
        return;
      }
      // The values must be in place before the form shows; the ones held so far are passed along
      // as well.
      setForm(valuesForRow(row, readValues()));
      showForm();
      deps.log(
        isOccurrence(row)
          ? `Opened recurring occurrence for override (template: ${row.linkedRecurringId})`
          : `Opened expense for editing (id: ${row.id})`,
      );
    },
    [deps, readValues, selectionMode, setForm, showForm, toggleSelected],
  );

  const longPressRow = useCallback(
    (row: ExpenseRow) => {
      // Occurrences cannot be selected, so a long press on one does not start selection mode
      // either.
      if (isOccurrence(row)) return;
      setSelectionMode(true);
      toggleSelected(row.id);
    },
    [setSelectionMode, toggleSelected],
  );

  const openEditTemplate = useCallback(
    (t: Expense) => {
      // Closes the recurring sheet in the same handler, so the form takes its place rather than
      // opening alongside it.
      setRecurringSheet(false);
      setForm(valuesForTemplate(t, readValues(), now()));
      showForm();
      deps.log(`Opened recurring template for editing (id: ${t.id})`);
    },
    [deps, now, readValues, setForm, showForm],
  );


  const selectCategory = useCallback(
    (key: string) => {
      patchForm({ category: key });
      deps.log(`Category selected: ${categoryLabel(key, categories)}`);
    },
    [categories, deps, patchForm],
  );

  const toggleRecurring = useCallback(() => {
    // Reads the ref, so two presses before a render go on and off again; with the rendered value
    // both would switch it on.
    const on = !readValues().recurring;
    patchForm({ recurring: on });
    deps.log(`Recurring toggle: ${on ? 'on' : 'off'}`);
  }, [deps, patchForm, readValues]);


  const save = useCallback(async () => {
    // Without an account there is nowhere to write, so the form stays as it is.
    if (!effectiveId) return;
    setSaving(true);
    try {
      const outcome = await saveExpense(readValues(), effectiveId, deps, settings?.vendorCategories);
      // Any other outcome leaves the form open with its values, ready for another try.
      if (outcome === 'saved') dismissForm();
    } finally {
      // In `finally`, so a save that throws does not leave the form marked as saving; the error
      // still reaches the caller.
      setSaving(false);
    }
  }, [deps, dismissForm, effectiveId, readValues, settings?.vendorCategories]);

  // The form is hidden without a reset, and the next opening sets its values anew.
  const openImport = useCallback(() => {
    hideForm();
    setImportSheet(true);
    deps.log('Opened import sheet');
  }, [deps, hideForm]);

  // Shared by the New Category sheet and the importer, so both create categories the same way and
  // get null when none was made.
  const addCategory = useCallback(
    (label: string, icon: string) => createCustomCategory(label, icon, { effectiveId, settings }),
    [effectiveId, settings],
  );


  const newCategory = useNewCategorySheet(addCategory, patchForm);

  const onSaveLayout = useCallback(
    (fingerprint: string, mapping: unknown) => saveImportLayout(effectiveId, fingerprint, mapping, deps),
    [deps, effectiveId],
  );
  // Only logs the count: the imported rows reach the screen through the provider's expense list.
  const onImported = useCallback((count: number) => deps.log(`Import finished: ${count} expense(s) added`), [deps]);

  // `expenses` is the provider's list untouched, `allRows` the prepared and sorted rows, and the
  // `rows` spread in from `list` those left by the filters.
  return {
    loading,
    effectiveId,
    expenses,
    categories,
    savedLayouts,
    templates: prepared.stored,
    allRows,
    months,
    ...list,
    selectionMode,
    selectedIds,
    toggleSelectionMode,
    deleteSelected,
    deleteRecurringTemplate,
    pressRow,
    longPressRow,
    filterSheet,
    setFilterSheet,
    recurringSheet,
    setRecurringSheet,
    openRecurringSheet,
    importSheet,
    setImportSheet,
    openImport,
    onSaveLayout,
    onImported,
    addCategory,
    form: {
      shown: formShown,
      openings: formOpenings,
      saving,
      values,
      patch: patchForm,
      ...picker,
      selectCategory,
      toggleRecurring,
      save,
      hide: hideForm,
      dismiss: dismissForm,
      openAddForm,
      openEditTemplate,
      ...newCategory,
    },
  };
}

/**
 * Taken from what the hook returns, so a field added or renamed there reaches the components typed
 * with it without a second declaration.
 */
export type ExpensesScreen = ReturnType<typeof useExpensesScreen>;
export type ExpenseFormState = ExpensesScreen['form'];
