// A file the user picked for the import, with the two ways the importer reads it.
import type { PickedFile } from '@/expenses/import/importFile';

export type PickedImportFile = PickedFile & {
  readText(): Promise<string>;
  readBase64(): Promise<string>;
};
