// The expense importer the Expenses tab shows; while it is null the form offers no "Import" button.
import type { ComponentType } from 'react';

import { ExpenseImportSheet as Importer } from '@/expenses/import/ExpenseImportSheet';
import type { ExpenseImportSheetProps } from '@/expenses/importSheetProps';

export const ExpenseImportSheet: ComponentType<ExpenseImportSheetProps> | null = Importer;
