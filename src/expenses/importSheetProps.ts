// What the Expenses tab hands its import sheet.
import type { Expense, ExpenseCategory } from '@/core/records/expenses';

export type ExpenseImportSheetProps = {
  visible: boolean;
  effectiveId: string | null;
  /** Built-in, then the business's own. */
  allCategories: ExpenseCategory[];
  /** The data provider's expense list as it stands. */
  rawExpenses: Expense[];
  /** Column mappings by sheet layout fingerprint. */
  savedLayouts: Record<string, unknown>;
  onSaveLayout: (fingerprint: string, mapping: unknown) => Promise<void>;
  /** The new category's key, or null when none was made. */
  onAddCategory: (label: string, icon: string) => Promise<string | null>;
  onClose: () => void;
  onImported: (count: number) => void;
};
