// The phone's document picker and file reading for the expense import.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedImportFile } from '@/expenses/import/pickTypes';

export const IMPORT_FILE_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/comma-separated-values',
  'text/csv',
  'text/plain',
  'application/pdf',
];

/** One picked file, or null when the user cancelled. */
export async function pickImportFile(): Promise<PickedImportFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: IMPORT_FILE_TYPES, multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    name: asset.name,
    uri: asset.uri,
    size: asset.size ?? null,
    readText: () => new File(asset.uri).text(),
    readBase64: () => new File(asset.uri).base64(),
  };
}
