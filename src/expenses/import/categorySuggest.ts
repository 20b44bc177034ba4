// The category proposed for an imported row: the first category, in the business's order, that has one of its
// keywords anywhere in the row's name and group label.
import type { ExpenseCategory } from '@/core/records/expenses';
import { IMPORT_DATE_CATEGORY } from '@/expenses/categories';
import type { ImportCandidate } from '@/expenses/import/importTypes';

const KEYWORDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['fuel_travel', ['fuel', 'petrol', 'gas', 'travel', 'car', 'rac', 'mileage']],
  ['water', ['water']],
  ['equipment', ['equipment', 'supplies', 'tools']],
  ['insurance', ['insurance']],
]);

export function suggestCategory(name: string, groupLabel: string | undefined, categories: readonly ExpenseCategory[]): string | null {
  const text = `${name} ${groupLabel ?? ''}`.toLowerCase();
  for (const category of categories) {
    const words = KEYWORDS.get(category.key) ?? [category.label.toLowerCase()];
    // Plain substrings, as the table is written: "Contractor" holds "rac".
    if (words.some((w) => w !== '' && text.includes(w))) return category.key;
  }
  return null;
}

/** Every ticked row without a category gets the suggestion, or "import_date". */
export function withCategorySuggestions(rows: readonly ImportCandidate[], categories: readonly ExpenseCategory[]): ImportCandidate[] {
  return rows.map((r) => (r.include && !r.category ? { ...r, category: suggestCategory(r.name, r.groupLabel, categories) ?? IMPORT_DATE_CATEGORY } : r));
}

/**
 * The label of a key among the importer's categories. A mapped category column's own word ("Fuel") is shown as
 * it is, since that is what the row is written with; only a row without one reads "Import date".
 */
export function importCategoryLabel(key: string | undefined, categories: readonly ExpenseCategory[]): string {
  const known = categories.find((c) => c.key === key)?.label;
  if (known !== undefined) return known;
  return key === undefined || key === '' || key === IMPORT_DATE_CATEGORY ? 'Import date' : key;
}
