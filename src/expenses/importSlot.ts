// The expense importer the Expenses tab shows. Null until the importer is built: the form then offers no
// "Import" button. Set it to the importer's sheet component to wire it in.
import type { ComponentType } from 'react';

import type { ExpenseImportSheetProps } from '@/expenses/importSheetProps';

export const ExpenseImportSheet: ComponentType<ExpenseImportSheetProps> | null = null;
