// The phone's side of the data tools' files: the document picker and file reading for an import; an export is
// handed to the share sheet.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { shareTextFile } from '@/core/platform/shareFile';

import type { PickedCsv } from '@/settings/csvFileTypes';

export async function pickCsvFile(): Promise<PickedCsv | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'text/comma-separated-values', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { name: asset.name, readText: () => new File(asset.uri).text() };
}

export const saveAndShare = (fileName: string, text: string, mimeType: string): Promise<void> =>
  shareTextFile(fileName, text, { mimeType });
