// Saving the expense form and the tab's deletes, behind injected writes so that tests hand in fakes.
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { alert, type AlertButton } from '@/core/platform/alert';
import {
  addExpense,
  deleteExpense,
  mergeBusinessSettings,
  updateExpense,
  type DatedExpenseFields,
  type TemplateFields,
} from '@/expenses/expenseRecord';
import { checkForm, formFields, MAX_REMEMBERED_VENDORS, savedMessage, vendorKey, type FormValues } from '@/expenses/expenseForm';

/**
 * The writes and messages that saving and deleting need. A write reports failure by rejecting,
 * which is what the callers catch. The value `add` resolves to is ignored, so a fake may resolve
 * to nothing.
 */
export interface ExpenseWriteDeps {
  add: (effectiveId: string, fields: DatedExpenseFields | TemplateFields) => Promise<unknown>;
  update: (id: string, fields: DatedExpenseFields | TemplateFields) => Promise<void>;
  remove: (id: string) => Promise<void>;
  mergeSettings: (effectiveId: string, fields: Record<string, unknown>) => Promise<void>;
  log: (message: string, level?: 'info' | 'error') => void;
  alert: (title: string, message: string, buttons?: AlertButton[]) => void;
}

/**
 * Each entry passes on just the arguments of the interface, so addExpense's optional `now` keeps
 * its default, the current time.
 */
export const defaultExpenseWriteDeps: ExpenseWriteDeps = {
  add: (effectiveId, fields) => addExpense(effectiveId, fields),
  update: (id, fields) => updateExpense(id, fields),
  remove: (id) => deleteExpense(id),
  mergeSettings: (effectiveId, fields) => mergeBusinessSettings(effectiveId, fields),
  log: (message, level = 'info') => logEvent('EXPENSES', message, level),
  alert: (title, message, buttons) => alert(title, message, buttons),
};

/**
 * 'refused' means the form's check failed and 'failed' that the expense write rejected; both have
 * alerted the user. 'skipped' means there was no owner id: nothing was checked, written, logged or
 * shown.
 */
export type SaveOutcome = 'saved' | 'refused' | 'failed' | 'skipped';

/**
 * Checks, writes the expense, then remembers the vendor's category. The memory is a second write: when it
 * fails the expense is already stored, so the save still counts as done (pressing save again would store it
 * twice) and the failure is only logged.
 */
export async function saveExpense(
  values: FormValues,
  effectiveId: string | null,
  deps: ExpenseWriteDeps = defaultExpenseWriteDeps,
  /** The vendors already remembered (the settings' `vendorCategories`). */
  remembered: Readonly<Record<string, unknown>> = {},
): Promise<SaveOutcome> {
  if (!effectiveId) return 'skipped';
  const check = checkForm(values);
  if (!check.ok) {
    deps.alert(check.title, check.message);
    return 'refused';
  }
  // Uses the amount the check has already parsed, so the text is not read a second time and the
  // stored and logged amounts agree.
  const fields = formFields(values, check.amountPence);
  try {
    // An `editingId` updates that record; without one a new record is added under the owner.
    if (values.editingId) await deps.update(values.editingId, fields);
    else await deps.add(effectiveId, fields);
  } catch (e) {
    deps.log(`Save expense failed: ${messageOf(e)}`, 'error');
    // The error's own message is shown when there is one; an empty message, or a thrown value that
    // is not an Error, falls back to the fixed text.
    deps.alert('Error', (e instanceof Error && e.message) || 'Failed to save expense.');
    return 'failed';
  }
  const vendor = vendorKey(values.vendor);
  // The limit stops new keys only. At the limit a vendor already remembered can still change its
  // category, while a new one is left out. Object.hasOwn looks at own keys, so a vendor called
  // "__proto__" does not pass as remembered.
  const full = vendor !== null && !Object.hasOwn(remembered, vendor) && Object.keys(remembered).length >= MAX_REMEMBERED_VENDORS;
  if (full) deps.log(`Vendor category not remembered: ${MAX_REMEMBERED_VENDORS} vendors are kept already`);
  else if (vendor !== null) {
    // Has its own catch so that a rejection here cannot turn the stored expense into a 'failed'
    // outcome.
    try {
      await deps.mergeSettings(effectiveId, { vendorCategories: { [vendor]: values.category } });
    } catch (e) {
      deps.log(`Remember vendor category failed: ${messageOf(e)}`, 'error');
    }
  }
  deps.log(savedMessage(values, check.amountPence));
  return 'saved';
}

/** Asks first; deletes all at once and waits for every one; `onDone` only when all went. */
export function confirmDeleteSelected(ids: readonly string[], deps: ExpenseWriteDeps, onDone: () => void): void {
  const n = ids.length;
  deps.alert('Delete expenses', `Delete ${n} expense(s)? This cannot be undone.`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        // The alert does not wait for its handler, so the work runs detached and must deal with
        // rejected deletes itself.
        void (async () => {
          // Promise.all would reject at the first failure while other deletes were still running;
          // allSettled reports once every one has ended. Deletes that succeeded are not rolled
          // back when another fails.
          const results = await Promise.allSettled(ids.map((id) => deps.remove(id)));
          // Several deletes may fail, but one alert and the first reason in list order stand for
          // them all.
          const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
          if (failed) {
            deps.log(`Delete expenses failed: ${messageOf(failed.reason)}`, 'error');
            deps.alert('Error', 'Failed to delete.');
            return;
          }
          deps.log(`Deleted ${n} expense(s)`);
          onDone();
        })();
      },
    },
  ]);
}

/**
 * Removes the template's record alone. Overrides are expenses of their own that point to it
 * through `linkedRecurringId`, so they remain. There is no completion callback: the caller is not
 * told how it ended.
 */
export function confirmDeleteTemplate(id: string, deps: ExpenseWriteDeps): void {
  deps.alert('Delete recurring expense', 'This stops future occurrences. Any past overrides you saved for it stay untouched.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        void (async () => {
          try {
            await deps.remove(id);
            deps.log(`Deleted recurring template (id: ${id})`);
          } catch (e) {
            deps.log(`Delete recurring template failed: ${messageOf(e)}`, 'error');
            deps.alert('Error', 'Failed to delete.');
          }
        })();
      },
    },
  ]);
}

/** Remembers an import's column mapping under its layout fingerprint; failures are only logged. */
export async function saveImportLayout(
  effectiveId: string | null,
  fingerprint: string,
  mapping: unknown,
  deps: ExpenseWriteDeps = defaultExpenseWriteDeps,
): Promise<void> {
  // Without an owner or a fingerprint there is no place to store the mapping, so the call ends
  // without a log line.
  if (!effectiveId || !fingerprint) return;
  try {
    await deps.mergeSettings(effectiveId, { importLayouts: { [fingerprint]: mapping } });
    deps.log(`Saved import layout mapping for fingerprint ${fingerprint}`);
  } catch (e) {
    deps.log(`Save import layout failed: ${messageOf(e)}`, 'error');
  }
}
