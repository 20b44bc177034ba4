// Expense categories: the built-in table, the business's own after it, the lookups, and the key a custom
// category's label gives. Pure.
import type { ExpenseCategory } from '@/core/records/expenses';
import type { SettingsDoc } from '@/core/records/settings';

export type { ExpenseCategory };

export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = [
  { key: 'fuel_travel', label: 'Fuel / Travel', icon: 'car-outline' },
  { key: 'water', label: 'Water', icon: 'water-outline' },
  { key: 'equipment', label: 'Equipment', icon: 'construct-outline' },
  { key: 'insurance', label: 'Insurance', icon: 'shield-checkmark-outline' },
  { key: 'other', label: 'Other', icon: 'ellipsis-horizontal-outline' },
  { key: 'import_date', label: 'Import date', icon: 'download-outline' },
];

/** A new expense's category in the form. */
export const DEFAULT_CATEGORY = 'fuel_travel';
/** Imported rows without a category; the Tax tab counts it as "other". */
export const IMPORT_DATE_CATEGORY = 'import_date';
export const FALLBACK_ICON = 'ellipsis-horizontal-outline';
export const CUSTOM_KEY_PREFIX = 'custom_';

/** What the New Category sheet offers, the first preselected. */
export const ICON_OPTIONS: readonly string[] = [
  'car-outline',
  'water-outline',
  'construct-outline',
  'shield-checkmark-outline',
  'call-outline',
  'home-outline',
  'bag-outline',
  'people-outline',
  'wifi-outline',
  'flash-outline',
  'leaf-outline',
  'storefront-outline',
  'receipt-outline',
  'document-text-outline',
  'cash-outline',
];

/** The business's own categories in stored order; none when the field is missing. */
export const customCategoriesOf = (settings: SettingsDoc): ExpenseCategory[] => settings?.customExpenseCategories ?? [];

/** Every list of categories follows this order: built-in, then the business's own. */
export const businessCategories = (settings: SettingsDoc): ExpenseCategory[] => [
  ...EXPENSE_CATEGORIES,
  ...customCategoriesOf(settings),
];

/** The label of the first category with the key, or the key itself (an imported cell's own text). */
export function categoryLabel(key: string, categories: readonly ExpenseCategory[] = EXPENSE_CATEGORIES): string {
  return categories.find((c) => c.key === key)?.label ?? key;
}

export function categoryIcon(key: string, categories: readonly ExpenseCategory[] = EXPENSE_CATEGORIES): string {
  return categories.find((c) => c.key === key)?.icon ?? FALLBACK_ICON;
}

/**
 * "custom_" and the label lower-cased, white-space runs as "_", anything but a-z, 0-9 and "_" dropped; so
 * "Café" gives "custom_caf" and a label of only such letters the bare "custom_". Null for a blank label.
 */
export function customCategoryKey(label: string): string | null {
  const trimmed = label.trim();
  if (trimmed === '') return null;
  return CUSTOM_KEY_PREFIX + trimmed.toLowerCase().replace(/\s+/g, '_').replace(/[^a-z0-9_]/g, '');
}

/** The stored list with `category` last; an entry with its key is replaced, so it moves to the end. */
export function withCustomCategory(list: readonly ExpenseCategory[], category: ExpenseCategory): ExpenseCategory[] {
  return [...list.filter((c) => c.key !== category.key), category];
}
