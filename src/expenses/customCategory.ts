// Adding one of the business's own expense categories: the New Category sheet and the import's "Create & use".
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import type { SettingsDoc } from '@/core/records/settings';
import { customCategoriesOf, customCategoryKey, withCustomCategory, type ExpenseCategory } from '@/expenses/categories';
import { mergeBusinessSettings } from '@/expenses/expenseRecord';

export interface CustomCategoryDeps {
  write: (effectiveId: string, fields: { customExpenseCategories: ExpenseCategory[] }) => Promise<void>;
  log: (category: string, message: string, level: 'info' | 'error') => void;
  alert: (title: string, message: string) => void;
}

export const defaultCustomCategoryDeps: CustomCategoryDeps = {
  write: (effectiveId, fields) => mergeBusinessSettings(effectiveId, fields),
  log: (category, message, level) => logEvent(category, message, level),
  alert: (title, message) => alert(title, message),
};

export interface CustomCategoryContext {
  effectiveId: string | null;
  /** The settings the data provider holds now; the new list is built on their custom categories. */
  settings: SettingsDoc;
}

/** The new category's key, or null when none was made (a blank label, nobody signed in, a failed write). */
export async function createCustomCategory(
  label: string,
  icon: string,
  context: CustomCategoryContext,
  deps: CustomCategoryDeps = defaultCustomCategoryDeps,
): Promise<string | null> {
  const key = customCategoryKey(label);
  if (key === null || !context.effectiveId) return null;
  const trimmed = label.trim();
  const list = withCustomCategory(customCategoriesOf(context.settings), { key, label: trimmed, icon });
  try {
    await deps.write(context.effectiveId, { customExpenseCategories: list });
  } catch (e) {
    deps.log('EXPENSES', `Create custom category failed: ${messageOf(e)}`, 'error');
    deps.alert('Error', 'Failed to create category.');
    return null;
  }
  deps.log('EXPENSES', `Created custom category "${trimmed}" (icon: ${icon})`, 'info');
  return key;
}
